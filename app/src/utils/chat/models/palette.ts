// The chat component's own colours, by what they colour. The component stays independent of the
// app's theme: a screen changes its look through the configuration (see config.ts), and these are
// what each widget falls back to when the configuration says nothing.

export const chatPalette = {
  /** Behind the messages and the strip under the compose bar. */
  background: '#FAFAFA',
  /** Cards and bars over the chat: the compose bar, the reply preview, the reaction popup. */
  surface: '#FFFFFF',
  /** Text and icons on a light surface. */
  text: '#000000',
  /** Secondary text and icons (a link's host, the counter, the photo icon). */
  muted: '#616161',
  /** Quiet icons and fills: the sending arrow, the swipe-to-reply circle, the typing bubble. */
  quiet: '#9E9E9E',
  /** Darker quiet icons (the picker's add button); also a message from someone else. */
  quietDark: '#757575',
  /** The fill of a reaction chip, a reply card and a link preview. */
  chip: '#EEEEEE',
  /** Placeholders for a picture and the bar beside a quoted reply. */
  placeholder: '#E0E0E0',
  /** The shadow under the reaction popup. */
  shadow: '#BDBDBD',
  /** A message from the member, and the default spinner. */
  outgoingBubble: '#9C27B0',
  /** A message from someone else; dark enough for white text at 4.5:1 (the quiet grey gave 2.7:1). */
  incomingBubble: '#757575',
  /** The name of the member answered in the reply preview. */
  replyName: '#673AB7',
  /** The send button. */
  send: '#4CAF50',
  /** The counter once the text is longer than can be sent. */
  error: '#B00020',
  /** The dimmed page behind a bottom sheet. */
  scrim: 'rgba(0, 0, 0, 0.54)',
  /** The played part of a voice message's waveform, on the bubble. */
  waveProgress: 'rgba(255, 255, 255, 0.6)',
} as const;
