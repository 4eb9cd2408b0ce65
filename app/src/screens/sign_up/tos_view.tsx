import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';

import { Navigator } from '#/utils/navigation/navigator';
import { tr, TranslationService } from '#/utils/translations/translation_service';

import { tosSections } from './tos_sections';

import './tos_view.css';

/** The terms and conditions, opened from the sign-up form. */
const TOSView = observer(function TOSView() {
  // The arrow points back the way the interface reads.
  const english = TranslationService.locale === 'en';
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={tr('back')} onClick={() => Navigator.backOr('/signIn')}>
              <IonIcon
                slot="icon-only"
                icon={english ? arrowBack : arrowForward}
                flipRtl={false}
                aria-hidden="true"
              />
            </IonButton>
          </IonButtons>
          <IonTitle className="tos__title">{tr('Terms & Conditions')}</IonTitle>
          <div slot="end" className="tos__logo">
            {/* one fifth of the picture's 160 pixels */}
            <img src="/assets/images/logo2.png" alt="" width={32} height={32} />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {/* Focusable, so that the page can be scrolled from a keyboard: it holds nothing else to focus. */}
        <article className="tos" lang="en" dir="ltr" tabIndex={0}>
          {tosSections.map((section, i) => (
            <Fragment key={section.heading}>
              <section>
                <h2 className="tos__heading">{section.heading}</h2>
                <p className="tos__text">
                  {section.lead && <strong>{section.lead}</strong>}
                  {section.text}
                </p>
              </section>
              {i < tosSections.length - 1 && <hr className="tos__divider" />}
            </Fragment>
          ))}
        </article>
      </IonContent>
    </>
  );
});

export default TOSView;
