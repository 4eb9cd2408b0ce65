import { StorageService } from '#/utils/storage/storage';

// The newest message a member had seen in each forum when they last left it, kept on the device
// per member, so that the chat can mark where the new messages begin.

const keyOf = (memberId: number) => `seenMessages:${memberId}`;

function readAll(memberId: number): Record<string, string> {
  const stored = StorageService.instance.read(keyOf(memberId));
  if (typeof stored !== 'string') return {};
  try {
    const value: unknown = JSON.parse(stored);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, string>)
      : {};
  } catch {
    return {};
  }
}

export function lastSeenMessage(memberId: number, forumId: number): string | undefined {
  const id = readAll(memberId)[String(forumId)];
  return typeof id === 'string' && /^\d+$/.test(id) ? id : undefined;
}

export function rememberSeenMessage(memberId: number, forumId: number, messageId: string): void {
  const all = readAll(memberId);
  if (all[String(forumId)] === messageId) return;
  all[String(forumId)] = messageId;
  StorageService.instance.write(keyOf(memberId), JSON.stringify(all));
}
