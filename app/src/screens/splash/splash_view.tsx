import { IonContent } from '@ionic/react';
import { useEffect } from 'react';
import { AuthMiddleware } from '../../middleware/auth_middleware';
import './splash_view.css';

/** The logo, centred, while the guard decides where the app goes. */
export default function SplashView() {
  useEffect(() => AuthMiddleware.instance.onEntered('/'), []);
  return (
    <IonContent>
      <div className="splash">
        <img src="/assets/images/logo.png" alt="Zorvena" width={350} height={350} />
      </div>
    </IonContent>
  );
}
