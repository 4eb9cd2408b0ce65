import { Capacitor } from '@capacitor/core';
import { useState } from 'react';

import { fromMemory, isUrl } from '#/utils/chat/extensions/validate_string';
import type { Message } from '#/utils/chat/models/message';
import { chatPalette } from '#/utils/chat/models/palette';
import { hasReactions } from '#/utils/chat/utils/message_facts';
import { useChatLanguage } from '#/utils/chat/widgets/chat_texts';
import { ChatIcon } from '#/utils/chat/widgets/icons';
import { ProgressCircle } from '#/utils/chat/widgets/progress_circle';

import { useInlinePictureUrl } from './inline_picture';
import { ReactionWidget } from './reaction_widget';

function ShareIcon() {
  const { texts } = useChatLanguage();
  return (
    // The finger gets 44 square; the grey circle is drawn 24 across in its middle.
    <button
      type="button"
      className="zc-share-icon"
      aria-label={texts.share}
      style={{
        margin: '-2px 0',
        padding: 10,
        border: 'none',
        background: 'transparent',
        display: 'flex',
      }}
    >
      <span style={{ padding: 4, borderRadius: '50%', background: chatPalette.placeholder, display: 'flex' }}>
        <ChatIcon name="send" size={16} color="black" />
      </span>
    </button>
  );
}

/** A picture sent in the chat: from the network, inline ("data:image"), or a file on the device. */
export function ImageMessageView({
  message,
  isMessageBySender,
}: {
  message: Message;
  isMessageBySender: boolean;
}) {
  const source = message.message;
  const reacted = hasReactions(message);
  // An inline picture is also an absolute URI ("data:"); it is decoded here, never fetched.
  const inline = fromMemory(source);
  // On the web every other address is fetched from the network, a relative one ("/files/…", the
  // default file base) included; only on a device can it name a file of the device.
  const network = !inline && (isUrl(source) || !Capacitor.isNativePlatform());
  const inlineUrl = useInlinePictureUrl(inline ? source : undefined);
  const [loaded, setLoaded] = useState<string>();
  const [failed, setFailed] = useState<string>();

  const src = network ? source : inline ? inlineUrl : Capacitor.convertFileSrc(source);
  const picture = (
    <div
      className="zc-image-message"
      style={{
        position: 'relative',
        marginTop: 6,
        // Toward the screen's edge; logical, so a right-to-left chat mirrors it.
        marginInlineEnd: isMessageBySender ? 6 : 0,
        marginInlineStart: isMessageBySender ? 0 : 6,
        marginBottom: reacted ? 15 : 0,
      }}
    >
      <div
        style={{
          width: 150,
          height: 200,
          borderRadius: 14,
          overflow: 'hidden',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
        }}
      >
        {src && failed !== src && (
          <img
            src={src}
            alt=""
            draggable={false}
            onLoad={() => setLoaded(src)}
            onError={() => setFailed(src)}
            // Network pictures keep their proportions at the box's height (the box clips what is
            // wider); others fill the box. No global max-width may narrow them.
            style={
              network
                ? { height: 200, width: 'auto', maxWidth: 'none', flex: 'none' }
                : { width: 150, height: 200, maxWidth: 'none', objectFit: 'fill' }
            }
          />
        )}
        {network && loaded !== src && failed !== src && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <ProgressCircle />
          </div>
        )}
      </div>
      {reacted && <ReactionWidget reaction={message.reaction} isMessageBySender={isMessageBySender} />}
    </div>
  );
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: isMessageBySender ? 'flex-end' : 'flex-start',
      }}
    >
      {isMessageBySender && <ShareIcon />}
      {picture}
      {!isMessageBySender && <ShareIcon />}
    </div>
  );
}
