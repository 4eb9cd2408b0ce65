/*
 * Shows a voice message as a play button and a waveform drawn by wavesurfer.js. An effect loads
 * the library, creates a player inside the container element and keeps it in a ref; the player's
 * events then drive the state that picks the button's icon and label. A new audio address or
 * waveform width destroys the player and builds another. The length goes to the caller once the
 * audio is ready.
 */
import { useEffect, useRef, useState } from 'react';
import type WaveSurfer from 'wavesurfer.js';

import type { ChatBubble } from '#/utils/chat/models/config';
import type { Message } from '#/utils/chat/models/message';
import { chatPalette } from '#/utils/chat/models/palette';
import { hasReactions } from '#/utils/chat/utils/message_facts';
import { useScreenSize } from '#/utils/chat/utils/screen_size';
import { useChatLanguage } from '#/utils/chat/widgets/chat_texts';
import { ChatIcon } from '#/utils/chat/widgets/icons';

import { ReactionWidget } from './reaction_widget';
import { incomingBubbleColor, outgoingBubbleColor } from './text_message_view';

/**
 * Only 'playing' changes what the button shows and does; in the other three states a press starts
 * playback.
 */
type PlayerState = 'stopped' | 'prepared' | 'playing' | 'paused';

export interface VoiceMessageViewProps {
  message: Message;
  isMessageBySender: boolean;
  inComingChatBubbleConfig?: ChatBubble;
  outgoingChatBubbleConfig?: ChatBubble;
  onMaxDuration?: (ms: number) => void;
}

/**
 * Width of one bar plus its gap: 3 + 2 = 5. On a screen 400 wide the waveform is 200 wide and
 * holds 40 bars.
 */
const samplePitch = 5;

/** A voice message: play button and waveform, on the bubble's colour. */
export function VoiceMessageView(props: VoiceMessageViewProps) {
  const { message, isMessageBySender, onMaxDuration } = props;
  const { width: screenWidth } = useScreenSize();
  const { texts } = useChatLanguage();
  const waveWidth = screenWidth * 0.5;
  const container = useRef<HTMLDivElement>(null);
  const player = useRef<WaveSurfer | undefined>(undefined);
  const [state, setState] = useState<PlayerState>('stopped');
  // Holds the newest callback so that the effect creating the player needn't depend on it;
  // otherwise a caller passing a new function on each render would rebuild the player each time.
  const reportLength = useRef(onMaxDuration);
  useEffect(() => {
    reportLength.current = onMaxDuration;
  });

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    // The waveform library loads with the first voice message shown.
    let ended = false;
    let cleanUp: (() => void) | undefined;
    void import('wavesurfer.js').then(
      ({ default: WaveSurferPlayer }) => {
        // The component may have unmounted, or the address or width changed, while the library was
        // loading. Creating a player then would leave one that no cleanup destroys.
        if (ended) return;
        // One bar every five units: (half the screen width) / 5 samples.
        const ws = WaveSurferPlayer.create({
          container: element,
          url: message.message,
          height: 60,
          width: waveWidth,
          waveColor: 'white',
          progressColor: chatPalette.waveProgress,
          cursorWidth: 0,
          barWidth: samplePitch - 2,
          barGap: 2,
          normalize: true,
        });
        player.current = ws;
        const subscriptions = [
          ws.on('ready', (seconds) => {
            setState('prepared');
            // The player gives seconds and the callback takes whole milliseconds: 3.4567 becomes
            // 3457.
            reportLength.current?.(Math.round(seconds * 1000));
          }),
          ws.on('play', () => setState('playing')),
          ws.on('pause', () => setState('paused')),
          ws.on('finish', () => setState('stopped')),
        ];
        // Unsubscribes before destroying, so nothing the player emits while shutting down can set
        // state.
        cleanUp = () => {
          for (const unsubscribe of subscriptions) unsubscribe();
          ws.destroy();
          player.current = undefined;
        };
      },
      () => setState('stopped'),
    );
    return () => {
      ended = true;
      cleanUp?.();
    };
  }, [message.message, waveWidth]);

  const playOrPause = () => {
    const ws = player.current;
    // Until the library has loaded and the player exists, a press does nothing.
    if (!ws) return;
    // The state isn't set here on success: the player's own play and pause events do that, so the
    // icon follows the actual playback. Only a rejected play() sets it directly.
    if (state === 'playing') ws.pause();
    else void ws.play().catch(() => setState('stopped'));
  };

  // Only the configured colour is used here; without one, the default bubble colour for that side
  // applies.
  const look = isMessageBySender ? props.outgoingChatBubbleConfig : props.inComingChatBubbleConfig;
  const reacted = hasReactions(message);
  return (
    <div style={{ position: 'relative' }}>
      <div
        className="zc-voice-message"
        style={{
          display: 'flex',
          alignItems: 'center',
          borderRadius: 12,
          padding: '0 8px',
          margin: `${reacted ? 15 : 0}px 8px`,
          background: look?.color ?? (isMessageBySender ? outgoingBubbleColor : incomingBubbleColor),
        }}
      >
        <button
          type="button"
          aria-label={state === 'playing' ? texts.stop : texts.play}
          onClick={playOrPause}
          style={{ background: 'none', border: 'none', padding: 8, display: 'flex' }}
        >
          <ChatIcon name={state === 'playing' ? 'stop' : 'play'} size={24} color="white" />
        </button>
        <div ref={container} style={{ width: waveWidth, height: 60 }} />
      </div>
      {reacted && <ReactionWidget reaction={message.reaction} isMessageBySender={isMessageBySender} />}
    </div>
  );
}
