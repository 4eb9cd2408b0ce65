/*
 * Measures the reason box in a real browser, since its height comes from layout. Each case fills
 * in a number of lines and checks how many are visible and whether the rest scrolls.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';

import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';

import { AuthController } from '#/session/auth_controller';
import { registry } from '#/utils/registry/controller_registry';

import { ReportController } from './controllers/report_controller';
import ReportView from './report_view';

beforeAll(() => setupIonicReact({ mode: 'md' }));
afterEach(() => registry.reset());

async function openReport() {
  // The session goes first: ReportController looks it up in the registry while it is being
  // constructed.
  registry.put(AuthController, new AuthController());
  registry.put(ReportController, new ReportController());
  await render(
    <IonApp>
      <IonPage>
        <ReportView />
      </IonPage>
    </IonApp>,
  );
  return page.getByRole('textbox', { name: 'write the reason of reporting' });
}

describe('the reason box', () => {
  it.each([
    [1, 6, false],
    [8, 8, false],
    [15, 10, true],
  ])('with %d lines typed is %d lines high (scrolls: %s)', async (typed, shown, scrolls) => {
    const field = await openReport();
    const lines = Array.from({ length: typed }, (_, i) => `line ${i + 1}`).join('\n');
    await userEvent.fill(field, lines);
    const element = field.element() as HTMLTextAreaElement;
    const style = getComputedStyle(element);
    const lineHeight = parseFloat(style.lineHeight);
    const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
    // clientHeight includes the padding, so that is taken off first. At 15px and a line height of
    // 1.5, a line is 22.5px: one line gets the minimum of 135px, or 6 lines, and fifteen stop at
    // 225px, or 10.
    expect((element.clientHeight - padding) / lineHeight).toBeCloseTo(shown, 1);
    // The extra pixel allows for both heights being rounded to whole numbers.
    expect(element.scrollHeight > element.clientHeight + 1).toBe(scrolls);
  });
});
