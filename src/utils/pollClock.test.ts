/*
 * Checks the wait until the next beat, passing explicit times so the real clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { setPollOrigin, untilNextBeat } from './pollClock';

describe('poll clock', () => {
  it.each([
    ['on a beat: a whole period', 200, 1000, 200],
    ['just after a beat', 200, 1001, 199],
    ['just before a beat', 200, 1199, 1],
    ['before the origin', 200, 950, 50],
    ['a longer period from the same origin', 800, 1000 + 800 * 3 + 10, 790],
  ])('%s', (_name, period, at, wait) => {
    // With this origin, 950 is -50, which wraps to 150 into the period and leaves 50.
    setPollOrigin(1000);
    expect(untilNextBeat(period, at)).toBe(wait);
  });
});
