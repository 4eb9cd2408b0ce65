/*
 * Checks how notices reach members' devices: what is handed to FCM, what is logged, and which
 * device tokens are kept. A real test server supplies the store and the demo members, while a fake
 * stands in for FCM and records every message. Sending returns before delivery is done, so the
 * tests wait for the log or for the sender to settle before they look at results. The store is
 * shared, so tests that need a known set of devices clear the member's devices first. The last
 * tests cover the choice between the FCM sender and the one that just logs.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BatchResponse, MulticastMessage } from 'firebase-admin/messaging';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { noticeReply } from '../src/notices';
import { type FcmLog, FcmPushSender, type Multicast, pushSenderFor } from '../src/push/fcm_push_sender';
import { LoggingPushSender } from '../src/push/push_sender';
import { type InternalTestServer, startInternalTestServer } from '../src/testing';

let server: InternalTestServer;

beforeAll(async () => {
  server = await startInternalTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Keeps every line as its message followed by the details as JSON. The tests can then search one
 * text both for counters such as "sent":1 and for device tokens, which must not appear in either
 * part.
 */
class RecordingLog implements FcmLog {
  readonly lines: string[] = [];
  info(details: object, message: string): void {
    this.lines.push(`${message} ${JSON.stringify(details)}`);
  }
  warn(details: object, message: string): void {
    this.lines.push(`${message} ${JSON.stringify(details)}`);
  }
}

/**
 * Stands in for FCM: answers each multicast with `failures` failed tokens, or throws; tokens in
 * `unregistered` fail as FCM answers for an app that was uninstalled or a token that was deleted.
 */
class FakeMessaging implements Multicast {
  readonly sent: MulticastMessage[] = [];
  readonly unregistered = new Set<string>();
  constructor(
    private readonly failures = 0,
    private readonly down = false,
  ) {}

  async sendEachForMulticast(message: MulticastMessage): Promise<BatchResponse> {
    // The message is recorded before the fake can throw, so a test can see what was attempted even
    // while FCM is down.
    this.sent.push(message);
    if (this.down) throw new Error('fcm unreachable');
    // More failures than tokens would make no sense, so the number is capped: 5 failures for 2
    // tokens become 2.
    const failed = Math.min(this.failures, message.tokens.length);
    // There is one response per token, in the order of the tokens, as FCM answers. That position
    // is the link between a failure and its token.
    const responses = message.tokens.map((token, index) => {
      if (this.unregistered.has(token)) {
        const error = Object.assign(new Error('Requested entity was not found.'), {
          code: 'messaging/registration-token-not-registered',
        });
        return { success: false, error };
      }
      // A failure by position carries no error code, unlike an unregistered token. With one
      // failure and two tokens, index 0 fails and index 1 succeeds.
      return index < failed ? { success: false } : { success: true, messageId: `m${index}` };
    });
    // The failures are counted from the responses, because unregistered tokens can add to the
    // number given to the constructor.
    const failures = responses.filter((response) => !response.success).length;
    return {
      successCount: responses.length - failures,
      failureCount: failures,
      responses,
    } as BatchResponse;
  }
}

/**
 * This works only once the server has started, so it is called inside tests. A name that is not
 * among the demo members gives undefined despite the `!`.
 */
const member = (name: string) => server.demo.find((entry) => entry.username === name)!;

/** Waits for the sender's fire-and-forget delivery to be logged. */
async function logged(log: RecordingLog, count = 1): Promise<void> {
  // The wait ends after 200 rounds of 5 ms, about one second, and does not fail by itself; the
  // expectations that follow it do.
  for (let i = 0; i < 200 && log.lines.length < count; i++) await new Promise((r) => setTimeout(r, 5));
}

describe('pushes through FCM', () => {
  it("sends a reply's title, body and forum id to each of the author's devices, and logs no token", async () => {
    const author = member('sara');
    const replier = member('omar');
    await server.store.tokens.rememberDevice(author.id, 'device-token-secret-1');
    await server.store.tokens.rememberDevice(author.id, 'device-token-secret-2');
    // One of the author's two devices fails, which gives the "sent":1,"failed":1 expected in the
    // log.
    const fcm = new FakeMessaging(1);
    const log = new RecordingLog();

    const note = await noticeReply(server.store, {
      forumId: 2,
      replierId: replier.id,
      replierName: 'omar',
      comment: 'I hear you, and you are not alone.',
      repliedToUserId: author.id,
    });
    // `send` gives nothing to await, so the test waits for the log line before it looks at the
    // messages.
    new FcmPushSender(server.store, fcm, log).send(note!.userId, note!);
    await logged(log);

    expect(fcm.sent).toHaveLength(1);
    const [message] = fcm.sent;
    // Both tokens travel in a single multicast. They are sorted because their order does not
    // matter here.
    expect([...message.tokens].sort()).toEqual(['device-token-secret-1', 'device-token-secret-2']);
    expect(message.notification).toEqual({
      title: 'omar replied to your message',
      body: 'I hear you, and you are not alone.',
    });
    // FCM data values must be strings, so forum 2 is sent as '2'.
    expect(message.data).toEqual({ ForumId: '2' });
    expect(message.android?.notification?.channelId).toBe('high_importance_channel');
    expect(log.lines.join('\n')).not.toContain('device-token-secret');
    expect(log.lines[0]).toContain('"sent":1,"failed":1');
  });

  it('names no forum as "0", sends nothing for a member without devices, and survives FCM being down', async () => {
    const lone = member('mona');
    // Devices remembered earlier would turn the first send into a real one, so mona starts with
    // none.
    await server.store.tokens.forgetDevices(lone.id);
    const fcm = new FakeMessaging(0, true);
    const log = new RecordingLog();
    const sender = new FcmPushSender(server.store, fcm, log);

    sender.send(lone.id, { title: 't', body: 'b', forumId: null });
    // The send looks the member's devices up on its own; let it finish before a device is added.
    await sender.settled();
    expect(fcm.sent).toEqual([]);

    await server.store.tokens.rememberDevice(lone.id, 'device-token-secret-3');
    // Now there is a device and FCM throws. The message still reaches the fake, with a null forum
    // sent as '0', and the error ends up in the log instead of in the caller.
    sender.send(lone.id, { title: 'From the team', body: 'Welcome', forumId: null });
    await logged(log, 2);
    expect(fcm.sent.map((message) => message.data)).toEqual([{ ForumId: '0' }]);
    expect(log.lines.join('\n')).toContain('fcm unreachable');
    expect(log.lines.join('\n')).not.toContain('device-token-secret');
  });
});

describe('device tokens', () => {
  it('forgets a token FCM reports as unregistered, and keeps one that failed for another reason', async () => {
    const owner = member('layla');
    await server.store.tokens.forgetDevices(owner.id);
    await server.store.tokens.rememberDevice(owner.id, 'device-token-uninstalled');
    await server.store.tokens.rememberDevice(owner.id, 'device-token-alive');
    const fcm = new FakeMessaging(1);
    fcm.unregistered.add('device-token-uninstalled');
    const log = new RecordingLog();
    const sender = new FcmPushSender(server.store, fcm, log);

    sender.send(owner.id, { title: 'Hello', body: 'b', forumId: 1 });
    // Removing the dead token is part of the delivery, so the devices may be read only after it
    // has settled.
    await sender.settled();
    expect(await server.store.tokens.devicesOf(owner.id)).toEqual(['device-token-alive']);
    expect(log.lines.join('\n')).toContain('"removed":1');
    // Both tokens begin with this prefix, so neither the removed nor the kept one may show up in
    // the log.
    expect(log.lines.join('\n')).not.toContain('device-token-');
  });

  it('moves a device to the member who signed in on it last', async () => {
    const [first, second] = [member('yousef'), member('noor')];
    // The sign-ins run one after the other, so noor is certain to be the last on the device. Each
    // one registers it through the `Token` field.
    for (const who of [first, second]) {
      const answer = await fetch(`${server.apiBase}/auth/signIn`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ Username: who.username, Password: who.password, Token: 'shared-tablet' }),
      });
      expect(answer.status).toBe(200);
    }
    // The device has to leave the first member, or that member's notices would still appear on a
    // tablet somebody else now uses.
    expect(await server.store.tokens.devicesOf(first.id)).not.toContain('shared-tablet');
    expect(await server.store.tokens.devicesOf(second.id)).toContain('shared-tablet');
  });
});

describe('choosing the sender', () => {
  it('only logs without credentials', () => {
    // A null path means that no credentials are configured. That is a normal way to run, unlike a
    // path that cannot be read.
    const { sender } = pushSenderFor(null, server.store, new RecordingLog());
    expect(sender).toBeInstanceOf(LoggingPushSender);
  });

  it.each([
    ['a missing file', 'missing.json', undefined],
    ['a file that is not JSON', 'broken.json', 'not json {'],
  ])('refuses to start with %s', (_case, name, content) => {
    const dir = mkdtempSync(join(tmpdir(), 'zorvena-fcm-'));
    const path = join(dir, name);
    // For the missing file nothing is written, so the path points into an empty folder.
    if (content !== undefined) writeFileSync(path, content);
    // The error comes when the sender is chosen, not at the first push, and it names the setting
    // to correct.
    expect(() => pushSenderFor(path, server.store, new RecordingLog())).toThrow(/ZORVENA_FCM_CREDENTIALS/);
  });
});
