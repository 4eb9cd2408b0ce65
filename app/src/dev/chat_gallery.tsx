/*
 * Feeds one sample conversation to ChatView and puts a bar of controls above it. A send passes
 * through onSendTap, which after a short delay either refuses or appends the message through the
 * fixture, whose controller the view is showing. The typing flag is kept in that controller and
 * the language in TranslationService, while the reaction and failure switches are local state and
 * start afresh with each mount.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useMemo, useState } from 'react';

import { forumFeatureActiveConfig } from '#/utils/chat/models/config';
import type { ReplyMessage } from '#/utils/chat/models/reply_message';
import { ChatView } from '#/utils/chat/widgets/chat_view';
import { tr, TranslationService } from '#/utils/translations/translation_service';

import { buildChatFixture } from './chat_fixture';

// A development-only page that shows the chat view over sample conversations, so that it can be
// looked at and handled without a server. It also turns on what the forum chat keeps off (the
// reaction popup, double tap, the typing indicator) and can make sends fail.

function Toggle({
  on,
  onChange,
  children,
}: {
  on: boolean;
  onChange: (on: boolean) => void;
  children: ReactNode;
}) {
  // The checkbox keeps no state of its own: it shows `on`, so a caller must feed the value from
  // onChange back in or the box will not change.
  return (
    <label style={{ display: 'inline-flex', alignItems: 'center', gap: 4, whiteSpace: 'nowrap' }}>
      <input type="checkbox" checked={on} onChange={(event) => onChange(event.target.checked)} />
      {children}
    </label>
  );
}

/**
 * observer redraws the page when a MobX observable read during rendering changes; the locale and
 * the typing flag have no React state here to do that.
 */
export const ChatGallery = observer(function ChatGallery() {
  // The initialiser form keeps one fixture for the life of the mount. Building it on every render
  // would drop sent messages and the loaded older page.
  const [fixture] = useState(() => buildChatFixture());
  const [allFeatures, setAllFeatures] = useState(false);
  const [failSends, setFailSends] = useState(false);
  const arabic = TranslationService.locale === 'ar';
  const { chatController } = fixture;

  // Spreading makes a copy, so the forum's shared configuration stays unchanged. The memo keeps
  // the same object until the Reactions box changes, whatever else redraws the page.
  const featureActiveConfig = useMemo(
    () =>
      allFeatures
        ? { ...forumFeatureActiveConfig, reactionPopup: true, doubleTapToLike: true }
        : forumFeatureActiveConfig,
    [allFeatures],
  );

  const onSendTap = async (text: string, reply: ReplyMessage) => {
    await new Promise((resolve) => setTimeout(resolve, 300));
    // failSends is the value from the render that created this callback, so ticking the box during
    // the 300 ms wait does not affect a send already under way.
    if (failSends) return false;
    fixture.addOwn(text, reply);
    return true;
  };

  return (
    <div
      data-testid="chat-gallery"
      dir={arabic ? 'rtl' : 'ltr'}
      style={{ display: 'flex', flexDirection: 'column', height: '100dvh', fontFamily: 'inherit' }}
    >
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: 12,
          alignItems: 'center',
          padding: '8px 12px',
          background: '#493979',
          color: '#FFFFFF',
          fontSize: 13,
        }}
      >
        <button type="button" onClick={() => TranslationService.setInitialLocale(arabic ? 'en' : 'ar')}>
          {arabic ? 'English' : 'عربي'}
        </button>
        <Toggle
          on={chatController.showTypingIndicator}
          onChange={(on) => chatController.setTypingIndicator(on)}
        >
          Typing
        </Toggle>
        <Toggle on={allFeatures} onChange={setAllFeatures}>
          Reactions
        </Toggle>
        <Toggle on={failSends} onChange={setFailSends}>
          Sends fail
        </Toggle>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <ChatView
          chatController={chatController}
          currentUser={fixture.currentUser}
          onSendTap={onSendTap}
          onLoadMore={fixture.loadOlder}
          featureActiveConfig={featureActiveConfig}
          profileCircleConfig={{ onAvatarTap: (user) => console.info(`[gallery] avatar of ${user.id}`) }}
          replyPopupConfig={{ onDeleteTap: (message) => console.info(`[gallery] delete ${message.id}`) }}
          sendMessageConfig={{
            textFieldConfig: { hintText: tr('comment'), textStyle: { color: '#000000' } },
          }}
          chatBackgroundConfig={{ backgroundColor: '#FAFAFA' }}
        />
      </div>
    </div>
  );
});

export default ChatGallery;
