/*
 * Feeds evaluateInSteps small fake steps and a pause that logs, so the order of steps and browser
 * turns can be read from one list.
 */
import { describe, expect, it } from 'vitest';
import { evaluateInSteps } from './stepped_loading';

describe('evaluateInSteps', () => {
  it('evaluates each step only after the browser had its turn following the one before', async () => {
    const log: string[] = [];
    const step = (name: string) => async () => {
      log.push(name);
      return { name };
    };
    const pause = async () => {
      log.push('yield');
    };
    const last = await evaluateInSteps([step('a'), step('b'), step('c')], pause);
    // The pause follows the last step too, so three steps give three yields before the last module
    // is returned.
    expect(log).toEqual(['a', 'yield', 'b', 'yield', 'c', 'yield']);
    expect(last).toEqual({ name: 'c' });
  });

  it('stops at a step that fails, without starting the next', async () => {
    const log: string[] = [];
    const run = evaluateInSteps(
      [async () => log.push('a'), () => Promise.reject(new Error('offline')), async () => log.push('c')],
      async () => {},
    );
    await expect(run).rejects.toThrow('offline');
    // The rejected second step leaves the loop at its await, so the third function is not called.
    expect(log).toEqual(['a']);
  });
});
