import { IonContent, IonPage } from '@ionic/react';

/** Development-only page for looking at the chat component without a server. */
export default function ChatGalleryRoute() {
  return (
    <IonPage>
      <IonContent>
        <p>The chat gallery is not built yet.</p>
      </IonContent>
    </IonPage>
  );
}
