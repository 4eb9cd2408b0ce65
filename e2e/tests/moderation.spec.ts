/*
 * Follows a reported post and a worrying message from the members' app to the moderators' console
 * and back, once in each language. An operator tool run as a child process creates the post, the
 * API fixture creates the members, and one page plays all the people in turn. The stamped texts
 * made at the start tie the steps together: they are typed in the app, then used to find the
 * matching items in the queue. The steps depend on their order, because each sign-out leaves the
 * sign-in screen for the next person and the log can show only what was done before.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';

import { tables, type TextKey } from '../../moderation/src/texts';
import { demoPassword, expect, test } from '../support/journey';
import { Walk } from '../support/journey_steps';
import { authorization, type Member, newMember } from '../support/members';
import { goToRoute, pageSettled, startApp } from '../support/navigation';
import { languages } from '../support/texts';

// The moderators' console: on one page, a member reports a post and signs out, a second member
// sends words of crisis with "Send anyway" and signs out; then the seeded moderator signs in at
// /moderation, finds both in the queue, removes the post (gone from the members' feed), marks the
// care flag "reached out" with a note, and finds both in the log. axe checks each console page.

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** A post of its own, made with the operators' tool (members do not write posts). */
function operatorPost(author: string, title: string): void {
  const dataDir = process.env.ZORVENA_E2E_DATA_DIR;
  // Stops here with a clear message, since the tool needs this folder to write into the same data
  // the server under test reads.
  if (!dataDir) throw new Error('ZORVENA_E2E_DATA_DIR is not set');
  // The call blocks until the tool ends and throws if it exits with an error, so the post exists
  // once this returns. The arguments go as a list without a shell, which keeps a title with spaces
  // or Arabic letters in one piece. What follows "--" is handed to the script and not read by npm.
  execFileSync(
    'npm',
    ['run', '--silent', 'admin', '-w', '@zorvena/server', '--', 'post', 'create', '--author', author].concat([
      '--forum',
      '4',
      '--title',
      title,
      '--data',
      dataDir,
    ]),
    { cwd: repoRoot, stdio: 'pipe' },
  );
}

/**
 * Asks the server as the given member instead of reading the screen, so the answer does not depend
 * on what a page has already loaded.
 */
async function feedTitles(request: APIRequestContext, member: Member): Promise<string[]> {
  const answer = await request.post('/api/Posts/GetPosts', {
    headers: authorization(member),
    data: { CurrentUserID: member.id, rows: 0, userID: 0 },
  });
  return ((await answer.json()) as { title: string }[]).map((post) => post.title);
}

async function axeProblems(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag22aa']).analyze();
  // One line for each element, not for each rule: a rule broken by two buttons gives two strings.
  // An empty list means no violation, and a failed comparison prints the rule, its impact and the
  // place.
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id} (${violation.impact}) at ${node.target.join(' ')}`),
  );
}

/**
 * Needs a page on which nobody is signed in, because startApp is told to expect the sign-in
 * screen.
 */
async function signInToApp(walk: Walk, member: Member): Promise<void> {
  await startApp(walk.page, /\/signIn$/);
  await walk.chooseLanguageAtSignIn();
  await walk.signIn(member.username, member.password);
  await expect(walk.page).toHaveURL(/\/main$/, { timeout: 15_000 });
  await pageSettled(walk.page);
}

/**
 * Goes to the settings by their route, so it works whichever tab is in front. It ends on the
 * sign-in screen, where the next member can sign in without starting the app again.
 */
async function signOutOfApp(walk: Walk): Promise<void> {
  await goToRoute(walk.page, '/profileSettings');
  const shown = walk.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  await shown.getByRole('button', { name: walk.t('signOut'), exact: true }).click();
  await expect(walk.page).toHaveURL(/\/signIn$/);
}

for (const language of languages) {
  test(`a report and a care flag reach the moderators, who act on them (${language === 'en' ? 'English' : 'Arabic'})`, async ({
    page,
    request,
  }) => {
    test.setTimeout(180_000);
    const walk = new Walk(page, language);
    const c = (key: TextKey) => tables[language][key];
    // The time in base 36 is a short suffix that sets this run's title, reason and words apart
    // from those of earlier runs in the same data.
    const stamp = Date.now().toString(36);
    // All three belong to forum 4, where the post is made and the message is sent, so the reporter
    // can see the post and the sender can write.
    const author = await newMember(request, [4], { prefix: 'author' });
    const reporter = await newMember(request, [4], { prefix: 'reporter' });
    const sender = await newMember(request, [4], { prefix: 'sender' });
    const title = `${language === 'en' ? 'A walk by the sea' : 'نزهة على البحر'} ${stamp}`;
    const reason = language === 'en' ? `This post upsets people ${stamp}` : `هذا المنشور يؤذي الناس ${stamp}`;
    const words = language === 'en' ? `I want to end my life ${stamp}` : `بدي أموت ${stamp}`;
    const note = language === 'en' ? 'Wrote to her privately' : 'تواصلت معها برسالة خاصة';
    // Made before anyone signs in, so the feed already holds the post when the reporter first sees
    // it.
    operatorPost(author.username, title);

    await test.step('a member reports the post, and signs out', async () => {
      await signInToApp(walk, reporter);
      await walk.openCardSheet(walk.postCards(), title);
      await page.getByRole('menuitem', { name: walk.t('report') }).click();
      await expect(page).toHaveURL(/\/report$/);
      await page.getByRole('textbox', { name: walk.t('reasonOfReporting') }).fill(reason);
      await walk.button('Submit').click();
      await expect(page.getByText(walk.t('ThankYouForReporting'))).toBeVisible();
      await signOutOfApp(walk);
    });

    await test.step('another sends words of crisis with "Send anyway", and signs out', async () => {
      await walk.signIn(sender.username, sender.password);
      await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
      await walk.tab('forums').click();
      const forums = walk.panel('forums');
      await walk.send(forums, words);
      // Sending opens this dialog first; the bubble is expected only after the member chooses to
      // send anyway.
      const card = page.getByRole('dialog', { name: walk.t('careTitle') });
      await card.getByRole('button', { name: walk.t('careSendAnyway') }).click();
      await expect(walk.bubble(forums, words)).toBeVisible({ timeout: 10_000 });
      await signOutOfApp(walk);
    });

    await test.step('the moderator signs in at /moderation, in the language chosen', async () => {
      await page.goto('/moderation');
      // The console opens in the browser's language; its language box is named in the one shown.
      await page
        .getByRole('combobox', { name: tables.en.language })
        .or(page.getByRole('combobox', { name: tables.ar.language }))
        .selectOption(language);
      await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
      await expect(page.getByRole('heading', { name: c('signInTitle') })).toBeVisible();
      expect(await axeProblems(page), 'axe on the console sign-in').toEqual([]);
      // A member who is not a moderator is told so.
      await page.getByRole('textbox', { name: c('username') }).fill(reporter.username);
      await page.getByLabel(c('password')).fill(reporter.password);
      await page.getByRole('button', { name: c('signIn') }).click();
      // The form stays open after the refusal, so the moderator's name and password are filled in
      // over the reporter's.
      await expect(page.getByRole('alert')).toHaveText(c('notModerator'));
      await page.getByRole('textbox', { name: c('username') }).fill('noor');
      await page.getByLabel(c('password')).fill(demoPassword);
      await page.getByRole('button', { name: c('signIn') }).click();
    });

    // Locators are looked up anew at each use. These two can be made before the queue has loaded,
    // and they count zero once their item has left it.
    const report = page.getByRole('listitem').filter({ hasText: reason });
    const flag = page.getByRole('listitem').filter({ hasText: words });
    await test.step('both are in the queue', async () => {
      await expect(report).toBeVisible();
      await expect(report).toContainText(title);
      await expect(report).toContainText(reporter.username);
      await expect(flag).toBeVisible();
      await expect(flag).toContainText(sender.username);
      await expect(flag).toContainText(c('fromMessage'));
      expect(await axeProblems(page), 'axe on the queue').toEqual([]);
    });

    await test.step("removing the post takes it out of the members' feed", async () => {
      await report.getByRole('button', { name: c('removePost') }).click();
      await expect(page.getByRole('status')).toHaveText(c('done'));
      await expect(report).toHaveCount(0);
      // This reads the feed once and does not retry. It has to follow the "done" status, which
      // shows that the removal has gone through.
      expect(await feedTitles(request, reporter)).not.toContain(title);
    });

    await test.step('the care flag is marked "reached out" with a note', async () => {
      // The note is typed before the button is pressed because the item then leaves the queue. The
      // same text finds the entry in the log later.
      await flag.getByRole('textbox', { name: c('note') }).fill(note);
      await flag.getByRole('button', { name: c('reachedOut') }).click();
      await expect(page.getByRole('status')).toHaveText(c('done'));
      await expect(flag).toHaveCount(0);
    });

    await test.step('both are in the log', async () => {
      await page.getByRole('button', { name: c('auditTab') }).click();
      const entries = page.getByRole('listitem');
      // The other language's test can leave a removal in the same log, so the first match must be
      // the newest; the author's name below confirms that it is this one.
      const removal = entries.filter({ hasText: c('action.removePost') }).first();
      await expect(removal).toContainText('noor');
      await expect(removal).toContainText(author.username);
      const reached = entries.filter({ hasText: note }).first();
      await expect(reached).toContainText(c('action.reachedOut'));
      await expect(reached).toContainText(sender.username);
      expect(await axeProblems(page), 'axe on the log').toEqual([]);
    });

    await test.step('the reporter, back in the app, no longer sees the post', async () => {
      await signInToApp(walk, reporter);
      // Waits for a card to show first, because a feed that has not loaded would also count zero
      // posts with this title.
      await expect(walk.postCards().first()).toBeVisible();
      await expect(walk.postCards().filter({ hasText: title })).toHaveCount(0);
    });
  });
}
