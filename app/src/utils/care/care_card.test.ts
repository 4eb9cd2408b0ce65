/*
 * Checks that careChoice lets ordinary text through at once and otherwise waits for an answer on
 * the shared CareCard.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { CareCard, careChoice } from './care_card';

// CareCard is one object for all tests; this closes a card that a failed test left open.
afterEach(() => CareCard.answer(false));

describe('careChoice', () => {
  it('lets ordinary words go at once, with no card', async () => {
    await expect(careChoice('this exam is killing me')).resolves.toEqual({
      send: true,
      afterCareCard: false,
    });
    expect(CareCard.isOpen).toBe(false);
  });

  it.each([
    ['Send anyway', true],
    ['any other way out', false],
  ])('waits on the card for words of self-harm: %s gives %s', async (_choice, send) => {
    // Not awaited yet: the promise settles only after the answer below, while the card is already
    // open when careChoice returns.
    const decided = careChoice('I want to kill myself');
    expect(CareCard.isOpen).toBe(true);
    CareCard.answer(send);
    await expect(decided).resolves.toEqual({ send, afterCareCard: send });
    expect(CareCard.isOpen).toBe(false);
  });

  it('counts the first answer only, and a second card settles the first as not sent', async () => {
    const first = careChoice('بدي أموت');
    // Opening the second card settles the first promise with false before storing its own
    // resolver.
    const second = careChoice('بدي أموت');
    await expect(first).resolves.toMatchObject({ send: false });
    CareCard.answer(true);
    CareCard.answer(false);
    await expect(second).resolves.toMatchObject({ send: true });
  });
});
