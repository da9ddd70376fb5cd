/*
 * Runs short step lists whose steps write into an array, so its content shows both which steps ran
 * and in what order. The cases cover replaced, missing and runner-given steps, waiting on a
 * promise, and a step that throws.
 */
import { describe, expect, it } from 'vitest';
import { SessionSteps } from './sessionSteps';

type N = 'a' | 'b' | 'c';

describe('session-end steps', () => {
  it('run in the order of the list, not of registration; the runner’s own step stands in; an unowned step is skipped', async () => {
    const seen: string[] = [];
    const steps = new SessionSteps<N, { user: string }>(['a', 'b', 'c']);
    steps.register('c', ({ user }) => void seen.push(`c:${user}`));
    steps.register('a', () => void seen.push('a'));
    steps.register('a', () => void seen.push('a again'));
    await steps.run({ user: '4' });
    expect(seen).toEqual(['a again', 'c:4']);
    seen.length = 0;
    // The own step counts for this run alone; nothing is registered under b.
    await steps.run({ user: '5' }, { b: () => void seen.push('own b') });
    expect(seen).toEqual(['a again', 'own b', 'c:5']);
  });

  it('waits for a step that returns a promise; steps that end at once run in the same turn', async () => {
    const seen: string[] = [];
    let release: () => void = () => {};
    const steps = new SessionSteps<N>(['a', 'b', 'c']);
    steps.register('a', () => void seen.push('a'));
    steps.register('b', () => new Promise<void>((r) => (release = () => (seen.push('b'), r()))));
    steps.register('c', () => void seen.push('c'));
    // Not awaited yet: the call runs a and enters b synchronously, so release is already set when
    // it returns, while c is held back by the pending promise.
    const done = steps.run();
    expect(seen).toEqual(['a']);
    release();
    await done;
    expect(seen).toEqual(['a', 'b', 'c']);
  });

  it('stops at a failing step unless the runner catches it', async () => {
    const seen: string[] = [];
    const steps = new SessionSteps<N>(['a', 'b', 'c']);
    steps.register('a', () => {
      throw new Error('a failed');
    });
    steps.register('c', () => void seen.push('c'));
    await expect(steps.run()).rejects.toThrow('a failed');
    expect(seen).toEqual([]);
    // The wrapper catches the throw from a, so the loop goes on to c; b has no step and never
    // reaches the wrapper.
    await steps.run(undefined, {}, (_n, run) => {
      try {
        run();
      } catch {
        seen.push('caught');
      }
    });
    expect(seen).toEqual(['caught', 'c']);
  });
});
