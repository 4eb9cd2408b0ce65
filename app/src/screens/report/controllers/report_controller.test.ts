/*
 * Checks what a report sends and what the member sees after each kind of answer. Before each test
 * a feed load supplies the id of a real post; openReport then pushes the route and initialises a
 * controller from its arguments. The tests record the posted request or point the API at a failing
 * address, call report, and read the outcome from the pop-ups, the navigation history and the
 * loading flag.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { HomeController } from '#/screens/home/controllers/home_controller';
import { Navigator } from '#/utils/navigation/navigator';
import { Api } from '#/utils/network/api_service';
import { PopUps } from '#/utils/ui/dialogs';
import { ControlledScreenContext } from '#/utils/ui/screen_context';
import { auth, controllerTestSetup, faults } from '#test/controller_setup';
import { closedPortUrl, json } from '#test/scripted_server';
import { apiPath, recordPosts } from '#test/session';

import { ReportController } from './report_controller';

let postId: number;

// Called ahead of the beforeEach below, so that hooks it registers run first and the feed loads
// with a signed-in session.
controllerTestSetup({ faults: true, signedIn: true });
beforeEach(async () => {
  const feed = new HomeController();
  await feed.getData();
  postId = feed.posts[0].id;
});

/** The report screen as the actions sheet opens it. */
function openReport(): ReportController {
  // The push must come before onInit, which reads the post id from Navigator.arguments. The second
  // argument is the absent chat id.
  Navigator.push('/report', [postId, undefined]);
  const controller = new ReportController();
  controller.onInit();
  return controller;
}

const shown = () => new ControlledScreenContext(true);

describe('reporting a post', () => {
  it.each([
    ['a reason with blanks around it', '  I am worried about this post \n', 'I am worried about this post'],
    ['only blanks', '   \n\t', ''],
    ['nothing', '', ''],
  ])('sends %s trimmed, with no chat id; "created" thanks and closes', async (_name, typed, sentText) => {
    const controller = openReport();
    expect(controller.postId).toBe(postId);
    controller.reason.setText(typed);
    const sent = recordPosts(controller.httpService);
    await controller.report(shown());
    // The absent chat id goes out as an explicit null. A reason of blanks is trimmed to '' and
    // still sent.
    expect(sent).toEqual([
      {
        method: 'POST',
        path: apiPath(Api.report),
        body: { PostID: postId, ChatID: null, UserID: auth.currentUser?.id, Feedback: sentText },
      },
    ]);
    expect(PopUps.currentFloatingCard).toMatchObject({
      title: 'ThankYouForReporting',
      message: 'YourReportSuccessfullySubmitted',
    });
    expect(Navigator.history.at(-1)).toEqual({ kind: 'back' });
    // setLoading flips the flag instead of setting it, so false here means that the flips came in
    // pairs.
    expect(controller.isLoading).toBe(false);
  });

  it('says in the request that it was sent after "Send anyway" on the care card', async () => {
    const controller = openReport();
    controller.reason.setText('I cannot go on');
    const sent = recordPosts(controller.httpService);
    await controller.report(shown(), true);
    // Only the listed keys are compared; the full body is covered by the test above.
    expect(sent[0].body).toMatchObject({
      PostID: postId,
      Feedback: 'I cannot go on',
      sentAfterCareCard: true,
    });
  });

  it.each([
    ['answered 200', () => json('ok', 200)],
    ['answered 500', () => ({ status: 500, body: 'down' })],
  ])('%s, keeps the screen and the reason, and shows nothing', async (_name, answer) => {
    const controller = openReport();
    controller.reason.setText('please look');
    // Switched only now, because the feed load before the test needs the working server.
    Api.useBaseUrl(faults.url);
    faults.reply(answer());
    await controller.report(shown());
    expect(PopUps.currentFloatingCard).toBeUndefined();
    expect(PopUps.snackbarLog).toEqual([]);
    // The last entry is still the push from openReport, so no back followed. Even a 200 keeps the
    // screen, since report accepts 201 alone.
    expect(Navigator.history.at(-1)).toEqual({ kind: 'push', path: '/report' });
    expect(controller.reason.text).toBe('please look');
    expect(controller.isLoading).toBe(false);
  });

  it('a transport failure shows the error snackbar and keeps the screen', async () => {
    const controller = openReport();
    // Nothing listens on this port, so the request gets no answer at all, unlike the 500 above,
    // which shows no snackbar.
    Api.useBaseUrl(await closedPortUrl());
    await controller.report(shown());
    expect(PopUps.snackbarLog).toHaveLength(1);
    expect(Navigator.history.at(-1)).toEqual({ kind: 'push', path: '/report' });
  });
});
