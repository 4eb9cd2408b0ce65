/*
 * Draws the search tab from its controller's state and passes typing and taps back to it. Each
 * input event stores the text and restarts the controller's pause timer; when the results change,
 * the observer redraws the list. A tap on a member opens a sheet here, while a tap on a forum is
 * handed to the controller, which navigates. The text and results live in the controller, not in
 * this component, so a redraw or remount loses nothing while that controller stays registered.
 */
import { IonContent, IonHeader, IonIcon, IonSearchbar, IonToolbar } from '@ionic/react';
import { chatbubbles, chevronDown, chevronUp, people } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';

import type { User } from '#/models/user';
import { useController } from '#/utils/registry/controller_registry';
import { forumName } from '#/utils/translations/forum_name';
import { tr, TranslationService } from '#/utils/translations/translation_service';
import { LoadingWidget } from '#/utils/ui/loading_widget';
import { postReportSheet } from '#/utils/ui/post_report_sheet';
import { useScreenContext } from '#/utils/ui/screen_context';
import { UserCard } from '#/utils/ui/user_card';

import { SearchUserController } from './controllers/search_user_controller';

import './search_view.css';

/**
 * One element placed twice below; React elements are immutable, so sharing it is fine.
 */
const divider = <hr className="search-divider" />;

/** The search tab: members found by name, then the list of every forum, folded by default. */
const SearchView = observer(function SearchView() {
  // Registered by the main screen's binding, so it ends with the main screen (and at sign-out).
  const controller = useController(SearchUserController);
  const context = useScreenContext();
  const searchbar = useRef<HTMLIonSearchbarElement>(null);
  // Read during render so that it can be the effect's dependency: a language change runs the
  // effect again and renames both parts.
  const language = TranslationService.locale;
  // The toolkit names its own field and clear button in English; they take the app's words.
  useEffect(() => {
    // The inner input is handed over by a promise, so the labels are set some time after mounting.
    // The ref is read again inside the callback because the searchbar may be gone by then.
    void searchbar.current?.getInputElement().then((input) => {
      input.setAttribute('aria-label', tr('search'));
      searchbar.current?.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', tr('Close'));
    });
  }, [language]);
  // A tap closes the keyboard and opens the actions sheet about the member.
  const openSheet = (user: User) => {
    // The focused element may be missing or have no blur method, hence both optional calls.
    (document.activeElement as HTMLElement | null)?.blur?.();
    postReportSheet(context, undefined, false, user.id);
  };

  // The loading state covers the forum load only, since searches do not set it. During a search
  // the old results therefore stay until the pause ends and the controller empties the list. The
  // hint or the "no result" text is then chosen by the trimmed input, so a field holding only
  // spaces still shows the hint.
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ minHeight: 56 }}>
          <IonSearchbar
            ref={searchbar}
            value={controller.searchInput.text}
            placeholder={tr('search')}
            // Inline, to win over the searchbar's own padding.
            style={{ paddingInline: 15, paddingBottom: 0 }}
            onIonInput={(event) => {
              // A missing value is stored as empty text. Clearing the field also starts a search,
              // which goes out with an empty filter after the pause.
              controller.searchInput.setText(event.detail.value ?? '');
              // The timer reads the text when it fires, not now, so a burst of typing sends only
              // its final text.
              controller.search();
            }}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {controller.isLoading ? (
          <LoadingWidget />
        ) : (
          <div className="search-results">
            <div className="search-section">
              <IonIcon icon={people} aria-hidden="true" className="search-section-icon" />
              <span>{tr('Users')}</span>
            </div>
            {divider}
            {controller.users.length > 0 ? (
              controller.users.map((user) => (
                <UserCard key={user.id} user={user} className="search-user-card" onTap={openSheet} />
              ))
            ) : controller.searchInput.text.trim() === '' ? (
              // Nothing typed yet: what the field is for, not "no results".
              <p className="empty-note search-hint">{tr('searchHint')}</p>
            ) : (
              <p className="search-none">{tr('NoResult')}</p>
            )}
            <button
              type="button"
              aria-expanded={controller.showForums}
              onClick={() => controller.setShowForum()}
              className="search-section search-forums-toggle"
            >
              <IonIcon icon={chatbubbles} aria-hidden="true" className="search-section-icon" />
              <span className="search-forums-title">{tr('forums')}</span>
              <IonIcon icon={controller.showForums ? chevronUp : chevronDown} aria-hidden="true" />
            </button>
            {divider}
            {controller.showForums && (
              <div className="search-forums">
                {controller.forums.map((forum) => (
                  <button
                    key={forum.id}
                    type="button"
                    className="search-forum-chip"
                    onClick={() => controller.selectForums(forum)}
                  >
                    {forumName(forum)}
                  </button>
                ))}
              </div>
            )}
          </div>
        )}
      </IonContent>
    </>
  );
});

export default SearchView;
