/*
 * Checks how notices and replies reach a member's notifications screen, how they move from new to
 * earlier, and how an English text is laid out in the Arabic app. Each test signs up its own
 * member, so its list starts without the leftovers of another test. The notice or reply is created
 * outside the page, by a command-line tool or over the API, before the member signs in. The page
 * is then used only to open the screen and read it.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

import { demoMembers, demoPassword, expect, test } from '../support/journey';
import { apiSignIn, authorization, newMember } from '../support/members';
import { NotificationsScreen, SignInScreen } from '../support/screens';

// The notifications screen, for a member of its own signed up through the API: an operator's
// notice made with the operators' tool, and a reply to the member's message by someone else.

const sami = { prefix: 'note', changes: { name: 'Sami Nasser' } };

/**
 * Two levels up from e2e/tests is the repository root, where npm can find the server workspace
 * named in the command.
 */
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** The operators' tool, against the journeys' database. */
function operatorNotice(username: string, title: string, body: string): void {
  const dataDir = process.env.ZORVENA_E2E_DATA_DIR;
  // Without the folder the tool could not be pointed at the data the server under test uses, so
  // the test ends here.
  if (!dataDir) throw new Error('ZORVENA_E2E_DATA_DIR is not set');
  // Runs to its end before returning and throws on a failing exit code, so the notice is stored
  // when the test goes on. Title and body are separate arguments, which keeps their spaces and the
  // "!" as written.
  execFileSync(
    'npm',
    [
      'run',
      '--silent',
      'admin',
      '-w',
      '@zorvena/server',
      '--',
      'notification',
      'create',
      '--user',
      username,
      '--title',
      title,
      '--body',
      body,
      '--data',
      dataDir,
    ],
    { cwd: repoRoot, stdio: 'pipe' },
  );
}

/**
 * Finds a group by its accessible name. The tests expect a group with nothing in it to be absent
 * from the page, not shown empty.
 */
const section = (page: Page, name: string) => page.getByRole('region', { name });

test.describe('the notifications screen', () => {
  test("an operator's notice shows under New, and under Earlier when opened again", async ({
    page,
    request,
  }) => {
    const member = await newMember(request, [1], sami);
    operatorNotice(member.username, 'Welcome to Zorvena', 'We are glad you are here.');
    await new SignInScreen(page).signInAs(member);

    await new NotificationsScreen(page).open();
    await expect(section(page, 'New').getByText('Welcome to Zorvena')).toBeVisible();
    await expect(section(page, 'New').getByText('We are glad you are here.')).toBeVisible();
    await expect(section(page, 'Earlier')).toHaveCount(0);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/main$/);
    // The first opening is what makes the notice an earlier one, so the screen has to be left and
    // opened a second time.
    await new NotificationsScreen(page).open();
    await expect(section(page, 'Earlier').getByText('Welcome to Zorvena')).toBeVisible();
    await expect(section(page, 'New')).toHaveCount(0);
  });

  test("another member's reply to the member's message becomes a notification for them", async ({
    page,
    request,
  }) => {
    const member = await newMember(request, [1], sami);
    const author = member;
    // Joins the name to what the API sign-in returns, so that this one object serves for the id,
    // the name and the authorization header.
    const replier = {
      username: demoMembers[1],
      ...(await apiSignIn(request, demoMembers[1], demoPassword)),
    };
    const forumId = 1;
    const said = await request.post('/api/Chat', {
      headers: authorization(author),
      data: {
        forumId,
        userID: author.id,
        comment: 'Some days are heavier than others.',
        username: author.username,
        file: null,
        replyMsgID: null,
      },
    });
    expect(said.status()).toBe(201);
    const newest = await request.post('/api/Chat/Get', {
      headers: authorization(author),
      data: { CurrentUserID: author.id, ID: 0, forumId },
    });
    const messages = (await newest.json()) as { id: number; userID: number }[];
    // The reply needs the id of the member's message, so the list is read back and narrowed to
    // this author. The member is new and has written once, so the last match is that message.
    const mine = messages.filter((message) => message.userID === author.id).at(-1);
    // A missing message fails here with a plain result. The check does not narrow the type, hence
    // the "!" where the id is used.
    expect(mine).toBeDefined();
    const replied = await request.post('/api/Chat', {
      headers: authorization(replier),
      data: {
        forumId,
        userID: replier.id,
        comment: 'They are. We are here with you.',
        username: replier.username,
        file: null,
        replyMsgID: mine!.id,
      },
    });
    expect(replied.status()).toBe(201);

    await new SignInScreen(page).signInAs(member);
    await new NotificationsScreen(page).open();
    const fresh = section(page, 'New');
    await expect(fresh.getByText(`${replier.username} replied to your message`)).toBeVisible();
    await expect(fresh.getByText('They are. We are here with you.')).toBeVisible();

    // the notification is about a forum: a tap opens that forum's chat, where the reply is
    await fresh.getByRole('button', { name: /replied to your message/ }).click();
    await expect(page).toHaveURL(/\/chatV2V1View$/);
    // Screens underneath stay in the document and may hold the same text, so only a visible bubble
    // counts.
    await expect(
      page
        .locator('.zc-text-bubble', { hasText: 'They are. We are here with you.' })
        .filter({ visible: true }),
    ).toBeVisible({ timeout: 10_000 });
  });

  test('in Arabic an English notice keeps its own order: its "!" ends the line on the right', async ({
    page,
    request,
  }) => {
    const member = await newMember(request, [1], sami);
    operatorNotice(member.username, 'Mona', 'So happy for you Mona!');
    await new SignInScreen(page).open();
    // From here on the controls carry Arabic names, so the lookups below work only after this
    // choice has taken effect.
    await page.getByRole('combobox', { name: 'Language' }).selectOption('عربي 🇯🇴');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.getByRole('textbox', { name: 'اسم المستخدم' }).fill(member.username);
    await page.getByRole('textbox', { name: 'كلمة المرور' }).fill(member.password);
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
    await page.getByRole('button', { name: 'الإشعارات' }).first().click();
    const body = page.getByText('So happy for you Mona!');
    await expect(body).toBeVisible();
    // With "auto" the first strongly directed letter decides. Here that is the Latin "S", so the
    // text runs left to right inside a right-to-left page.
    await expect(body).toHaveAttribute('dir', 'auto');
    // where the first letter and the "!" are drawn: left to right, as the writer wrote them
    const [first, bang] = await body.evaluate((element) => {
      // Ranges count characters inside a text node, so the body has to be one plain piece of text
      // directly in this element.
      const text = element.firstChild!;
      const at = (offset: number) => {
        const range = document.createRange();
        range.setStart(text, offset);
        range.setEnd(text, offset + 1);
        return range.getBoundingClientRect().x;
      };
      // The text has 22 characters, so this measures the left edges of offset 0, the "S", and
      // offset 21, the "!".
      return [at(0), at((text.textContent ?? '').length - 1)];
    });
    // Had the text taken the page's direction, the "!" would be drawn at the left end, before the
    // "S", and its position would be the smaller one.
    expect(bang).toBeGreaterThan(first);
  });
});
