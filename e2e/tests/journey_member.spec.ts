/*
 * Walks one new member through the app in a single long test per language, from sign-up to a
 * refused sign-in after the account is deleted. The steps run in order on one page and build on
 * each other: the post saved in the feed, the member blocked there and the forum joined from
 * search are looked for again in the settings. A second member, made through the API, supplies the
 * messages and the reply that the first one sees. Labels are looked up by key in the language
 * under test, so the same steps serve both runs, and the Arabic run also scans many screens for
 * texts from outside its table.
 */
import { textsNotFromArabicTable } from '../support/arabic_scan';
import { expect, test } from '../support/journey';
import { picturePath, Walk } from '../support/journey_steps';
import { freshUsername, memberId, messagesAfter, newestMessages, newMember, say } from '../support/members';
import { goToRoute, pageSettled, startApp } from '../support/navigation';
import { languageChoice, languages } from '../support/texts';

// One member's whole life in the app, once in each language: joining, the forum choice, the chat
// with a second member, the feed and its actions, search, notifications, every settings entry,
// the help and terms pages, signing out and the automatic sign-in, and leaving for good.

for (const language of languages) {
  test.describe(`a member's journey in ${language === 'en' ? 'English' : 'Arabic'}`, () => {
    test('walks every screen from joining to deleting the account', async ({ page, request }) => {
      // One test holds the whole journey, far more than Playwright's default of 30 seconds allows.
      test.setTimeout(150_000);
      const walk = new Walk(page, language);
      const t = (key: string) => walk.t(key);
      // Forums 4 and 5 are the two the member will choose below, so the neighbour can write in
      // both.
      const neighbour = await newMember(request, [4, 5]);
      const username = freshUsername(language === 'en' ? 'walker' : 'sayer');
      // Kept for the whole journey: sign-up sets it, two later sign-ins use it, and the last one
      // must be refused with it.
      const password = 'a journey secret';
      // In Arabic, every screen shows only texts of the Arabic table (what members wrote aside). The
      // terms are the operator's fixed English text.
      const scan = async (screen: string) => {
        if (language !== 'ar') return;
        // The texts are collected once, without retrying, so the page has to come to rest first.
        await pageSettled(page);
        // Names are typed in Latin letters and are in no text table, so without this list the scan
        // would report them as untranslated.
        const own = [username, neighbour.username, 'Nour', 'Saleh', 'Nour Saleh'];
        // Comparing with an empty list makes a failure print the offending texts, and the message
        // adds the screen they were found on.
        expect(
          await textsNotFromArabicTable(page, own),
          `texts not from the Arabic table on ${screen}`,
        ).toEqual([]);
      };

      await test.step('joining, with a look at the terms', async () => {
        await startApp(page, /\/signIn$/);
        // The language comes first because the locators that follow use its labels.
        await walk.chooseLanguageAtSignIn();
        await walk.button('signUp').click();
        await expect(page).toHaveURL(/\/signUp$/);
        await expect(page.getByRole('heading', { name: t('SIGNUP') })).toBeVisible();
        await scan('sign-up');
        // Typed before the visit to the terms so that its value can be checked on return: leaving
        // the form for a moment must not empty it.
        await page.getByRole('textbox', { name: t('firstName') }).fill('Nour');
        await page.getByRole('button', { name: t('Terms & Conditions') }).click();
        await expect(page).toHaveURL(/\/tos$/);
        await walk.back(/\/signUp$/);
        await expect(page.getByRole('textbox', { name: t('firstName') })).toHaveValue('Nour');
        await page.getByRole('textbox', { name: t('lastName') }).fill('Saleh');
        await page.getByRole('textbox', { name: t('username') }).fill(username);
        await page.getByRole('textbox', { name: t('email') }).fill(`${username}@example.org`);
        await page.getByRole('textbox', { name: t('password') }).fill(password);
        await page.getByRole('radio', { name: t('female') }).click();
        // The checkbox takes its name from two texts of the table, joined here by one blank as on
        // the screen.
        await page
          .getByRole('checkbox', { name: `${t('I agree to the')} ${t('Terms & Conditions')}` })
          .click();
        await walk.button('signUp').click();
        await expect(page).toHaveURL(/\/selectForums$/, { timeout: 15_000 });
        await expect(walk.button(walk.forum(5))).toBeVisible();
        await scan('the forum choice');
      });

      await test.step('choosing two forums', async () => {
        // Forum 5 is pressed before 4 on purpose for the chat step, where the title must still
        // show 4 first.
        await walk.button(walk.forum(5)).click();
        await walk.button(walk.forum(4)).click();
        await expect(walk.button(walk.forum(4))).toHaveAttribute('aria-pressed', 'true');
        await walk.button('continue').click();
        await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
        await walk.expectDirection();
      });
      // The account was made through the form, so its id is not known yet. The neighbour looks it
      // up by username, and it later tells the member's messages from the neighbour's.
      const me = { id: await memberId(request, neighbour, username) };

      await test.step('the feed: load more, refresh, save and report', async () => {
        // A locator is looked up afresh at each use, so this one keeps working after the feed is
        // reloaded or scrolled.
        const cards = walk.postCards();
        await expect(cards.first()).toBeVisible();
        // The feed is a windowed list: only the cards near the screen are in the document, so
        // the next page is seen asked for and answered.
        const more = page.waitForResponse(
          (answer) =>
            answer.url().endsWith('/api/Posts/GetPosts') &&
            (answer.request().postDataJSON() as { rows: number }).rows === 1,
        );
        // The wait above is set up before the scroll, since an answer that arrived earlier would
        // be missed. In the request body, rows 1 asks for the page after the first and rows 0 for
        // the first.
        await page.locator('.home-posts-footer').scrollIntoViewIfNeeded();
        expect((await more).status()).toBe(200);
        // An ion-content does not scroll itself; getScrollElement gives the inner element that
        // does. It has to be back at the top, because pulling down refreshes only from there.
        await page
          .locator('ion-content')
          .first()
          .evaluate(async (content) => {
            const element = content as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
            (await element.getScrollElement()).scrollTop = 0;
          });
        // Only requests sent after this point count, so the first page loaded on entering cannot
        // satisfy it. The promise is awaited after the pull that causes the request.
        const refreshed = page.waitForRequest(
          (sent) =>
            sent.url().endsWith('/api/Posts/GetPosts') &&
            (sent.postDataJSON() as { rows: number }).rows === 0,
        );
        await walk.pullDown();
        await refreshed;
        await expect(cards.first()).toBeVisible();

        await walk.openCardSheet(cards, 'If today was hard');
        // Asking for the unchecked item also proves that the post was not saved before, so the
        // press saves it and does not undo an earlier save.
        await page.getByRole('menuitemcheckbox', { name: t('save'), checked: false }).click();
        // Waits for the sheet to close, so that the next card's sheet is not opened over it.
        await expect(page.getByRole('menuitemcheckbox')).toHaveCount(0);

        await walk.openCardSheet(cards, 'A tea break in the sun');
        await page.getByRole('menuitem', { name: t('report') }).click();
        await expect(page).toHaveURL(/\/report$/);
        await page.getByLabel(t('reasonOfReporting')).fill('Please look at this one');
        await page.getByRole('button', { name: t('Submit') }).click();
        await expect(page.getByText(t('ThankYouForReporting'))).toBeVisible();
        await expect(page).toHaveURL(/\/main$/);
      });

      await test.step('blocking a member from their post', async () => {
        const omars = walk.postCards().filter({ hasText: 'omar' });
        // A card by omar must be there first, or the zero count after blocking would prove
        // nothing.
        await expect(omars.first()).toBeVisible();
        await walk.openCardSheet(walk.postCards(), 'omar');
        await page.getByRole('menuitem', { name: t('BlockUser') }).click();
        await walk.confirm('BlockUser', 'dialogBlock');
        await expect(omars).toHaveCount(0);
      });

      // Declared outside the steps because the chat step and the switching step both use them.
      const forums = walk.panel('forums');
      const hello = `hello ${username}`;
      await test.step('the forum chat with a second member: send, reply, delete', async () => {
        const greeting = `welcome, ${username}`;
        // Said before the tab is opened, so the chat has a message from someone else to show and,
        // later, to reply to.
        await say(request, neighbour, 4, greeting);
        await walk.tab('forums').click();
        const title = forums.locator('.forums-menu-button');
        await expect(title).toContainText(walk.forum(4));
        await expect(walk.bubble(forums, greeting)).toBeVisible({ timeout: 10_000 });

        await walk.send(forums, hello);
        await expect(walk.bubble(forums, hello)).toBeVisible();
        await expect(walk.composeField(forums)).toHaveValue('');
        // Read through the neighbour's account, which proves that the message reached the server
        // and is not just drawn on the member's own page.
        const held = await newestMessages(request, neighbour, 4);
        const mine = held.filter((record) => record.comment === hello);
        // A list with exactly one id also rules out a message stored twice. Its record is used
        // below as the one being answered and as the starting point for later messages.
        expect(mine.map((record) => record.userID)).toEqual([me.id]);

        // the neighbour answers it: a reply, and a notification for the member
        await say(request, neighbour, 4, `thank you ${username}`, mine[0].id);
        await expect(walk.bubble(forums, `thank you ${username}`)).toBeVisible({ timeout: 10_000 });

        // the member replies to the greeting, then deletes their reply
        await walk.longPress(walk.bubble(forums, greeting).first());
        // The long press brings up this bar, which holds both the reply and the delete action for
        // the pressed message.
        await page
          .locator('.zc-reply-bar')
          .getByRole('button', { name: walk.t('chatReply') })
          .click();
        const reply = `glad to be here ${username}`;
        await walk.send(forums, reply);
        await expect(walk.bubble(forums, reply)).toBeVisible();
        await walk.longPress(walk.bubble(forums, reply).first());
        await page
          .locator('.zc-reply-bar')
          .getByRole('button', { name: walk.t('chatDelete') })
          .click();
        await walk.confirm('deleteMessageTitle', 'dialogDelete');
        await expect(walk.bubble(forums, reply)).toHaveCount(0);
        // After the hello come the neighbour's thanks and the member's reply. Filtering by the
        // member's id leaves the reply alone, so the result is [true]: deleting marks the record
        // and keeps it, while the bubble disappears.
        const after = await messagesAfter(request, neighbour, 4, mine[0].id);
        expect(after.filter((record) => record.userID === me.id).map((record) => record.isDeleted)).toEqual([
          true,
        ]);
        await scan('the forum chat');
      });

      await test.step('switching forums', async () => {
        // Written to forum 5 while the member still looks at 4, so it can be told apart from
        // everything said there.
        const only = `only in sleep ${username}`;
        await say(request, neighbour, 5, only);
        await forums.locator('.forums-menu-button').click();
        await page.getByRole('menuitem', { name: walk.forum(5) }).click();
        await expect(forums.locator('.forums-menu-button')).toContainText(walk.forum(5));
        await expect(walk.bubble(forums, only)).toBeVisible();
        // The hello belongs to forum 4 and must leave the view with it. The wait for the new
        // forum's message comes first, so this is not checked on a chat still loading.
        await expect(walk.bubble(forums, hello)).toHaveCount(0);
      });

      await test.step('search: a member, then a forum to join', async () => {
        await walk.tab('search').click();
        const search = walk.panel('search');
        await search.locator('input').fill('sar');
        await expect(search.locator('.search-user-card', { hasText: 'sara' })).toBeVisible();
        await search.getByRole('button', { name: t('forums') }).click();
        await scan('search');
        // Forum 7 is not one of the two chosen at the start, so Join is offered. The forum editor
        // later expects it to be pressed.
        await search.getByRole('button', { name: walk.forum(7) }).click();
        await expect(page).toHaveURL(/\/chatV2V1View$/);
        const header = page.locator('ion-header', { hasText: walk.forum(7) });
        await header.getByRole('button', { name: t('Join') }).click();
        await expect(page.getByText(t('JoinedSuccessfully'))).toBeVisible();
        await expect(header.getByRole('button', { name: t('LeaveForum') })).toBeVisible();
        await scan('the forum opened from search');
        await walk.back(/\/main$/);
      });

      await test.step('notifications: the reply is new', async () => {
        // the bell is in the home tab's title bar
        await walk.tab('home').click();
        await page
          .getByRole('button', { name: t('notifications') })
          .first()
          .click();
        await expect(page).toHaveURL(/\/notification$/);
        // Looking inside the region for new entries shows that the neighbour's reply is there and
        // still counts as unread.
        await expect(
          page.getByRole('region', { name: t('new') }).getByText(`thank you ${username}`),
        ).toBeVisible();
        await scan('notifications');
        await walk.back(/\/main$/);
      });

      const settings = walk.panel('profile');
      await test.step('settings: picture, saved, forums, blocked, language', async () => {
        await walk.tab('profile').click();
        await expect(settings.getByText(username, { exact: true })).toBeVisible();
        await scan('settings');

        // Set up before the picture is chosen, because the update follows without another press
        // and its answer could be missed.
        const updated = page.waitForResponse((answer) => answer.url().endsWith('/api/auth/updateUserImage'));
        await settings.getByRole('button', { name: t('changeProfilePicture') }).click();
        // The chooser event fires during the press on the next line, so the wait for it must
        // already be running.
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: new RegExp(t('Gallery')) }).click();
        await (await chooser).setFiles(picturePath);
        expect((await updated).status()).toBe(200);
        await expect(settings.locator('.profile-picture img')).toHaveAttribute('src', /\/files\/Users\//);

        await walk.settingsRow('saved').click();
        await expect(page).toHaveURL(/\/saved$/);
        // One post was saved in the feed step and another merely reported, so exactly one card
        // belongs here.
        await expect(page.locator('.saved-posts .post-card')).toHaveCount(1);
        await expect(page.locator('.saved-posts .post-card')).toContainText('If today was hard');
        await scan('saved');
        await walk.back(/\/main$/);

        await walk.settingsRow('forums').click();
        await expect(page).toHaveURL(/\/editForums$/);
        await expect(walk.button(walk.forum(7))).toHaveAttribute('aria-pressed', 'true');
        await scan('forum editing');
        await walk.back(/\/main$/);

        await walk.settingsRow('blocked').click();
        await expect(page).toHaveURL(/\/blockedUsersView$/);
        const blocked = page.locator('.blocked-user-card');
        // The array form demands a single entry with this text: the member blocked from the feed
        // and nobody else.
        await expect(blocked).toHaveText(['omar']);
        await scan('blocked');
        await blocked.first().click();
        await page.getByRole('menuitem', { name: t('UnBlockUser') }).click();
        await walk.confirm('UnBlockUser');
        await expect(blocked).toHaveCount(0);
        await walk.back(/\/main$/);

        // the other language for a moment, and back
        const other = language === 'en' ? 'ar' : 'en';
        await settings.getByRole('combobox', { name: t('language') }).selectOption(languageChoice[other]);
        // Waits until the switch has taken effect before the list is used again.
        await expect(page.locator('html')).toHaveAttribute('lang', other);
        // The list's label is now in the other language, so t('language') would no longer find it.
        // It is reached through the visible tab panel that holds a combobox instead.
        await page
          .getByRole('tabpanel')
          .filter({ has: page.getByRole('combobox') })
          .getByRole('combobox')
          .selectOption(languageChoice[language]);
        await walk.expectDirection();
      });

      await test.step('the screens no one links to: own posts, a profile, help, the settings route', async () => {
        await goToRoute(page, '/profile');
        await expect(page.getByText(t('My posts'))).toBeVisible();
        await scan('own profile');
        await walk.back(/\/main$/);
        // Opened without naming a member. What is checked is that the way back to the main screen
        // still works.
        await goToRoute(page, '/usersProfile');
        await walk.back(/\/main$/);
        await goToRoute(page, '/needHelp');
        // Trimmed because blanks at the ends of the table's text are not part of what the page
        // shows.
        await expect(page.getByText(t('helpHeader').trim())).toBeVisible();
        await expect(page.getByRole('button', { name: t('callSupport') })).toBeVisible();
        await scan('help');
        await walk.back(/\/main$/);
        // There is no way back here: the next step signs out from this screen.
        await goToRoute(page, '/profileSettings');
      });

      await test.step('sign out, sign in, and the automatic sign-in at the next start', async () => {
        // the settings screen as a route of its own, over the main screen
        const shown = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
        // The main screen stays in the document beneath this route, with the same username and
        // button on its profile tab. Taking the last page that is not hidden picks the one on top.
        await expect(shown.getByText(username, { exact: true })).toBeVisible();
        await shown.getByRole('button', { name: t('signOut'), exact: true }).click();
        await expect(page).toHaveURL(/\/signIn$/);
        // sign-out forgets everything kept on the device but the language, which stays in use
        await walk.expectDirection();
        await expect(page.getByRole('combobox', { name: t('language') })).toHaveValue(
          languageChoice[language],
        );
        await walk.signIn(username, password);
        await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
        // Starts the app again without typing a password. Reaching the main screen shows that the
        // sign-in was remembered.
        await startApp(page, /\/main$/);
        await walk.expectDirection();
      });

      await test.step('feedback, which signs out', async () => {
        await walk.tab('profile').click();
        await walk.settingsRow('FeedBack').click();
        await expect(page).toHaveURL(/\/FeedBack$/);
        await page.getByRole('textbox', { name: t('Feedback Title') }).fill('Thank you');
        await page.getByRole('textbox', { name: t('Feedback Message') }).fill('It helps to be heard.');
        await page.getByRole('button', { name: t('Submit Feedback') }).click();
        // Sending feedback ends the session by itself, so the next step begins at the sign-in
        // screen.
        await expect(page).toHaveURL(/\/signIn$/, { timeout: 15_000 });
      });

      await test.step('deleting the account', async () => {
        await walk.chooseLanguageAtSignIn();
        await walk.signIn(username, password);
        await expect(page).toHaveURL(/\/main$/, { timeout: 15_000 });
        await walk.tab('profile').click();
        await walk.settingsRow('DeleteMyAccount').click();
        await walk.confirm('DeleteMyAccount', 'dialogDelete');
        await expect(page).toHaveURL(/\/signIn$/);
        await walk.chooseLanguageAtSignIn();
        // The same name and password worked a moment ago, so the refusal now shows that the
        // account is gone.
        await walk.signIn(username, password);
        await expect(page.getByText(t('WrongUsernameOrPassword'))).toBeVisible();
      });
    });
  });
}
