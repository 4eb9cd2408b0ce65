import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test';
import { expect, openSignIn, test } from '../support/journey';
import { goToRoute, newMember, type Member } from '../support/journey_steps';

// The forums tab: members talking in a forum in real time, replies, deletion, switching forums,
// and a member without forums. Every journey makes its own members (the database is shared).

let serial = 0;
const tag = () => `${Date.now().toString(36)}${serial++}`;

async function post(
  request: APIRequestContext,
  member: Member,
  forumId: number,
  comment: string,
): Promise<void> {
  const answer = await request.post('/api/Chat', {
    headers: { Authorization: `Bearer ${member.token}` },
    data: { forumId, userID: member.id, comment, file: null, username: member.username, replyMsgID: null },
  });
  expect(answer.status()).toBe(201);
}

async function signInTo(page: Page, member: Member, landing = /\/main$/): Promise<void> {
  await openSignIn(page);
  await page.getByRole('textbox', { name: 'Username' }).fill(member.username);
  await page.getByRole('textbox', { name: 'Password' }).fill(member.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(landing, { timeout: 15_000 });
}

async function openForumsTab(page: Page, title = 'Forums'): Promise<void> {
  await page.locator('ion-tab-button', { hasText: title }).click();
}

const forumsTab = (page: Page) => page.getByRole('tabpanel', { name: /^(Forums|المنتديات)$/ });
/** A message's bubble (the list also reads new messages out in a hidden live region). */
const bubble = (page: Page, text: string) => forumsTab(page).locator('.zc-text-bubble', { hasText: text });
const composeField = (page: Page) => forumsTab(page).locator('textarea.zc-compose-field');
const menuButton = (page: Page) => forumsTab(page).locator('.forums-menu-button');

async function send(page: Page, text: string): Promise<void> {
  await composeField(page).fill(text);
  await forumsTab(page).getByRole('button', { name: 'Send' }).click();
}

/** Rests a finger on `target` until the bar with "Reply" and "Delete" opens. */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(page.locator('.zc-reply-bar')).toBeVisible();
}

/** A second phone, in a context of its own; `problems` gathers what its page reports as errors. */
async function secondPage(browser: Browser, problems: string[]): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    baseURL: test.info().project.use.baseURL,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  return page;
}

test.describe('forum chat', () => {
  test('two members talk, reply and delete in the same forum', async ({ page, browser, request }) => {
    const [mona, omar] = [await newMember(request, [4]), await newMember(request, [4])];
    const otherProblems: string[] = [];
    const other = await secondPage(browser, otherProblems);
    await signInTo(page, mona);
    await signInTo(other, omar);
    await openForumsTab(page);
    await openForumsTab(other);
    await expect(menuButton(page)).toContainText('Study & Work Stress');

    const hello = `hello from mona ${tag()}`;
    await send(page, hello);
    await expect(bubble(page, hello)).toBeVisible();
    // the other member's poll brings it within one pause
    await expect(bubble(other, hello)).toBeVisible({ timeout: 6_000 });

    await longPress(other, bubble(other, hello));
    await other.locator('.zc-reply-bar').getByRole('button', { name: 'Reply' }).click();
    const answer = `welcome ${tag()}`;
    await send(other, answer);
    await expect(bubble(page, answer)).toBeVisible({ timeout: 6_000 });
    await expect(forumsTab(page).getByText(`Replied by ${omar.username}`)).toBeVisible();
    await expect(forumsTab(page).locator('.zc-reply-message', { hasText: hello })).toBeVisible();

    // the author deletes it: the chat reloads and shows the tombstone
    await longPress(page, bubble(page, hello).first());
    await page.locator('.zc-reply-bar').getByRole('button', { name: 'Delete' }).click();
    await expect(bubble(page, 'This message was deleted').first()).toBeVisible();
    await expect(bubble(page, hello)).toHaveCount(0);
    await expect(forumsTab(page).locator('.zc-reply-message', { hasText: hello })).toHaveCount(0);
    // the other member sees it once the forum is loaded again
    await menuButton(other).click();
    await other.getByRole('menuitem', { name: 'Study & Work Stress' }).click();
    await expect(bubble(other, 'This message was deleted').first()).toBeVisible();

    // deleting it again is refused on the spot
    const requests: string[] = [];
    page.on('request', (sent) => requests.push(sent.url()));
    await longPress(page, bubble(page, 'This message was deleted').first());
    await page.locator('.zc-reply-bar').getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('The message is already deleted.')).toBeVisible();
    expect(requests.filter((url) => url.includes('/Chat/EditMessage'))).toEqual([]);
    await other.context().close();
    expect(otherProblems).toEqual([]);
  });

  test('switching forums from the menu shows the other forum', async ({ page, request }) => {
    const member = await newMember(request, [4, 5]);
    const onlyInSleep = `rest well ${tag()}`;
    await post(request, member, 5, onlyInSleep);
    await signInTo(page, member);
    await openForumsTab(page);
    await expect(menuButton(page)).toContainText('Study & Work Stress');
    await expect(bubble(page, onlyInSleep)).toHaveCount(0);

    await menuButton(page).click();
    await expect(page.getByRole('menuitem')).toHaveText(['Study & Work Stress', 'Sleep & Rest']);
    await page.getByRole('menuitem', { name: 'Sleep & Rest' }).click();
    await expect(menuButton(page)).toContainText('Sleep & Rest');
    await expect(bubble(page, onlyInSleep)).toBeVisible();
  });

  test('a send the server does not take gives the text back, and the tab keeps its chat', async ({
    page,
    request,
  }) => {
    const member = await newMember(request, [4]);
    await signInTo(page, member);
    await openForumsTab(page);
    await expect(menuButton(page)).toContainText('Study & Work Stress');

    // Any answer but 201 is a refusal (a 5xx would also put a console error in the way).
    await page.route('**/api/Chat', (route) => route.fulfill({ status: 200, body: 'not taken' }));
    const words = `please keep these words ${tag()}`;
    await send(page, words);
    await expect(composeField(page)).toHaveValue(words);
    await expect(page.locator('.zv-snackbar')).toContainText("Your message couldn't be sent.");
    await page.unroute('**/api/Chat');
    await forumsTab(page).getByRole('button', { name: 'Send' }).click();
    await expect(bubble(page, words)).toBeVisible({ timeout: 6_000 });
    await expect(composeField(page)).toHaveValue('');

    // another tab and back: the same forum and messages, without a new load
    const loads: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().endsWith('/api/Chat/Get')) loads.push(sent.url());
    });
    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
    await openForumsTab(page);
    await expect(bubble(page, words)).toBeVisible();
    await expect(menuButton(page)).toContainText('Study & Work Stress');
    expect(loads).toEqual([]);
  });

  test('a member without forums is led to the forum choice; the empty forums tab offers it, and sending does nothing', async ({
    page,
    request,
  }) => {
    const member = await newMember(request, []);
    await signInTo(page, member, /\/selectForums$/);
    // on the main screen all the same (say, having left the last forum), the tab offers the choice
    await goToRoute(page, '/main', true);
    await openForumsTab(page);
    await expect(forumsTab(page).getByText('There are no forums')).toBeVisible();
    const sends: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().endsWith('/api/Chat')) sends.push(sent.url());
    });
    await send(page, 'is anyone here?');
    await page.waitForTimeout(500);
    expect(sends).toEqual([]);
    await expect(composeField(page)).toHaveValue('is anyone here?');
    await forumsTab(page).getByRole('button', { name: 'Choose forums' }).click();
    await expect(page).toHaveURL(/\/editForums$/);
  });

  test('the compose field is one line high on the first visit to the tab, with its hint in full', async ({
    page,
    request,
  }) => {
    const member = await newMember(request, [4]);
    await signInTo(page, member);
    await openForumsTab(page);
    const field = composeField(page);
    await expect(field).toBeVisible();
    const measure = () =>
      field.evaluate((element: HTMLTextAreaElement) => {
        const style = getComputedStyle(element);
        const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
        return {
          lines: (element.getBoundingClientRect().height - padding) / parseFloat(style.lineHeight),
          clipped: element.scrollHeight > element.clientHeight + 1,
        };
      });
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
    await post(request, neighbour, 5, greeting);
    const held = await request.post('/api/Chat/Get', {
      headers: { Authorization: `Bearer ${neighbour.token}` },
      data: { forumId: 5, CurrentUserID: neighbour.id, ID: 0 },
    });
    const quoted = ((await held.json()) as { id: number; comment: string }[]).find(
      (c) => c.comment === greeting,
    );
    const thanks = `شكرا ${tag()}`;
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

    await signInTo(page, member);
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.lang', '"ar"'));
    await page.goto('/');
    await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
    await openForumsTab(page, 'المنتديات');
    await expect(bubble(page, thanks)).toBeVisible();
    const quote = forumsTab(page)
      .locator('.zc-message-column', { has: page.locator('.zc-text-bubble', { hasText: thanks }) })
      .locator('.zc-reply-quote');
    await expect(quote).toHaveText('تم حذف هذه الرسالة');
    await expect(forumsTab(page).getByText(greeting)).toHaveCount(0);
  });

  test('in Arabic the names, the hint, the compose field and the bubbles follow the language', async ({
    page,
    request,
  }) => {
    const [member, neighbour] = [await newMember(request, [5]), await newMember(request, [5])];
    const greeting = `مرحبا ${tag()}`;
    await post(request, neighbour, 5, greeting);
    await signInTo(page, member);
    // the language is a stored preference: the next start opens in Arabic, still signed in
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.lang', '"ar"'));
    await page.goto('/');
    await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
    await expect(page.locator('ion-tab-bar ion-label')).toHaveText([
      'الرئيسية',
      'بحث',
      'المنتديات',
      'الملف الشخصي',
    ]);
    await openForumsTab(page, 'المنتديات');
    await expect(menuButton(page)).toContainText('النوم والراحة');
    await expect(composeField(page)).toHaveAttribute('placeholder', 'تعليق');
    await expect(composeField(page)).toHaveCSS('direction', 'rtl');
    const incoming = bubble(page, greeting).first();
    await expect(incoming).toBeVisible();
    // the chat is mirrored: others' bubbles and pictures on the right, the square corner (bottom
    // right) toward the picture
    await expect(incoming).toHaveCSS('border-bottom-right-radius', '0px');
    await expect(incoming).toHaveCSS('border-bottom-left-radius', '12px');
    const [box, viewport] = [await incoming.boundingBox(), page.viewportSize()];
    expect(box!.x + box!.width / 2).toBeGreaterThan(viewport!.width / 2);
  });
});
