/*
 * Draws the moderators' page: a sign-in form until there is a session, then the queue of waiting
 * items or the audit log. The session is held in React state at the top, so reloading the page
 * asks for a new sign-in. Buttons on the cards pass their server call to one shared runner, which
 * shows the outcome and reads the queue again. When an answer says the session has ended or the
 * role is missing, control goes back up to the top, which drops the session and shows the reason
 * above the form.
 */
import { type FormEvent, useCallback, useEffect, useMemo, useState } from 'react';

import {
  type ActionResult,
  type AuditEntry,
  type CareItem,
  type ForumName,
  type HeldItem,
  ModerationApi,
  type Queue,
  type ReportItem,
  type Session,
  signIn,
  signOut as endSession,
  type SuspendedMember,
} from './api';
import { formatTime, isTextKey, type Language, type TextKey, translate } from './texts';

const apiBase = '/api';
/** How the server's log writes the end of a suspension "until lifted". */
const untilLiftedMark = '9999-12-31T23:59:59.999Z';
const languageKey = 'moderationLanguage';
const queueRefreshMs = 20_000;

type Translate = (key: TextKey, values?: Record<string, string | number>) => string;

/**
 * A stored value counts only if it is exactly 'en' or 'ar'. Otherwise the browser decides: 'ar-EG'
 * gives 'ar', 'fr-FR' gives 'en'.
 */
function initialLanguage(): Language {
  const stored = localStorage.getItem(languageKey);
  if (stored === 'en' || stored === 'ar') return stored;
  return navigator.language.toLowerCase().startsWith('ar') ? 'ar' : 'en';
}

export function App() {
  const [language, setLanguage] = useState<Language>(initialLanguage);
  const [session, setSession] = useState<Session | undefined>();
  const [notice, setNotice] = useState<TextKey | undefined>();
  // Keeps its identity until the language changes.
  const t: Translate = useCallback((key, values) => translate(language, key, values), [language]);

  // Direction is set on the root element, so the whole page turns with the language. The first run
  // also stores the language that was picked from the browser.
  useEffect(() => {
    document.documentElement.lang = language;
    document.documentElement.dir = language === 'ar' ? 'rtl' : 'ltr';
    document.title = translate(language, 'consoleTitle');
    localStorage.setItem(languageKey, language);
  }, [language]);

  // Serves the sign-out button, which gives no reason, and the console, which passes the error
  // that ended the session. The page does not wait for the server, so signing out works offline
  // too.
  const signOut = useCallback(
    (reason?: TextKey) => {
      // The token ends on the server too, not only in this page's memory.
      if (session) void endSession(apiBase, session.token);
      setSession(undefined);
      setNotice(reason);
    },
    [session],
  );

  // The button calls signOut through an arrow function; handed over directly, it would receive the
  // click event as its `reason`.
  return (
    <>
      <header className="top-bar">
        <h1 className="brand">{t('consoleTitle')}</h1>
        <div className="top-actions">
          <label className="language">
            <span className="visually-hidden">{t('language')}</span>
            <select value={language} onChange={(event) => setLanguage(event.target.value as Language)}>
              <option value="en" lang="en">
                English
              </option>
              <option value="ar" lang="ar">
                العربية
              </option>
            </select>
          </label>
          {session && (
            <button type="button" className="quiet" onClick={() => signOut()}>
              {t('signOut')}
            </button>
          )}
        </div>
      </header>
      {session ? (
        <Console session={session} language={language} t={t} onSessionEnded={signOut} />
      ) : (
        <SignIn
          t={t}
          notice={notice}
          onSignedIn={(signedIn) => {
            setNotice(undefined);
            setSession(signedIn);
          }}
        />
      )}
    </>
  );
}

function SignIn({
  t,
  notice,
  onSignedIn,
}: {
  t: Translate;
  notice: TextKey | undefined;
  onSignedIn: (session: Session) => void;
}) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<TextKey | undefined>();

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Enter can submit again while a request runs, so `busy` is tested here as well as on the
    // button. The username is trimmed, but the password is not: spaces may belong to it.
    if (busy || username.trim() === '' || password === '') return;
    setBusy(true);
    const result = await signIn(apiBase, username.trim(), password);
    // Done before onSignedIn, which replaces this form with the console.
    setBusy(false);
    if (result.ok) {
      setPassword('');
      onSignedIn(result.value);
    } else setError(result.error);
  };

  // The result of an attempt made here outranks the reason the last session ended: after
  // 'sessionEnded', a wrong password shows 'wrongCredentials'.
  const shown = error ?? notice;
  // The alert element stays in the page while empty, so that screen readers notice when a text
  // appears in it.
  return (
    <main className="sign-in">
      <form className="card" onSubmit={(event) => void submit(event)}>
        <h2>{t('signInTitle')}</h2>
        <p className="muted">{t('signInHint')}</p>
        <label className="field">
          <span>{t('username')}</span>
          <input
            name="username"
            autoComplete="username"
            dir="auto"
            value={username}
            onChange={(event) => setUsername(event.target.value)}
            required
          />
        </label>
        <label className="field">
          <span>{t('password')}</span>
          <input
            name="password"
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            required
          />
        </label>
        <div role="alert" className="alert-slot">
          {shown && <p className="error">{t(shown)}</p>}
        </div>
        <button type="submit" className="primary" disabled={busy}>
          {busy ? t('signingIn') : t('signIn')}
        </button>
      </form>
    </main>
  );
}

type View = 'queue' | 'audit';

function Console({
  session,
  language,
  t,
  onSessionEnded,
}: {
  session: Session;
  language: Language;
  t: Translate;
  onSessionEnded: (reason: TextKey) => void;
}) {
  // Must keep its identity between renders: `load` depends on it, and a new object each time would
  // restart the effect that reads the queue and sets the timer.
  const api = useMemo(() => new ModerationApi(apiBase, session), [session]);
  const [view, setView] = useState<View>('queue');
  const [queue, setQueue] = useState<Queue | undefined>();
  const [status, setStatus] = useState<TextKey | undefined>();

  // Returns true when the error ended the session; the caller then has nothing left to show and
  // should stop. For other errors it returns false and the caller reports them.
  const ended = useCallback(
    (error: TextKey) => {
      if (error === 'sessionEnded' || error === 'notModerator') {
        onSessionEnded(error);
        return true;
      }
      return false;
    },
    [onSessionEnded],
  );

  // A failed read leaves the last queue on the screen and shows the error. A successful one does
  // not touch `status`, so the message of an action survives the reload that follows it.
  const load = useCallback(async () => {
    const result = await api.queue();
    if (result.ok) setQueue(result.value);
    else if (!ended(result.error)) setStatus(result.error);
  }, [api, ended]);

  // Reads at once, then every 20 seconds. A tick in a hidden tab is skipped, and the cleanup stops
  // the timer when the console goes away or `load` changes.
  useEffect(() => {
    void load();
    // What other moderators did shows without a click, while the page is in sight.
    const timer = setInterval(() => {
      if (document.visibilityState === 'visible') void load();
    }, queueRefreshMs);
    return () => clearInterval(timer);
  }, [load]);

  /** Runs an action, says how it went, and reads the queue again (an item done elsewhere leaves it too). */
  const act = useCallback(
    async (action: () => Promise<ActionResult>) => {
      // After 'sessionEnded' or 'notModerator' the console is being taken down, so no status is
      // set and the queue is not read again.
      const result = await action();
      if (result !== 'done' && ended(result)) return;
      // Set before the reload, so an error from the reload replaces it. With 'alreadyDone' the
      // moderator sees the warning, and the reload brings the list up to date.
      setStatus(result === 'done' ? 'done' : result);
      // Awaited so that the button that started the action stays disabled until the fresh queue
      // has been read.
      await load();
    },
    [ended, load],
  );

  // What waits for a decision: 2 held, 1 report and 0 care make 3. Suspended members are not
  // counted. Undefined until the first read, which hides the badge instead of showing 0.
  const total = queue ? queue.counts.held + queue.counts.reports + queue.counts.care : undefined;
  // The queue and its timer belong to this component, so they carry on while the audit tab is
  // open. The audit view is mounted anew at each visit and starts again from its first page.
  return (
    <>
      <nav className="tabs" aria-label={t('consoleTitle')}>
        <p className="muted who">{t('signedInAs', { name: session.username })}</p>
        <div className="tab-list">
          <button
            type="button"
            className={view === 'queue' ? 'tab current' : 'tab'}
            aria-current={view === 'queue' ? 'page' : undefined}
            onClick={() => setView('queue')}
          >
            {t('queueTab')}
            {total !== undefined && <span className="count">{total}</span>}
          </button>
          <button
            type="button"
            className={view === 'audit' ? 'tab current' : 'tab'}
            aria-current={view === 'audit' ? 'page' : undefined}
            onClick={() => setView('audit')}
          >
            {t('auditTab')}
          </button>
        </div>
      </nav>
      <main className="content">
        <div role="status" className="status-slot">
          {status && <p className={status === 'done' ? 'status' : 'status warning'}>{t(status)}</p>}
        </div>
        {view === 'queue' ? (
          <QueueView
            queue={queue}
            language={language}
            t={t}
            api={api}
            act={act}
            refresh={() => {
              // Clears the message of the last action; if this read fails, its error takes the
              // place.
              setStatus(undefined);
              void load();
            }}
          />
        ) : (
          <AuditView api={api} language={language} t={t} ended={ended} />
        )}
      </main>
    </>
  );
}

/**
 * The caller passes a function, not a promise, so the request starts inside the runner. The
 * promise resolves whether the action succeeded or was refused; the outcome is told in the status
 * line.
 */
type Act = (action: () => Promise<ActionResult>) => Promise<void>;

interface ItemProps {
  language: Language;
  t: Translate;
  api: ModerationApi;
  act: Act;
}

/**
 * Falls back when the name in the chosen language is empty: with `ar` '' and `en` 'Sleep', an
 * Arabic page shows 'Sleep'. No forum gives '', which Meta leaves out.
 */
function forumName(language: Language, forum: ForumName | null): string {
  if (!forum) return '';
  return (language === 'ar' ? forum.ar : forum.en) || forum.en || forum.ar;
}

/**
 * `item` gathers the remaining props and hands them unchanged to each card. The queue is undefined
 * just until the first successful read; later reads replace it without going back to the loading
 * text.
 */
function QueueView({
  queue,
  refresh,
  ...item
}: ItemProps & { queue: Queue | undefined; refresh: () => void }) {
  const { t } = item;
  if (!queue) return <p className="muted">{t('loading')}</p>;
  return (
    <>
      <div className="toolbar">
        <button type="button" className="quiet" onClick={refresh}>
          {t('refresh')}
        </button>
      </div>
      {/* A member who may need someone comes first. */}
      <Section id="care" title={t('careTitle')} count={queue.counts.care} hint={t('careHint')} t={t}>
        {queue.care.map((care) => (
          <CareCard key={care.id} care={care} {...item} />
        ))}
      </Section>
      <Section id="held" title={t('heldTitle')} count={queue.counts.held} hint={t('heldHint')} t={t}>
        {queue.held.map((held) => (
          <HeldCard key={held.id} held={held} {...item} />
        ))}
      </Section>
      <Section id="reports" title={t('reportsTitle')} count={queue.counts.reports} t={t}>
        {queue.reports.map((report) => (
          <ReportCard key={report.id} report={report} {...item} />
        ))}
      </Section>
      <Section id="suspended" title={t('suspendedTitle')} count={queue.suspended.length} t={t}>
        {queue.suspended.map((member) => (
          <SuspendedCard key={member.id} member={member} {...item} />
        ))}
      </Section>
    </>
  );
}

/**
 * The `id` ties the section to its heading for screen readers, so it must be unique on the page.
 * Children must be an array, because its length chooses between the list and the "nothing here"
 * text; `count` plays no part in that.
 */
function Section({
  id,
  title,
  count,
  hint,
  t,
  children,
}: {
  id: string;
  title: string;
  count: number;
  hint?: string;
  t: Translate;
  children: React.ReactNode[];
}) {
  return (
    <section className="queue-section" aria-labelledby={`${id}-title`}>
      <h2 id={`${id}-title`}>
        {title} <span className="count">{count}</span>
      </h2>
      {hint && <p className="muted">{hint}</p>}
      {children.length === 0 ? (
        <p className="muted empty">{t('nothingHere')}</p>
      ) : (
        <ul className="items">{children}</ul>
      )}
    </section>
  );
}

/**
 * Empty parts are dropped so that no separator is left hanging: 'mona', '' and '10:00' give 'mona
 * · 10:00'.
 */
function Meta({ parts }: { parts: string[] }) {
  return <p className="meta">{parts.filter((part) => part !== '').join(' · ')}</p>;
}

/** A button that stays pressed while its action runs, so one click acts once. */
function ActionButton({
  label,
  run,
  kind = 'secondary',
}: {
  label: string;
  run: () => Promise<void>;
  kind?: 'primary' | 'secondary' | 'danger';
}) {
  const [busy, setBusy] = useState(false);
  return (
    <button
      type="button"
      className={kind}
      disabled={busy}
      onClick={async () => {
        setBusy(true);
        try {
          // `run` has to return the promise of the whole action; the button is enabled again as
          // soon as it settles, even if it rejects.
          await run();
        } finally {
          setBusy(false);
        }
      }}
    >
      {label}
    </button>
  );
}

/**
 * Suspending the member is a separate call: it neither approves nor rejects the held text, so the
 * item still needs its own decision.
 */
function HeldCard({ held, language, t, api, act }: ItemProps & { held: HeldItem }) {
  return (
    <li className="item card">
      <Meta
        parts={[
          t('by', { name: held.member }),
          t('inForum', { forum: forumName(language, held.forum) }),
          formatTime(language, held.at),
        ]}
      />
      <blockquote dir="auto">{held.text}</blockquote>
      <div className="actions">
        <ActionButton label={t('approve')} kind="primary" run={() => act(() => api.approveHeld(held.id))} />
        <ActionButton label={t('reject')} kind="danger" run={() => act(() => api.rejectHeld(held.id))} />
        <SuspendControl memberId={held.memberId} member={held.member} t={t} api={api} act={act} />
      </div>
    </li>
  );
}

/**
 * With neither a post nor a message left, the card says so and offers just the dismissal. Mind the
 * ids: removing a post goes by the report's id, removing a message by the message's own.
 */
function ReportCard({ report, language, t, api, act }: ItemProps & { report: ReportItem }) {
  const { post, message } = report;
  // One suspend control at most is drawn: for the post's author if there is a post, otherwise for
  // the message's author. A message already removed loses its remove button, but its author can
  // still be suspended.
  return (
    <li className="item card">
      <Meta parts={[t('reportedBy', { name: report.reporter }), formatTime(language, report.at)]} />
      <p className="label">{t('reason')}</p>
      <blockquote dir="auto">{report.reason || t('noReason')}</blockquote>
      {post && (
        <>
          <p className="label">{t('post')}</p>
          <Meta
            parts={[t('by', { name: post.author }), t('inForum', { forum: forumName(language, post.forum) })]}
          />
          <blockquote dir="auto">{post.title}</blockquote>
        </>
      )}
      {message && (
        <>
          <p className="label">{t('message')}</p>
          <Meta parts={[t('by', { name: message.author })]} />
          <blockquote dir="auto">{message.removed ? t('textGone') : message.text}</blockquote>
        </>
      )}
      {!post && !message && <p className="muted">{t('postGone')}</p>}
      <div className="actions">
        {post && (
          <ActionButton
            label={t('removePost')}
            kind="danger"
            run={() => act(() => api.removePost(report.id))}
          />
        )}
        {message && !message.removed && (
          <ActionButton
            label={t('removeMessage')}
            kind="danger"
            run={() => act(() => api.removeMessage(message.id))}
          />
        )}
        <ActionButton label={t('dismiss')} run={() => act(() => api.dismissReport(report.id))} />
        {post && <SuspendControl memberId={post.authorId} member={post.author} t={t} api={api} act={act} />}
        {message && !post && (
          <SuspendControl memberId={message.authorId} member={message.author} t={t} api={api} act={act} />
        )}
      </div>
    </li>
  );
}

function CareCard({ care, language, t, api, act }: ItemProps & { care: CareItem }) {
  // Lives in the card, which QueueView keys by the item's id, so a half-written note survives the
  // regular reload of the queue.
  const [note, setNote] = useState('');
  const noteId = `care-note-${care.id}`;
  // Both buttons send the note along, even when it is empty. An item whose text is empty shows the
  // "text gone" wording instead.
  return (
    <li className="item card care">
      <Meta
        parts={[
          care.member,
          care.forum ? t('inForum', { forum: forumName(language, care.forum) }) : '',
          t(care.source === 'report' ? 'fromReport' : 'fromMessage'),
          formatTime(language, care.at),
        ]}
      />
      <blockquote dir="auto">{care.text || t('textGone')}</blockquote>
      <label className="field" htmlFor={noteId}>
        <span>{t('note')}</span>
      </label>
      <textarea
        id={noteId}
        dir="auto"
        rows={2}
        maxLength={500}
        value={note}
        onChange={(event) => setNote(event.target.value)}
      />
      <div className="actions">
        <ActionButton
          label={t('reachedOut')}
          kind="primary"
          run={() => act(() => api.resolveCare(care.id, 'reachedOut', note))}
        />
        <ActionButton
          label={t('noAction')}
          run={() => act(() => api.resolveCare(care.id, 'noAction', note))}
        />
      </div>
    </li>
  );
}

/**
 * The order matters: SuspendControl remembers a position in this list and starts at 0, one day.
 * Hours are whole days times 24, so a week is 7 × 24 = 168 and a month is 30 × 24 = 720; null has
 * no end.
 */
const durations: { key: TextKey; hours: number | null }[] = [
  { key: 'oneDay', hours: 24 },
  { key: 'threeDays', hours: 72 },
  { key: 'oneWeek', hours: 168 },
  { key: 'oneMonth', hours: 720 },
  { key: 'untilLifted', hours: null },
];

/**
 * Takes two steps, so a single click suspends nobody: the first button just opens the choice of
 * duration.
 */
function SuspendControl({
  memberId,
  member,
  t,
  api,
  act,
}: {
  memberId: number;
  member: string;
  t: Translate;
  api: ModerationApi;
  act: Act;
}) {
  const [open, setOpen] = useState(false);
  // An index and not the hours, because option values come back as strings and could not carry the
  // null of "until lifted".
  const [choice, setChoice] = useState(0);
  // One member can appear on several cards, so the id needs more than memberId for the label to
  // find its own select. The memo keeps the random part the same between renders.
  const selectId = `suspend-${memberId}-${useMemo(() => Math.random().toString(36).slice(2, 8), [])}`;
  // This early return has to stay below the hooks, which React needs to run in the same order on
  // each render.
  if (!open) {
    return (
      <button type="button" className="secondary" onClick={() => setOpen(true)}>
        {t('suspendMember', { name: member })}
      </button>
    );
  }
  return (
    <div className="suspend">
      <label htmlFor={selectId}>{t('suspendFor')}</label>
      <select id={selectId} value={choice} onChange={(event) => setChoice(Number(event.target.value))}>
        {durations.map((duration, index) => (
          <option key={duration.key} value={index}>
            {t(duration.key)}
          </option>
        ))}
      </select>
      <ActionButton
        label={t('suspend')}
        kind="danger"
        run={async () => {
          await act(() => api.suspend(memberId, durations[choice].hours));
          // Reached after a refusal too, since `act` reports that in the status line. `choice` is
          // kept, so reopening shows the duration picked last.
          setOpen(false);
        }}
      />
      <button type="button" className="quiet" onClick={() => setOpen(false)}>
        {t('cancel')}
      </button>
    </div>
  );
}

/**
 * A null end must be handled apart, as there is no time to format.
 */
function SuspendedCard({ member, language, t, api, act }: ItemProps & { member: SuspendedMember }) {
  return (
    <li className="item card row">
      <Meta
        parts={[
          member.member,
          member.until === null
            ? t('suspendedUntilLifted')
            : t('suspendedUntil', { time: formatTime(language, member.until) }),
        ]}
      />
      <ActionButton label={t('lift')} run={() => act(() => api.lift(member.id))} />
    </li>
  );
}

/**
 * Loads the log page by page into one growing list. Unlike the queue it has no timer: new entries
 * show after the tab is opened again.
 */
function AuditView({
  api,
  language,
  t,
  ended,
}: {
  api: ModerationApi;
  language: Language;
  t: Translate;
  ended: (error: TextKey) => boolean;
}) {
  const [entries, setEntries] = useState<AuditEntry[] | undefined>();
  const [page, setPage] = useState(0);
  const [more, setMore] = useState(false);
  const [error, setError] = useState<TextKey | undefined>();

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off when the page number changes or
    // the view closes, so a late answer is dropped.
    let current = true;
    void api.audit(page).then((result) => {
      if (!current) return;
      if (!result.ok) {
        // If `ended` returns true, the sign-in form takes over and shows the reason, so no error
        // is set here.
        if (!ended(result.error)) setError(result.error);
        return;
      }
      // Page 0 replaces the list and later pages are added at its end: 100 entries and then 30
      // make 130.
      setEntries((before) => (page === 0 ? result.value : [...(before ?? []), ...result.value]));
      // A full page holds 100 entries, so this number must match the server's page size. 37
      // entries hide the button. When the log ends exactly on a full page, one more click brings
      // an empty page, which then hides it.
      setMore(result.value.length === 100);
    });
    return () => {
      current = false;
    };
  }, [api, page, ended]);

  // Action and item kinds come from the server as plain strings. One without a text is shown as
  // its raw key, so the entry stays readable.
  const text = (key: string, values?: Record<string, string | number>) =>
    isTextKey(key) ? t(key, values) : key;
  // `detail` is read as a time for suspensions only, because it means something else for other
  // actions. The "until lifted" mark is compared first, or it would be shown as a date in the year
  // 9999.
  return (
    <section aria-labelledby="audit-title">
      <h2 id="audit-title">{t('auditTab')}</h2>
      <p className="muted">{t('auditHint')}</p>
      {error && <p className="error">{t(error)}</p>}
      {!entries ? (
        <p className="muted">{t('loading')}</p>
      ) : entries.length === 0 ? (
        <p className="muted empty">{t('auditEmpty')}</p>
      ) : (
        <ol className="audit">
          {entries.map((entry) => (
            <li key={entry.id} className="card audit-entry">
              <p className="audit-what">{text(`action.${entry.action}`)}</p>
              <dl>
                <dt>{t('auditWhen')}</dt>
                <dd>{formatTime(language, entry.at)}</dd>
                <dt>{t('auditWho')}</dt>
                <dd>{entry.moderator}</dd>
                {entry.itemKind !== 'member' && (
                  <>
                    <dt>{t('auditItem')}</dt>
                    <dd>{text(`item.${entry.itemKind}`, { id: entry.itemId })}</dd>
                  </>
                )}
                {entry.member !== null && (
                  <>
                    <dt>{t('auditMember')}</dt>
                    <dd>{entry.member}</dd>
                  </>
                )}
                {entry.action === 'suspend' && entry.detail !== '' && (
                  <>
                    <dt>{t('auditUntil')}</dt>
                    <dd>
                      {entry.detail === untilLiftedMark
                        ? t('untilLifted')
                        : formatTime(language, entry.detail)}
                    </dd>
                  </>
                )}
                {entry.note !== '' && (
                  <>
                    <dt>{t('auditNote')}</dt>
                    <dd dir="auto">{entry.note}</dd>
                  </>
                )}
              </dl>
            </li>
          ))}
        </ol>
      )}
      {more && (
        <button type="button" className="quiet" onClick={() => setPage(page + 1)}>
          {t('olderEntries')}
        </button>
      )}
    </section>
  );
}
