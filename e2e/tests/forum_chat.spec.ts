/*
 * Plays forum members against a shared server: the page under test is one member, and the other
 * side is either a second browser context or plain API calls. Each test first creates members with
 * the forum ids it needs, and posts before or after the reader's visit depending on whether a
 * message should count as old or new. Posted texts carry a tag, so messages left by other tests
 * cannot satisfy a locator. Where a step must send nothing, a request listener gathers addresses
 * in an array that has to stay empty.
 */
import type { Browser, Page } from '@playwright/test';

import { expect, test } from '../support/journey';
import { newMember, say } from '../support/members';
import { goToRoute, pageSettled } from '../support/navigation';
import { ForumChat, SignInScreen } from '../support/screens';

// The forums tab: members talking in a forum in real time, replies, deletion, switching forums,
// and a member without forums. Every journey makes its own members (the database is shared).

let serial = 0;
/**
 * The counter separates two calls within the same millisecond, whose tags then end in, say, 0 and
 * 1. It starts from 0 in each worker process, where the time part tells the tags apart.
 */
const tag = () => `${Date.now().toString(36)}${serial++}`;

/**
 * Matches the tab by its visible text, so tests running in Arabic pass the Arabic title. It does
 * not wait for the chat to load; callers follow it with an expectation that does.
 */
async function openForumsTab(page: Page, title = 'Forums'): Promise<void> {
  await page.locator('ion-tab-button', { hasText: title }).click();
}

/**
 * Narrows every lookup to this panel, since Ionic can keep the pages of other tabs in the
 * document. The pattern accepts the title in both languages.
 */
const forumsTab = (page: Page) => page.getByRole('tabpanel', { name: /^(Forums|المنتديات)$/ });
/** The chat of the forums tab, whichever language the tab is in. */
const chat = (page: Page) => new ForumChat(page, 'en', forumsTab(page));
const menuButton = (page: Page) => forumsTab(page).locator('.forums-menu-button');

/** A second phone, in a context of its own; `problems` gathers what its page reports as errors. */
async function secondPage(browser: Browser, problems: string[]): Promise<Page> {
  // A context has its own cookies and storage, so signing in here leaves the first page's member
  // signed in. Closing it is up to the caller.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    baseURL: test.info().project.use.baseURL,
  });
  const page = await context.newPage();
  // Two listeners are needed: uncaught exceptions arrive as pageerror, while errors that are
  // logged arrive as console messages.
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  return page;
}

test.describe('forum chat', () => {
  test('two members talk, reply and delete in the same forum', async ({ page, browser, request }) => {
    // The numbers are forum ids: 4 is shown in the menu as "Study & Work Stress" and 5 as "Sleep &
    // Rest". The awaits inside the array run one after the other.
    const [mona, omar] = [await newMember(request, [4]), await newMember(request, [4])];
    const otherProblems: string[] = [];
    const other = await secondPage(browser, otherProblems);
    await new SignInScreen(page).signInAs(mona);
    await new SignInScreen(other).signInAs(omar);
    await openForumsTab(page);
    // Both tabs are opened before anything is said, so the first message has to reach a chat that
    // is already open.
    await openForumsTab(other);
    await expect(menuButton(page)).toContainText('Study & Work Stress');

    const hello = `hello from mona ${tag()}`;
    await chat(page).send(hello);
    await expect(chat(page).bubble(hello)).toBeVisible();
    // the other member's poll brings it within one pause
    await expect(chat(other).bubble(hello)).toBeVisible({ timeout: 6_000 });

    // The long press brings up the bar holding Reply and Delete; the message sent next then goes
    // out as an answer to this one.
    await chat(other).longPress(chat(other).bubble(hello));
    await other.locator('.zc-reply-bar').getByRole('button', { name: 'Reply' }).click();
    const answer = `welcome ${tag()}`;
    await chat(other).send(answer);
    await expect(chat(page).bubble(answer)).toBeVisible({ timeout: 6_000 });
    await expect(forumsTab(page).getByText(`Replied by ${omar.username}`)).toBeVisible();
    await expect(forumsTab(page).locator('.zc-reply-message', { hasText: hello })).toBeVisible();

    // a tap on Delete asks first: cancelled, nothing is sent and the message stays
    const edits: string[] = [];
    page.on('request', (sent) => {
      // The listener stays on for the rest of the test, so the array has to be compared before the
      // confirmed deletion further down.
      if (sent.url().includes('/Chat/EditMessage')) edits.push(sent.url());
    });
    await chat(page).longPress(chat(page).bubble(hello).first());
    await page.locator('.zc-reply-bar').getByRole('button', { name: 'Delete' }).click();
    // The locator is looked up at each use, so it serves for this dialog and again for the second
    // one below.
    const confirm = page.getByRole('dialog', { name: 'Delete this message?' });
    await expect(confirm).toBeVisible();
    await confirm.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(confirm).toHaveCount(0);
    await expect(chat(page).bubble(hello).first()).toBeVisible();
    expect(edits).toEqual([]);

    // the author deletes it: the chat reloads and shows the tombstone
    await chat(page).longPress(chat(page).bubble(hello).first());
    await page.locator('.zc-reply-bar').getByRole('button', { name: 'Delete' }).click();
    await confirm.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(chat(page).bubble('This message was deleted').first()).toBeVisible();
    await expect(chat(page).bubble(hello)).toHaveCount(0);
    // The reply quotes the deleted message, so its text has to disappear from the quote as well as
    // from the bubble.
    await expect(forumsTab(page).locator('.zc-reply-message', { hasText: hello })).toHaveCount(0);
    // the other member sees it once the forum is loaded again
    await menuButton(other).click();
    // Choosing the forum that is already open is what makes it load again.
    await other.getByRole('menuitem', { name: 'Study & Work Stress' }).click();
    await expect(chat(other).bubble('This message was deleted').first()).toBeVisible();

    // deleting it again is refused on the spot
    const requests: string[] = [];
    // A new list, begun after the real deletion, so whatever it holds belongs to the second
    // attempt.
    page.on('request', (sent) => requests.push(sent.url()));
    await chat(page).longPress(chat(page).bubble('This message was deleted').first());
    await page.locator('.zc-reply-bar').getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('The message is already deleted.')).toBeVisible();
    expect(requests.filter((url) => url.includes('/Chat/EditMessage'))).toEqual([]);
    // Closed before the comparison, so the other page can add no more problems once the list is
    // read.
    await other.context().close();
    expect(otherProblems).toEqual([]);
  });

  test('reading older messages: new ones wait behind a counted button', async ({ page, request }) => {
    const [reader, writer] = [await newMember(request, [5]), await newMember(request, [5])];
    const run = tag();
    // enough messages that the list scrolls well past a screenful
    for (let i = 0; i < 30; i++) await say(request, writer, 5, `older line ${i} ${run}`);
    await new SignInScreen(page).signInAs(reader);
    await openForumsTab(page);
    await menuButton(page).click();
    await page.getByRole('menuitem', { name: 'Sleep & Rest' }).click();
    await expect(chat(page).bubble(`older line 29 ${run}`)).toBeVisible();

    // scrolled up by a finger's worth, to read an older message
    await forumsTab(page).locator('.zc-scroller').hover();
    // A negative amount scrolls up, toward older messages. The hover above matters because the
    // wheel acts on whatever is under the pointer.
    await page.mouse.wheel(0, -600);
    // Waits for the scrolling to show, so that the bubble chosen next is picked from the new
    // position.
    await expect(chat(page).bubble(`older line 29 ${run}`)).not.toBeInViewport();
    const reading = await forumsTab(page)
      .locator('.zc-text-bubble')
      .evaluateAll((bubbles) => {
        // Picks the first bubble lying wholly between 150 and 500 px from the top of the viewport,
        // clear of its edges. One from 210 to 250 qualifies; one from 140 to 180 does not. If none
        // fits, the result is an empty string, which the check below turns down.
        const shown = bubbles.find((bubble) => {
          const box = bubble.getBoundingClientRect();
          return box.top > 150 && box.bottom < 500;
        });
        return shown?.textContent ?? '';
      });
    expect(reading).toContain('older line');
    const older = chat(page).bubble(reading);
    // A position in the viewport, to be compared once the new messages are in. boundingBox gives
    // null for an element that is not visible, hence the assertion.
    const where = (await older.boundingBox())!.y;

    for (let i = 0; i < 3; i++) await say(request, writer, 5, `just now ${i} ${run}`);
    // its spoken name carries the count it shows
    const jump = forumsTab(page).getByRole('button', {
      name: 'Go to the newest messages, 3 new',
      exact: true,
    });
    // The name includes the count, so while one or two messages have come the locator finds
    // nothing and the wait goes on until all three are counted.
    await expect(jump).toHaveText(/3/, { timeout: 10_000 });
    // the view did not move
    expect(Math.abs((await older.boundingBox())!.y - where)).toBeLessThan(2);
    // The newest message must still be out of view, or the list has followed it down.
    await expect(chat(page).bubble(`just now 2 ${run}`)).not.toBeInViewport();

    await jump.click();
    await expect(chat(page).bubble(`just now 2 ${run}`)).toBeInViewport();
    await expect(jump).toHaveCount(0);
  });

  test('coming back to a forum, a divider marks where the new messages begin', async ({ page, request }) => {
    const [reader, writer] = [await newMember(request, [4, 5]), await newMember(request, [4, 5])];
    const run = tag();
    // Posted before the reader's first visit, so it belongs to what that visit has seen.
    await say(request, writer, 4, `seen before ${run}`);
    await new SignInScreen(page).signInAs(reader);
    await openForumsTab(page);
    await expect(menuButton(page)).toContainText('Study & Work Stress');
    await expect(chat(page).bubble(`seen before ${run}`)).toBeVisible();
    const divider = forumsTab(page).getByRole('separator', { name: 'New messages' });
    // a first visit has nothing to mark
    await expect(divider).toHaveCount(0);

    // away in another forum while two messages come in
    await menuButton(page).click();
    await page.getByRole('menuitem', { name: 'Sleep & Rest' }).click();
    // The old menu has to be gone, because the same item names are looked up when it opens again.
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    // The switch must be complete before the next messages are posted; arriving while forum 4 was
    // still open, they could count as seen.
    await expect(menuButton(page)).toContainText('Sleep & Rest');
    await say(request, writer, 4, `while away 1 ${run}`);
    await say(request, writer, 4, `while away 2 ${run}`);

    await menuButton(page).click();
    await page.getByRole('menuitem', { name: 'Study & Work Stress' }).click();
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await expect(chat(page).bubble(`while away 2 ${run}`)).toBeVisible();
    // Two new messages share one divider, placed before the first of them.
    await expect(divider).toHaveCount(1);
    const line = (await divider.boundingBox())!;
    const seen = (await chat(page).bubble(`seen before ${run}`).boundingBox())!;
    const first = (await chat(page).bubble(`while away 1 ${run}`).boundingBox())!;
    // From top to bottom the order must be seen message, divider, first new message. The extra 1
    // px allows for fractional positions: if the seen message ends at 340, the divider may start
    // at 339 or below.
    expect(seen.y + seen.height).toBeLessThanOrEqual(line.y + 1);
    expect(line.y + line.height).toBeLessThanOrEqual(first.y + 1);

    // left and opened again with nothing new since: no divider
    await menuButton(page).click();
    await page.getByRole('menuitem', { name: 'Sleep & Rest' }).click();
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await expect(menuButton(page)).toContainText('Sleep & Rest');
    await menuButton(page).click();
    await page.getByRole('menuitem', { name: 'Study & Work Stress' }).click();
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await expect(chat(page).bubble(`while away 2 ${run}`)).toBeVisible();
    // The visit before this one showed both messages, so they are no longer new. Waiting for the
    // last bubble first makes sure the absence is judged on a filled chat.
    await expect(divider).toHaveCount(0);
  });

  test('the forum opened from the search marks where the new messages begin too', async ({
    page,
    request,
  }) => {
    // The reader has forum 1 but not 7, so the forum is reached through the search and not through
    // the forums tab.
    const [reader, writer] = [await newMember(request, [1]), await newMember(request, [7])];
    const run = tag();
    await say(request, writer, 7, `seen before ${run}`);
    await new SignInScreen(page).signInAs(reader);
    const search = page.getByRole('tabpanel', { name: 'Search' });
    const forumList = search.getByRole('button', { name: 'Forums' });
    // Goes from the main screen to the open chat and returns a locator for that page, which the
    // lookups below are narrowed to.
    const openFromSearch = async () => {
      await page.locator('ion-tab-button', { hasText: 'Search' }).click();
      // the list of forums, folded at first, stays open once opened
      if ((await forumList.getAttribute('aria-expanded')) !== 'true') await forumList.click();
      await search.getByRole('button', { name: 'Self-care & Small Wins' }).click();
      await expect(page).toHaveURL(/\/chatV2V1View$/);
      await pageSettled(page);
      // Ionic leaves earlier pages in the outlet and marks them hidden, so the last one without
      // that mark is the page on top.
      return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
    };
    let shown = await openFromSearch();
    // A function, as is divider below, because shown is replaced on the second visit; a ForumChat
    // built once would stay tied to the first page.
    const forum = () => new ForumChat(page, 'en', shown);
    await expect(forum().bubble(`seen before ${run}`)).toBeVisible();
    const divider = () => shown.getByRole('separator', { name: 'New messages' });
    // a first visit has nothing to mark
    await expect(divider()).toHaveCount(0);
    await shown.locator('ion-header').getByRole('button', { name: 'Back' }).click();
    // The chat has to be left before the next messages are posted, or they would arrive during the
    // visit and not between two visits.
    await expect(page).toHaveURL(/\/main$/);

    await say(request, writer, 7, `while away 1 ${run}`);
    await say(request, writer, 7, `while away 2 ${run}`);
    shown = await openFromSearch();
    await expect(forum().bubble(`while away 2 ${run}`)).toBeVisible();
    await expect(divider()).toHaveCount(1);
    const line = (await divider().boundingBox())!;
    const seen = (await forum().bubble(`seen before ${run}`).boundingBox())!;
    const first = (await forum().bubble(`while away 1 ${run}`).boundingBox())!;
    expect(seen.y + seen.height).toBeLessThanOrEqual(line.y + 1);
    expect(line.y + line.height).toBeLessThanOrEqual(first.y + 1);
  });

  test('switching forums from the menu shows the other forum', async ({ page, request }) => {
    const member = await newMember(request, [4, 5]);
    const onlyInSleep = `rest well ${tag()}`;
    // Posted in forum 5 alone, so this text tells which of the two forums is on show.
    await say(request, member, 5, onlyInSleep);
    await new SignInScreen(page).signInAs(member);
    await openForumsTab(page);
    await expect(menuButton(page)).toContainText('Study & Work Stress');
    await expect(chat(page).bubble(onlyInSleep)).toHaveCount(0);

    await menuButton(page).click();
    // Given an array, toHaveText checks the number of items and their order as well as the texts.
    await expect(page.getByRole('menuitem')).toHaveText(['Study & Work Stress', 'Sleep & Rest']);
    await page.getByRole('menuitem', { name: 'Sleep & Rest' }).click();
    await expect(menuButton(page)).toContainText('Sleep & Rest');
    await expect(chat(page).bubble(onlyInSleep)).toBeVisible();
  });

  test('a send the server does not take is kept as not sent until tried again, and the tab keeps its chat', async ({
    page,
    request,
  }) => {
    const member = await newMember(request, [4]);
    await new SignInScreen(page).signInAs(member);
    await openForumsTab(page);
    await expect(menuButton(page)).toContainText('Study & Work Stress');

    // Any answer but 201 is a refusal (a 5xx would also put a console error in the way).
    await page.route('**/api/Chat', (route) => route.fulfill({ status: 200, body: 'not taken' }));
    const words = `please keep these words ${tag()}`;
    await chat(page).send(words);
    // The field empties even though the server refuses; the words live on in the bubble that
    // carries the delivery note.
    await expect(chat(page).composeField()).toHaveValue('');
    const notSent = forumsTab(page).locator('.zc-bubble', { hasText: words }).locator('.zc-delivery');
    await expect(notSent).toContainText("Not sent: the server didn't accept it");
    // Removed before the retry, so that this time the request reaches the real server.
    await page.unroute('**/api/Chat');
    await notSent.getByRole('button', { name: 'Try again' }).click();
    await expect(chat(page).bubble(words)).toBeVisible({ timeout: 6_000 });
    await expect(notSent).toHaveCount(0);

    // another tab and back: the same forum and messages, without a new load
    const loads: string[] = [];
    page.on('request', (sent) => {
      // This address loads the messages of a forum; other requests made on the way through the
      // tabs do not matter here.
      if (sent.url().endsWith('/api/Chat/Get')) loads.push(sent.url());
    });
    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
    await openForumsTab(page);
    await expect(chat(page).bubble(words)).toBeVisible();
    await expect(menuButton(page)).toContainText('Study & Work Stress');
    expect(loads).toEqual([]);
  });

  test('a member without forums is led to the forum choice; the empty forums tab offers it, and sending does nothing', async ({
    page,
    request,
  }) => {
    const member = await newMember(request, []);
    // Without forums, signing in ends on the forum choice, so that address is expected here.
    await new SignInScreen(page).signInAs(member, /\/selectForums$/);
    // on the main screen all the same (say, having left the last forum), the tab offers the choice
    await goToRoute(page, '/main', true);
    await openForumsTab(page);
    await expect(forumsTab(page).getByText('There are no forums')).toBeVisible();
    const sends: string[] = [];
    page.on('request', (sent) => {
      // The match is on the end of the address, so loading messages through /api/Chat/Get is not
      // mistaken for a send.
      if (sent.url().endsWith('/api/Chat')) sends.push(sent.url());
    });
    await chat(page).send('is anyone here?');
    // A request that never comes cannot be waited for, so a stray send is given half a second to
    // show itself.
    await page.waitForTimeout(500);
    expect(sends).toEqual([]);
    // Nothing was sent, so the words stay in the field, unlike a refused send, which moves them to
    // a bubble.
    await expect(chat(page).composeField()).toHaveValue('is anyone here?');
    await forumsTab(page).getByRole('button', { name: 'Choose forums' }).click();
    await expect(page).toHaveURL(/\/editForums$/);
  });

  test('the compose field is one line high on the first visit to the tab, with its hint in full', async ({
    page,
    request,
  }) => {
    const member = await newMember(request, [4]);
    await new SignInScreen(page).signInAs(member);
    await openForumsTab(page);
    const field = chat(page).composeField();
    await expect(field).toBeVisible();
    // Measures in the browser how many lines of text the field has room for, and whether its
    // content is taller than the field. A field 44 px high with 10 px of padding above and below
    // and a line height of 24 px gives (44 - 20) / 24 = 1 line. One extra pixel is allowed before
    // the content counts as clipped, because these heights are rounded.
    const measure = () =>
      field.evaluate((element: HTMLTextAreaElement) => {
        const style = getComputedStyle(element);
        const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
        return {
          lines: (element.getBoundingClientRect().height - padding) / parseFloat(style.lineHeight),
          clipped: element.scrollHeight > element.clientHeight + 1,
        };
      });
    // closeTo with one decimal accepts a difference below 0.05, so 1.04 lines pass and 1.06 do
    // not.
    expect(await measure()).toEqual({ lines: expect.closeTo(1, 1), clipped: false });
    // after a forum switch and a trip to another tab, still one line
    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
    await openForumsTab(page);
    expect(await measure()).toEqual({ lines: expect.closeTo(1, 1), clipped: false });
  });

  test('in Arabic a reply to a deleted message quotes the tombstone, not the text the server left', async ({
    page,
    request,
  }) => {
    const [member, neighbour] = [await newMember(request, [5]), await newMember(request, [5])];
    const greeting = `مرحبا ${tag()}`;
    await say(request, neighbour, 5, greeting);
    // Reads the forum back through the API to learn the id of the greeting, which the reply and
    // the deletion both need.
    const held = await request.post('/api/Chat/Get', {
      headers: { Authorization: `Bearer ${neighbour.token}` },
      data: { forumId: 5, CurrentUserID: neighbour.id, ID: 0 },
    });
    // The tag makes the text unique in the forum, so an exact match finds this one message.
    const quoted = ((await held.json()) as { id: number; comment: string }[]).find(
      (c) => c.comment === greeting,
    );
    const thanks = `شكرا ${tag()}`;
    // The reply is stored while the greeting still exists; the deletion comes after it, so the
    // reply is left pointing at a deleted message.
    const answer = await request.post('/api/Chat', {
      headers: { Authorization: `Bearer ${member.token}` },
      data: {
        forumId: 5,
        userID: member.id,
        comment: thanks,
        file: null,
        username: member.username,
        replyMsgID: quoted!.id,
      },
    });
    expect(answer.status()).toBe(201);
    // A deletion is an edit with isDeleted set and an empty comment, sent with the token of the
    // message's author.
    const deletion = await request.post('/api/Chat/EditMessage', {
      headers: { Authorization: `Bearer ${neighbour.token}` },
      data: {
        id: String(quoted!.id),
        forumId: 5,
        userID: neighbour.id,
        comment: '',
        file: null,
        username: neighbour.username,
        replyMsgID: null,
        isDeleted: true,
      },
    });
    expect(deletion.status()).toBe(201);

    await new SignInScreen(page).signInAs(member);
    // The stored value is JSON, hence the inner quotes. It is read when the app starts, so the
    // page is opened anew afterwards.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.lang', '"ar"'));
    await page.goto('/');
    await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
    await openForumsTab(page, 'المنتديات');
    await expect(chat(page).bubble(thanks)).toBeVisible();
    // Finds the column that contains the reply's bubble and then the quote in it, so quotes in
    // other messages of the shared forum are left out.
    const quote = forumsTab(page)
      .locator('.zc-message-column', { has: page.locator('.zc-text-bubble', { hasText: thanks }) })
      .locator('.zc-reply-quote');
    await expect(quote).toHaveText('تم حذف هذه الرسالة');
    // The greeting may not appear anywhere in the tab, neither as a message of its own nor inside
    // the quote.
    await expect(forumsTab(page).getByText(greeting)).toHaveCount(0);
  });

  test('in Arabic the names, the hint, the compose field and the bubbles follow the language', async ({
    page,
    request,
  }) => {
    const [member, neighbour] = [await newMember(request, [5]), await newMember(request, [5])];
    const greeting = `مرحبا ${tag()}`;
    await say(request, neighbour, 5, greeting);
    await new SignInScreen(page).signInAs(member);
    // the language is a stored preference: the next start opens in Arabic, still signed in
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.lang', '"ar"'));
    await page.goto('/');
    await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
    // The array fixes the order of the tabs too, which stays the same in the markup although the
    // layout is mirrored.
    await expect(page.locator('ion-tab-bar ion-label')).toHaveText([
      'الرئيسية',
      'بحث',
      'المنتديات',
      'الملف الشخصي',
    ]);
    await openForumsTab(page, 'المنتديات');
    await expect(menuButton(page)).toContainText('النوم والراحة');
    await expect(chat(page).composeField()).toHaveAttribute('placeholder', 'تعليق');
    await expect(chat(page).composeField()).toHaveCSS('direction', 'rtl');
    const incoming = chat(page).bubble(greeting).first();
    await expect(incoming).toBeVisible();
    // the chat is mirrored: others' bubbles and pictures on the right, the square corner (bottom
    // right) toward the picture
    await expect(incoming).toHaveCSS('border-bottom-right-radius', '0px');
    // The opposite corner stays rounded, which tells a mirrored bubble from one with both bottom
    // corners square.
    await expect(incoming).toHaveCSS('border-bottom-left-radius', '12px');
    const [box, viewport] = [await incoming.boundingBox(), page.viewportSize()];
    // Compares the middle of the bubble with the middle of the screen, so a wide bubble may still
    // reach across. In a viewport 390 px wide, a bubble at 200 with a width of 120 has its middle
    // at 260, beyond 195.
    expect(box!.x + box!.width / 2).toBeGreaterThan(viewport!.width / 2);
  });
});
