import type { Message } from '#/utils/chat/models/message';

/**
 * A hook for measurements: when set, called on every render of a bubble. The benchmark and the
 * tests count bubble renders with it; the app leaves it unset.
 */
export const bubbleRenderProbe: { onRender?: (message: Message) => void } = {};
