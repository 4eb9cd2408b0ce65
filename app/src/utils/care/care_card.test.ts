/*
 * Drives careBeforeSending against the one shared CareCard, answering in the member's place to
 * check when a text may go out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CareCard, careBeforeSending } from './care_card';

// CareCard outlives each test, so a question left pending by a failed assertion is settled here.
afterEach(() => CareCard.answer(false));

describe('careBeforeSending', () => {
  it('lets ordinary words go at once, with no card', async () => {
    await expect(careBeforeSending('this exam is killing me')).resolves.toBe(true);
    expect(CareCard.isOpen).toBe(false);
  });

  it.each([
    ['Send anyway', true],
    ['any other way out', false],
  ])('waits on the card for words of self-harm: %s gives %s', async (_choice, send) => {
    // Not awaited yet: the card opens within this call, but the promise stays pending until answer
    // is called.
    const decided = careBeforeSending('I want to kill myself');
    expect(CareCard.isOpen).toBe(true);
    CareCard.answer(send);
    await expect(decided).resolves.toBe(send);
    expect(CareCard.isOpen).toBe(false);
  });

  it('counts the first answer only, and a second card settles the first as not sent', async () => {
    const first = careBeforeSending('بدي أموت');
    const second = careBeforeSending('بدي أموت');
    // Settled by the second question alone, before any answer is given.
    await expect(first).resolves.toBe(false);
    CareCard.answer(true);
    CareCard.answer(false);
    await expect(second).resolves.toBe(true);
  });
});
