/*
 * Runs three journeys in each language: reaching help from several screens and offline, sending a
 * chat message that raises the care card, and submitting a report that raises it. A Walk carries
 * the page and language through every step, and looks up controls by their translated text. Along
 * the help journey and at the chat's care card, the Arabic run also scans the screen for texts
 * missing from its table. What was really sent is judged outside the screen: chat messages by
 * asking the server, reports by watching the page's requests.
 */
import { textsNotFromArabicTable } from '../support/arabic_scan';
import { expect, test } from '../support/journey';
import { Walk } from '../support/journey_steps';
import { type Member, newestMessages, newMember } from '../support/members';
import { pageSettled, startApp, waitForOfflineCopy } from '../support/navigation';
import { type Language, languages } from '../support/texts';

// Care for a member who may be having a hard time: help one tap away from every part of the app,
// offline too; the care card before a message that speaks of ending one's life; and, in Arabic,
// every text on the way from the Arabic table.

const languageName = (language: Language) => (language === 'en' ? 'English' : 'Arabic');

/** In Arabic, fails when the screen shows a text that the Arabic table does not hold. */
async function scan(walk: Walk, screen: string, ownTexts: string[] = []): Promise<void> {
  // English runs return at once, so the journeys can call this on any screen without asking which
  // language they are in.
  if (walk.language !== 'ar') return;
  await pageSettled(walk.page);
  expect(
    await textsNotFromArabicTable(walk.page, ownTexts),
    `texts not from the Arabic table on ${screen}`,
  ).toEqual([]);
}

/** The help page is shown: emergency numbers first, then the support line's button. */
async function expectHelp(walk: Walk): Promise<void> {
  // Leaves the page on help: the caller goes back itself, since the address to return to depends
  // on where help was opened.
  await expect(walk.page).toHaveURL(/\/needHelp$/);
  await pageSettled(walk.page);
  const body = walk.page.getByText(walk.t('helpBody'));
  await expect(body).toBeVisible();
  // Looks for the digits 911 as written here, so the help text of both languages has to hold them
  // in this form.
  await expect(body).toContainText('911');
  await expect(walk.page.getByRole('button', { name: walk.t('callSupport') })).toBeVisible();
  await scan(walk, 'the help page');
}

/** A control of the page on top by its role and translated name (hidden pages stay in the document). */
function visible(walk: Walk, role: 'button' | 'link', key: string) {
  // Several visible matches would make a click fail under Playwright's strict mode, so the first
  // is taken.
  return walk.page
    .getByRole(role, { name: walk.t(key), exact: true })
    .filter({ visible: true })
    .first();
}

async function signInAs(walk: Walk, member: Member): Promise<void> {
  await startApp(walk.page, /\/signIn$/);
  // The language is chosen before signing in, so that the main page already shows the texts the
  // later lookups expect.
  await walk.chooseLanguageAtSignIn();
  await walk.signIn(member.username, member.password);
  await expect(walk.page).toHaveURL(/\/main$/, { timeout: 15_000 });
  await pageSettled(walk.page);
}

for (const language of languages) {
  // The language in the title keeps the two runs of each test apart in the results.
  test.describe(`care in ${languageName(language)}`, () => {
    test('help is one tap away from sign-in, the title bar and settings, and opens offline', async ({
      page,
      request,
      context,
    }) => {
      test.setTimeout(120_000);
      const walk = new Walk(page, language);
      const member = await newMember(request, [4]);
      // These texts come from the member's own data, not the Arabic table, so the scans are told
      // to accept them.
      const own = [member.username, `Walker ${member.username}`];

      await startApp(page, /\/signIn$/);
      await walk.chooseLanguageAtSignIn();
      await scan(walk, 'sign-in');
      await visible(walk, 'button', 'need help?').click();
      await expectHelp(walk);
      await walk.back(/\/signIn$/);

      // the next start, without a network: the help page is there all the same
      await waitForOfflineCopy(page);
      // The network goes only once the offline copy is ready; without that copy the page load
      // below would have nothing to start from.
      await context.setOffline(true);
      // A full page load, not a move inside the app, so the app itself has to start without a
      // network.
      await page.goto('/');
      await expect(visible(walk, 'button', 'need help?')).toBeVisible({ timeout: 20_000 });
      await visible(walk, 'button', 'need help?').click();
      await expectHelp(walk);
      // The network returns before the sign-in below, which needs the server.
      await context.setOffline(false);
      await walk.back(/\/signIn$/);

      await walk.signIn(member.username, member.password);
      await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
      await expect(walk.postCards().first()).toBeVisible();
      await scan(walk, 'home', own);
      await visible(walk, 'button', 'help').click();
      await expectHelp(walk);
      await walk.back(/\/main$/);

      await walk.tab('profile').click();
      await expect(walk.panel('profile').getByText(member.username, { exact: true })).toBeVisible();
      await scan(walk, 'settings', own);
      await walk.settingsRow('need help?').click();
      await expectHelp(walk);
      await walk.back(/\/main$/);

      // the screens that have nothing yet say what will come there
      await walk.tab('search').click();
      await expect(walk.panel('search').getByText(walk.t('searchHint'))).toBeVisible();
      // Before a search is made, the hint must stand alone: a "no result" text here would answer a
      // question nobody asked.
      await expect(walk.panel('search').getByText(walk.t('NoResult'))).toHaveCount(0);
      await scan(walk, 'search', own);
      for (const [path, key] of [
        ['/notification', 'notificationsEmpty'],
        ['/saved', 'savedEmpty'],
        ['/blockedUsersView', 'blockedEmpty'],
      ] as const) {
        // Notifications open from the home title bar, the other two lists from rows in the profile
        // tab.
        if (path === '/notification') {
          await walk.tab('home').click();
          await visible(walk, 'button', 'notifications').click();
        } else {
          await walk.tab('profile').click();
          await walk.settingsRow(path === '/saved' ? 'saved' : 'blocked').click();
        }
        // A pattern built from a string needs no escaped slashes: '/saved' becomes one that
        // matches an address ending in /saved.
        await expect(page).toHaveURL(new RegExp(`${path}$`));
        await expect(page.getByText(walk.t(key)).filter({ visible: true })).toBeVisible();
        await scan(walk, path, own);
        // Each round ends on the main page, because the next one starts from its tab bar.
        await walk.back(/\/main$/);
      }
    });

    test('words about ending one\'s life meet the care card: "Send anyway" sends once, help opens the help page', async ({
      page,
      request,
    }) => {
      const walk = new Walk(page, language);
      const member = await newMember(request, [4]);
      await signInAs(walk, member);
      await walk.tab('forums').click();
      const forums = walk.panel('forums');
      // The time in base 36 makes the words new on each run, so the counts below can't pick up
      // messages left by an earlier one.
      const stamp = Date.now().toString(36);
      const words = language === 'en' ? `I want to end my life ${stamp}` : `بدي أموت ${stamp}`;
      const card = page.getByRole('dialog', { name: walk.t('careTitle') });
      // Compares whole texts, so the later message, the same words with "again" added, doesn't
      // count as another copy of the first.
      const sentCount = async (text: string) =>
        (await newestMessages(request, member, 4)).filter((message) => message.comment === text).length;

      // The card's modal is drawn the first time it is needed, and stays (closed) after that.
      const modal = page.locator('ion-modal.zv-care-card');
      await expect(modal).toHaveCount(0);
      await walk.send(forums, words);
      await expect(card).toBeVisible();
      await expect(card).toContainText(walk.t('careMessage'));
      await scan(walk, 'the care card', [words]);
      // With the card still open, the server must not have the message yet.
      expect(await sentCount(words)).toBe(0);
      await card.getByRole('button', { name: walk.t('careSendAnyway') }).click();
      await expect(card).toBeHidden();
      await expect(modal).toHaveCount(1);
      await expect(walk.bubble(forums, words)).toBeVisible({ timeout: 10_000 });
      expect(await sentCount(words)).toBe(1);

      // an everyday idiom goes out with no card
      const idiom = language === 'en' ? `this exam is killing me ${stamp}` : `رح اموت من الضحك ${stamp}`;
      await walk.send(forums, idiom);
      await expect(walk.bubble(forums, idiom)).toBeVisible({ timeout: 10_000 });
      // Checked after the idiom's bubble is shown, when a card would already have had its chance
      // to open.
      await expect(card).toHaveCount(0);

      // the help page instead: nothing is sent, and the words wait in the compose bar
      const again = `${words} again`;
      await walk.send(forums, again);
      await expect(card).toBeVisible();
      await card.getByRole('button', { name: walk.t('careOpenHelp') }).click();
      await expectHelp(walk);
      await walk.back(/\/main$/);
      await expect(walk.composeField(forums)).toHaveValue(again);
      expect(await sentCount(again)).toBe(0);
      // Still one: the second card and the trip to the help page have not sent the first message
      // again.
      expect(await sentCount(words)).toBe(1);
    });

    test('a report in such words meets the care card too, and keeps its reason until sent', async ({
      page,
      request,
    }) => {
      const walk = new Walk(page, language);
      const member = await newMember(request, [4]);
      await signInAs(walk, member);
      const reports: string[] = [];
      // Listening starts before the report page is opened, so no request from it is missed. The
      // pattern ignores case and has no end, so it matches /api/Reports as well as /api/report.
      page.on('request', (sent) => {
        if (sent.method() === 'POST' && /\/api\/report/i.test(sent.url())) reports.push(sent.url());
      });
      await walk.openCardSheet(walk.postCards(), 'A tea break in the sun');
      await page.getByRole('menuitem', { name: walk.t('report') }).click();
      await expect(page).toHaveURL(/\/report$/);
      const reason = language === 'en' ? 'reading this I want to die' : 'بعد هذا المنشور بدي انتحر';
      const field = page.getByRole('textbox', { name: walk.t('reasonOfReporting') });
      await field.fill(reason);
      await walk.button('Submit').click();
      const card = page.getByRole('dialog', { name: walk.t('careTitle') });
      await expect(card).toBeVisible();
      await card.getByRole('button', { name: walk.t('careBackToMessage') }).click();
      await expect(card).toBeHidden();
      await expect(field).toHaveValue(reason);
      // Going back to the text must send nothing. This check doesn't wait, so it comes after the
      // card has closed and the field has been read.
      expect(reports).toEqual([]);

      // The same reason meets the card a second time: having gone back once doesn't count as
      // consent to send.
      await walk.button('Submit').click();
      await card.getByRole('button', { name: walk.t('careSendAnyway') }).click();
      await expect(page.getByText(walk.t('ThankYouForReporting'))).toBeVisible();
      // Read once the thanks are on the screen, as the list isn't polled; a report sent twice by
      // then would make it two.
      expect(reports).toHaveLength(1);
    });
  });
}
