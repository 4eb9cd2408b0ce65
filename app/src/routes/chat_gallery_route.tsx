import { IonPage } from '@ionic/react';

import { ChatGallery } from '#/dev/chat_gallery';

/** Development-only page for looking at the chat component without a server. */
export default function ChatGalleryRoute() {
  return (
    <IonPage>
      <ChatGallery />
    </IonPage>
  );
}
