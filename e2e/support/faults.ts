import { type Page, type Request, type Route, test as base } from '@playwright/test';

import { expect } from './journey';

// A bad network between the app and the server, for the chat poll: each poll is answered
// faithfully or with the fault planned for it. Time in the page is Playwright's fake clock, which
// the journey moves on: the 3-second pauses and the 10-second stall pass without being waited.

/** The faults a poll can meet on its way (being offline is a phase of its own, see `goOffline`). */
export const pollFaults = [
  'status500',
  'tooMany',
  'stall',
  'truncated',
  'htmlPage',
  'reset',
  'slow3g',
] as const;
export type PollFault = (typeof pollFaults)[number];

const pollPath = '/api/Chat/GetAfterID';
/** A slow 3G link's round trip, paid in real time by the request. */
const slow3gLatencyMs = 2000;
const stallMs = 10_000;

export class FaultyPolls {
  /** Poll requests the page sent, offline ones included. */
  sent = 0;
  /** Poll requests that ended, answered or failed. */
  ended = 0;
  /** Polls that met a fault. */
  faulty = 0;
  private routed = 0;
  private plan: (index: number) => PollFault | undefined = () => undefined;
  private readonly waiters: { done: () => boolean; resolve: () => void }[] = [];
  private stalled: (() => void) | undefined;

  constructor(private readonly page: Page) {}

  /** Routes the page's polls through the faults; `plan` names the fault of the n-th routed poll. */
  async install(plan: (index: number) => PollFault | undefined): Promise<void> {
    this.plan = plan;
    const isPoll = (request: Request) => request.url().endsWith(pollPath);
    this.page.on('request', (request) => {
      if (isPoll(request)) this.changed(() => this.sent++);
    });
    const ended = (request: Request) => {
      if (isPoll(request)) this.changed(() => this.ended++);
    };
    this.page.on('requestfinished', ended);
    this.page.on('requestfailed', ended);
    await this.page.route(`**${pollPath}`, (route) => this.answer(route));
  }

  private async answer(route: Route): Promise<void> {
    const fault = this.plan(this.routed++);
    if (fault) this.faulty++;
    switch (fault) {
      case undefined:
        return route.continue();
      case 'status500':
        return route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' });
      case 'tooMany':
        return route.fulfill({
          status: 429,
          headers: { 'Retry-After': '3' },
          contentType: 'text/plain',
          body: 'Too Many Requests',
        });
      case 'truncated': {
        const real = await route.fetch();
        const body = await real.text();
        return route.fulfill({ response: real, body: body.slice(0, Math.max(1, body.length >> 1)) });
      }
      case 'htmlPage':
        return route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<!doctype html><html><body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>',
        });
      case 'reset':
        return route.abort('connectionreset');
      case 'slow3g':
        await new Promise((resolve) => setTimeout(resolve, slow3gLatencyMs));
        return route.continue();
      case 'stall':
        // Held until the page's clock has gone on by the stall, then answered late but right.
        await new Promise<void>((resolve) => this.changed(() => (this.stalled = resolve)));
        return route.continue();
    }
  }

  /** The fault the next poll will meet, if any. */
  nextFault(): PollFault | undefined {
    return this.plan(this.routed);
  }

  /** Moves the page's clock on until the n-th poll has been sent (the pause is 3 seconds). */
  async untilSent(count: number): Promise<void> {
    await this.settle();
    for (let step = 0; this.sent < count; step++) {
      if (step > 400) throw new Error(`poll ${count} was never sent`);
      await this.page.clock.runFor(step === 0 ? 3000 : 100);
      await this.until(() => this.sent >= count, 'the next poll', 25).catch(() => undefined);
    }
  }

  /** Lets the answer of the poll in flight arrive and the page take it in. */
  async settle(): Promise<void> {
    await this.until(() => this.ended >= this.sent || this.stalled !== undefined, 'the poll to end');
    if (this.stalled) {
      await this.page.clock.runFor(stallMs);
      this.stalled();
      this.stalled = undefined;
      await this.until(() => this.ended >= this.sent, 'the stalled poll to end');
    }
    await this.page.clock.runFor(50);
  }

  /** Sixty seconds offline on the page's clock: the polls of that minute fail on the device. */
  async goOffline(seconds = 60): Promise<number> {
    const before = this.sent;
    await this.page.context().setOffline(true);
    for (let passed = 0; passed < seconds * 1000; passed += 500) {
      await this.page.clock.runFor(500);
      await this.until(() => this.ended >= this.sent, 'an offline poll to fail');
    }
    await this.page.context().setOffline(false);
    const failed = this.sent - before;
    this.faulty += failed;
    return failed;
  }

  private changed(update: () => void): void {
    update();
    for (const waiter of [...this.waiters]) {
      if (waiter.done()) {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    }
  }

  /** Resolves when `done` holds; rejects after `realMs` of real time. */
  private until(done: () => boolean, what: string, realMs = 30_000): Promise<void> {
    if (done()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const waiter = {
        done,
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
      };
      const timer = setTimeout(() => {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        reject(new Error(`waited in vain for ${what} (${this.sent} sent, ${this.ended} ended)`));
      }, realMs);
      this.waiters.push(waiter);
    });
  }
}

/** Console lines a faulty network makes the browser write by itself, not the app. */
export function isNetworkNoise(text: string): boolean {
  return /^Failed to load resource: /.test(text);
}

/**
 * A test whose page fails it on a page error or on a console error the app wrote itself (the
 * browser's own lines about requests that a bad network broke are not the app's).
 */
export const testWithoutAppErrors = base.extend<{ page: Page }>({
  page: async ({ page }, use) => {
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error' && !isNetworkNoise(message.text())) {
        problems.push(`console error: ${message.text()}`);
      }
    });
    await use(page);
    expect(problems, 'the page reported errors').toEqual([]);
  },
});
