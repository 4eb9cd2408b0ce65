// The chat component's enumerations. Each member is its own name as a string, so values survive
// JSON and comparisons unchanged; `enumText` gives the qualified text form ("MessageType.text").

export const MessageType = { image: 'image', text: 'text', voice: 'voice' } as const;
export type MessageType = (typeof MessageType)[keyof typeof MessageType];

export const MessageStatus = { pending: 'pending' } as const;
export type MessageStatus = (typeof MessageStatus)[keyof typeof MessageStatus];

export const TypeWriterStatus = { typing: 'typing', typed: 'typed' } as const;
export type TypeWriterStatus = (typeof TypeWriterStatus)[keyof typeof TypeWriterStatus];

export const ChatViewState = { hasMessages: 'hasMessages' } as const;
export type ChatViewState = (typeof ChatViewState)[keyof typeof ChatViewState];

export const ShowReceiptsIn = { all: 'all', lastMessage: 'lastMessage' } as const;
export type ShowReceiptsIn = (typeof ShowReceiptsIn)[keyof typeof ShowReceiptsIn];

export type ChatEnumName =
  'MessageType' | 'MessageStatus' | 'TypeWriterStatus' | 'ChatViewState' | 'ShowReceiptsIn';

/** The qualified text form of an enumeration member, e.g. `enumText('MessageType', 'text')`. */
export function enumText(enumeration: ChatEnumName, member: string): string {
  return `${enumeration}.${member}`;
}
