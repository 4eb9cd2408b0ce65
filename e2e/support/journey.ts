import { expect, type Page, test as base } from '@playwright/test';

export const demoPassword = process.env.ZORVENA_DEMO_PASSWORD ?? 'zorvena-demo';
export const demoMembers = ['mona', 'omar', 'sara'] as const;

/** A page that fails its test on any page error or console error. */
export const test = base.extend<{ page: Page }>({
  page: async ({ page }, use) => {
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      // Chromium logs every 4xx answer as a console error; the app handles those answers itself.
      const answered4xx = /^Failed to load resource: the server responded with a status of 4\d\d/;
      if (message.type() === 'error' && !answered4xx.test(message.text())) {
        problems.push(`console error: ${message.text()}`);
      }
    });
    await use(page);
    expect(problems, 'the page reported errors').toEqual([]);
  },
});

export { expect };
