/*
 * Browser journeys about what a page keeps, drops or recovers from while it stays open, and about
 * screens reached without the usual path. Members and messages are prepared over the API, and Walk
 * then drives the page as a user would. In the long journey, listeners attached before the app
 * starts fill one shared record of requests, and the steps compare slices of it to tell one
 * member's traffic from another's. Those steps must run in order, since each starts on the screen
 * and in the sign-in state the one before left behind. The shorter journeys cover a deletion
 * arriving by itself, a failed code download and addresses opened directly.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';

import { demoMembers, demoPassword, expect, test } from '../support/journey';
import { Walk } from '../support/journey_steps';
import {
  authorization,
  freshUsername,
  type Member,
  memberId,
  newestMessages,
  newMember,
  say,
} from '../support/members';
import { goToRoute, pageSettled, startApp } from '../support/navigation';
import { languageChoice, languages } from '../support/texts';

// Long use on one phone: one page that stays open the way an app stays open, with no reload and no
// new context. Member A uses every tab and two forums from the search, signs out; member B signs
// in on the same page and sees only their own world; then member C signs up on the same page.

/** The chat requests the page sends, with the forum each asks about and the token it carries. */
interface SentChat {
  /**
   * No check reads the path; it shows up in the output of a failed comparison and tells which
   * request was sent.
   */
  path: string;
  /**
   * Undefined when the request has no body, a body that is not JSON, or no forumId in it.
   */
  forumId: number | undefined;
  /**
   * The whole header value, scheme included, so that it can be looked up in the set of tokens as
   * it is.
   */
  authorization: string | undefined;
}

/**
 * The returned object is live: the listeners go on adding to it for as long as the page lives.
 * Callers note a length and slice from it later, so entries must only be appended, never removed
 * or reordered. Call it before the app starts, or the first requests are missed.
 */
function watchRequests(page: Page): { chats: SentChat[]; tokens: Set<string>; refused: string[] } {
  const seen = { chats: [] as SentChat[], tokens: new Set<string>(), refused: [] as string[] };
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // Scripts, styles and pictures are passed over; what follows concerns API calls.
    if (!url.pathname.startsWith('/api/')) return;
    // Playwright gives header names in lower case, so this key must be lower case too.
    const header = request.headers()['authorization'];
    if (header) seen.tokens.add(header);
    if (url.pathname.startsWith('/api/Chat/')) {
      let forumId: number | undefined;
      try {
        // postDataJSON gives null without a body, which the "?." takes care of, and throws when
        // the body cannot be parsed.
        forumId = (request.postDataJSON() as { forumId?: number } | null)?.forumId;
      } catch {
        // The request is still recorded, without a forum. The check on B's requests treats that as
        // a failure, because undefined is not 3.
        forumId = undefined;
      }
      seen.chats.push({ path: url.pathname, forumId, authorization: header });
    }
  });
  page.on('response', (response) => {
    // Any refused response counts, whoever was signed in at the time; the later steps expect this
    // list to be still empty.
    if (response.status() === 403) seen.refused.push(response.url());
  });
  return seen;
}

async function block(request: APIRequestContext, member: Member, otherId: number): Promise<void> {
  const answer = await request.post('/api/auth/blockUser', {
    headers: authorization(member),
    data: { userId: member.id, blockUserId: otherId },
  });
  // Without this, a block that failed would go unnoticed, and B's empty list of blocked users
  // would prove nothing.
  expect(answer.status()).toBe(200);
}

for (const language of languages) {
  test.describe(`long use on one page in ${language === 'en' ? 'English' : 'Arabic'}`, () => {
    test('member A, then member B, then a sign-up of member C, on the same page', async ({
      page,
      request,
    }) => {
      // The limit covers three members and two fixed waits of 4 s, in one test.
      test.setTimeout(180_000);
      const walk = new Walk(page, language);
      const t = (key: string) => walk.t(key);
      // The neighbour belongs to all four forums it writes in. A has only forum 4 and B only forum
      // 3, so a text from one showing up for the other can only be a mix-up.
      const neighbour = await newMember(request, [3, 4, 5, 7]);
      const memberA = await newMember(request, [4]);
      const memberB = await newMember(request, [3]);
      // One tag goes into all four texts, and each begins with different words, so no text can be
      // found inside another.
      const tag = freshUsername('m');
      const inA = `only for A ${tag}`;
      const inB = `only for B ${tag}`;
      const inSelfCare = `self-care ${tag}`;
      const inSleep = `sleep ${tag}`;
      await say(request, neighbour, 4, inA);
      await say(request, neighbour, 3, inB);
      await say(request, neighbour, 7, inSelfCare);
      await say(request, neighbour, 5, inSleep);
      // A has blocked someone; B has blocked no one.
      await block(request, memberA, await memberId(request, memberA, 'sara'));
      // The messages above went through the API fixture, which does not raise events on the page.
      // What is recorded from here on is the app's own traffic.
      const seen = watchRequests(page);

      await test.step('A signs in and uses every tab', async () => {
        await startApp(page, /\/signIn$/);
        await walk.chooseLanguageAtSignIn();
        await walk.signIn(memberA.username, memberA.password);
        await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
        await walk.tab('forums').click();
        await expect(walk.bubble(walk.panel('forums'), inA)).toBeVisible();
        await walk.tab('profile').click();
        await expect(walk.panel('profile').getByText(memberA.username, { exact: true })).toBeVisible();
        // Edit forums, left without saving: the next opening shows the membership again.
        await walk.settingsRow('forums').click();
        await expect(page).toHaveURL(/\/editForums$/);
        await pageSettled(page);
        await expect(walk.button(walk.forum(4))).toHaveAttribute('aria-pressed', 'true');
        await walk.button(walk.forum(5)).click();
        await expect(walk.button(walk.forum(5))).toHaveAttribute('aria-pressed', 'true');
        await walk.back(/\/main$/);
        await walk.settingsRow('forums').click();
        await expect(page).toHaveURL(/\/editForums$/);
        await pageSettled(page);
        await expect(walk.button(walk.forum(4))).toHaveAttribute('aria-pressed', 'true');
        // Forum 5 was pressed a moment ago but never saved, so it must be off again while forum 4
        // stays on.
        await expect(walk.button(walk.forum(5))).toHaveAttribute('aria-pressed', 'false');
        await walk.back(/\/main$/);
        await walk.tab('home').click();
        // Search comes last because the next step types into its panel without choosing the tab.
        await walk.tab('search').click();
      });
      // A copy, since seen.tokens goes on growing with the tokens of B and C. A header with no
      // token, "Bearer " for example, trims to "Bearer" and is left out: it names nobody, and B's
      // page could send the same.
      const tokensOfA = new Set([...seen.tokens].filter((token) => token.trim() !== 'Bearer'));

      await test.step('A opens two forums from the search, one after the other', async () => {
        const search = walk.panel('search');
        // B's step later expects this box to be empty, so the text typed here gives that check
        // something to catch.
        await search.locator('input').fill(memberB.username.slice(0, 6));
        await search.getByRole('button', { name: t('forums') }).click();
        // A is a member of neither forum, which is why Join is offered. Each row names the text
        // that must show and the one that must not: when forum 5 opens second, the self-care text
        // of forum 7 must be gone.
        for (const [forumId, text, other] of [
          [7, inSelfCare, inSleep],
          [5, inSleep, inSelfCare],
        ] as const) {
          await search.getByRole('button', { name: walk.forum(forumId) }).click();
          await expect(page).toHaveURL(/\/chatV2V1View$/);
          await pageSettled(page);
          // Ionic keeps the screens underneath in the document and marks them hidden, so the last
          // one not hidden is the screen on top.
          const shown = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
          await expect(shown.locator('ion-header')).toContainText(walk.forum(forumId));
          await expect(walk.bubble(shown, text)).toBeVisible();
          // A count of zero would also hold before any message has loaded. It means something only
          // after the forum's own text is visible.
          await expect(walk.bubble(shown, other)).toHaveCount(0);
          // Join and Leave act on this forum.
          await shown.getByRole('button', { name: t('Join') }).click();
          await expect(shown.getByRole('button', { name: t('LeaveForum') })).toBeVisible();
          // The button can change before the server has stored the membership, so the server's own
          // list is asked again until it holds this forum.
          await expect
            .poll(async () => {
              const answer = await request.get(`/api/forums/UserForums/${memberA.id}`, {
                headers: authorization(memberA),
              });
              return ((await answer.json()) as number[]).includes(forumId);
            })
            .toBe(true);
          // Leaving puts A back to forum 4 alone, so a later request about 5 or 7 cannot come from
          // a membership.
          await shown.getByRole('button', { name: t('LeaveForum') }).click();
          await expect(shown.getByRole('button', { name: t('Join') })).toBeVisible();
          await walk.back(/\/main$/);
        }
        // Back: nothing more is asked about the forum that was open.
        const before = seen.chats.length;
        await page.waitForTimeout(4_000);
        const later = seen.chats.slice(before);
        // Only requests sent during the wait are looked at: with 12 recorded before and 15 after,
        // slice(12) gives the last 3. Requests about A's own forum 4 are allowed.
        expect(later.filter((sent) => sent.forumId === 5 || sent.forumId === 7)).toEqual([]);
      });

      await test.step('A signs out: the sign-in screen stays in the language in use', async () => {
        await walk.tab('profile').click();
        await walk
          .panel('profile')
          .getByRole('button', { name: t('signOut'), exact: true })
          .click();
        await expect(page).toHaveURL(/\/signIn$/);
        await pageSettled(page);
        await walk.expectDirection();
        await expect(page.getByRole('combobox', { name: t('language') })).toHaveValue(
          languageChoice[language],
        );
      });

      await test.step("B signs in on the same page: B's world only", async () => {
        // Noted before B signs in, so a poll of A's that outlived the sign-out would land in B's
        // slice and fail the checks below.
        const sentBefore = seen.chats.length;
        await walk.signIn(memberB.username, memberB.password);
        await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
        await walk.tab('forums').click();
        const forums = walk.panel('forums');
        await expect(forums.locator('.forums-menu-button')).toContainText(walk.forum(3));
        await expect(walk.bubble(forums, inB)).toBeVisible();
        await expect(walk.bubble(forums, inA)).toHaveCount(0);
        await walk.tab('search').click();
        // The panel belongs to the same page A typed in, so text left over from A would show here.
        await expect(walk.panel('search').locator('input')).toHaveValue('');
        await walk.tab('profile').click();
        await walk.settingsRow('blocked').click();
        await expect(page).toHaveURL(/\/blockedUsersView$/);
        await pageSettled(page);
        await expect(page.locator('.blocked-user-card')).toHaveCount(0);
        await walk.back(/\/main$/);
        // Let a few polls go out, then look at everything sent since B signed in.
        await page.waitForTimeout(4_000);
        const sinceB = seen.chats.slice(sentBefore);
        // The two filters below would pass on an empty list, so there must be requests to judge
        // first.
        expect(sinceB.length).toBeGreaterThan(0);
        expect(sinceB.filter((sent) => sent.forumId !== 3)).toEqual([]);
        // Requests without the header are passed over here; those with one must not carry a token
        // recorded while A was signed in.
        expect(sinceB.filter((sent) => sent.authorization && tokensOfA.has(sent.authorization))).toEqual([]);
        expect(seen.refused).toEqual([]);
      });

      await test.step('B signs out; C signs up on the same page and reaches the main screen', async () => {
        // No tab is chosen first: B came back from the blocked users to the profile tab, and that
        // is still the one in front.
        await walk
          .panel('profile')
          .getByRole('button', { name: t('signOut'), exact: true })
          .click();
        await expect(page).toHaveURL(/\/signIn$/);
        await pageSettled(page);
        await walk.button('signUp').click();
        await expect(page).toHaveURL(/\/signUp$/);
        await pageSettled(page);
        // The sign-in page stays below, hidden: the form is the page on top.
        const form = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
        // The email below is built from this name, so a name that is new gives an address that is
        // new as well.
        const username = freshUsername(language === 'en' ? 'third' : 'thalith');
        await form.getByRole('textbox', { name: t('firstName') }).fill('Rami');
        await form.getByRole('textbox', { name: t('lastName') }).fill('Khalil');
        await form.getByRole('textbox', { name: t('username') }).fill(username);
        await form.getByRole('textbox', { name: t('email') }).fill(`${username}@example.org`);
        await form.getByRole('textbox', { name: t('password') }).fill('a third secret');
        await form.getByRole('radio', { name: t('female') }).click();
        await form
          .getByRole('checkbox', { name: `${t('I agree to the')} ${t('Terms & Conditions')}` })
          .click();
        await form.getByRole('button', { name: t('signUp'), exact: true }).click();
        await expect(page).toHaveURL(/\/selectForums$/, { timeout: 15_000 });
        // C joins forum 5, where the neighbour wrote the sleep text before the page was opened, so
        // the last step has a known message to look for.
        await walk.button(walk.forum(5)).click();
        await expect(walk.button(walk.forum(5))).toHaveAttribute('aria-pressed', 'true');
        await walk.button('continue').click();
        await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
        await walk.tab('forums').click();
        await expect(walk.bubble(walk.panel('forums'), inSleep)).toBeVisible();
        expect(seen.refused).toEqual([]);
      });
    });
  });
}

test.describe('a deletion seen by the other member', () => {
  test('the author deletes; the other member, who never reloads, sees the tombstone within 30 s', async ({
    page,
    request,
  }) => {
    // The wait for the deletion can take 30 s by itself, so the whole test gets more than that.
    test.setTimeout(90_000);
    const walk = new Walk(page, 'en');
    const author = await newMember(request, [4]);
    const reader = await newMember(request, [4]);
    const text = `to be taken back ${freshUsername('d')}`;
    await say(request, author, 4, text);
    await startApp(page, /\/signIn$/);
    await walk.chooseLanguageAtSignIn();
    await walk.signIn(reader.username, reader.password);
    await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
    await walk.tab('forums').click();
    const forums = walk.panel('forums');
    await expect(walk.bubble(forums, text)).toBeVisible();

    const newest = await newestMessages(request, author, 4);
    // The message is found by its text, which carries a fresh tag, to learn the id the deletion
    // needs.
    const message = newest.find((record) => record.comment === text);
    if (!message) throw new Error('the message is not on the server');
    // A deletion is sent as an edit: the same message id, an empty comment and isDeleted set. It
    // goes out over the API, so the reader's page gets no hint of it from a click of its own.
    const deleted = await request.post('/api/Chat/EditMessage', {
      headers: authorization(author),
      data: {
        id: message.id,
        forumId: 4,
        userID: author.id,
        comment: '',
        file: null,
        username: author.username,
        replyMsgID: null,
        isDeleted: true,
      },
    });
    expect(deleted.status()).toBe(201);
    // The clock starts after the server has answered, so the time of the request itself is not
    // counted.
    const deletedAt = Date.now();
    await expect(walk.bubble(forums, text)).toHaveCount(0, { timeout: 30_000 });
    // The forum may hold other deleted messages, hence the first match.
    await expect(walk.bubble(forums, 'This message was deleted').first()).toBeVisible();
    // This bounds both waits together: if the text went after 29 s and the tombstone came 2 s
    // later, each wait could pass and this line would still fail.
    expect(Date.now() - deletedAt).toBeLessThan(30_000);
    // The reader's id exists on the server: the journey used a real second member.
    expect(await memberId(request, author, reader.username)).toBe(reader.id);
  });
});

test.describe('a screen whose code cannot be downloaded', () => {
  // The service worker would answer from its cache; the journey blocks the network itself.
  test.use({ serviceWorkers: 'block' });
  test('shows the message with Try again, and trying again opens it', async ({ page }) => {
    const walk = new Walk(page, 'en');
    // The route handler reads this variable at each request, so changing it later is enough to let
    // the file through without removing the route.
    let blocked = true;
    // Answered 404, as after a redeploy that removed the file.
    await page.route(/\/assets\/tos_view-[^/]*\.js$/, (route) =>
      blocked ? route.fulfill({ status: 404, body: '' }) : route.continue(),
    );
    await startApp(page, /\/signIn$/);
    await walk.chooseLanguageAtSignIn();
    // Opening the route may fail here because its code is held back. That error is dropped, and
    // the next line decides whether the screen said the right thing.
    await goToRoute(page, '/tos').catch(() => undefined);
    await expect(page.getByText('This screen could not be loaded', { exact: false })).toBeVisible();
    // This has to come before the click, or the new attempt would meet the 404 again.
    blocked = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('heading', { name: 'INTRODUCTION' })).toBeVisible();
  });

  test('a tab whose code cannot be downloaded says so, and trying again opens it', async ({ page }) => {
    const walk = new Walk(page, 'en');
    let blocked = true;
    // The optional group matches the file with or without the prefix: both "search_view-x1.js" and
    // "toolkit-search_view-x1.js" are held back.
    await page.route(/\/assets\/(toolkit-)?search_view-[^/]*\.js$/, (route) =>
      blocked ? route.fulfill({ status: 404, body: '' }) : route.continue(),
    );
    await startApp(page, /\/signIn$/);
    await walk.signIn(demoMembers[0], demoPassword);
    await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
    await walk.tab('search').click();
    const search = walk.panel('search');
    await expect(search.getByText('This screen could not be loaded', { exact: false })).toBeVisible();
    // The other tabs are not held up by it.
    await walk.tab('profile').click();
    await expect(walk.panel('profile').getByRole('button').first()).toBeVisible();
    await walk.tab('search').click();
    // The tab is opened again while its code is still held back, so the retry offer has to be
    // there after a visit to another tab.
    blocked = false;
    await search.getByRole('button', { name: 'Try again' }).click();
    await expect(search.locator('input')).toBeVisible();
  });
});

test.describe('the terms and the sign-up form opened directly', () => {
  test('Back on "/tos" and "Login" on "/signUp" with nothing under them go to "/signIn"', async ({
    page,
  }) => {
    // A full load of the address starts the app with this screen alone, unlike goToRoute in the
    // test of the missing screen, which moves within a running app.
    await page.goto('/tos');
    await pageSettled(page);
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click();
    await expect(page).toHaveURL(/\/signIn$/);
    await page.goto('/signUp');
    await expect(page.getByRole('heading', { name: 'SIGN UP' })).toBeVisible();
    await pageSettled(page);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page).toHaveURL(/\/signIn$/);
    // The sign-up screen has a button with the same name, so the address is checked first and this
    // then speaks for the sign-in screen.
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  });
});
