// The floor of the first-screen bench: the toolkit alone, drawing a sign-in form with the same
// kinds of controls as the app's (content area, icons, a check box, buttons), and nothing else.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

import { IonApp, IonButton, IonCheckbox, IonContent, IonIcon, IonPage, setupIonicReact } from '@ionic/react';
import { lockClosedOutline, personOutline } from 'ionicons/icons';
import { createRoot } from 'react-dom/client';

// Fixes the Material Design look on whatever device the page opens, where Ionic would otherwise
// choose by platform. It has to run before the first render, since components take their mode from
// this configuration.
setupIonicReact({ mode: 'md' });

/**
 * The label wraps the input, so a tap on the icon or the row's padding focuses it too. The input
 * holds its own text; no React state follows it.
 */
function Field({ icon, hint, type }: { icon: string; hint: string; type: string }) {
  return (
    <label
      style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 48, borderBottom: '1px solid' }}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 24 }} />
      <input
        type={type}
        placeholder={hint}
        aria-label={hint}
        style={{ flex: 1, border: 0, font: 'inherit' }}
      />
    </label>
  );
}

/**
 * The checkbox is also the ready signal: lighthouse_bench.mjs waits for `ion-checkbox.hydrated`,
 * and without it the floor's longest-task reading times out into NaN. The image's fixed width and
 * height reserve its space before it loads, so nothing below shifts.
 */
function SignIn() {
  return (
    <IonPage>
      <IonContent>
        <main style={{ maxWidth: 450, margin: '0 auto', padding: '24px 20px' }}>
          <img src="/assets/images/logo2.png" alt="" width={120} height={120} />
          <h1>Zorvena</h1>
          <form onSubmit={(event) => event.preventDefault()}>
            <h2>LOGIN</h2>
            <Field icon={personOutline} hint="Username" type="text" />
            <Field icon={lockClosedOutline} hint="Password" type="password" />
            <IonCheckbox labelPlacement="end" justify="start">
              Remember me
            </IonCheckbox>
            <IonButton expand="block">Login</IonButton>
            <IonButton fill="clear">Sign up</IonButton>
          </form>
        </main>
      </IonContent>
    </IonPage>
  );
}

// The `!` only quiets the type checker: with no `root` element in the HTML, createRoot throws and
// nothing is drawn.
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <SignIn />
  </IonApp>,
);
