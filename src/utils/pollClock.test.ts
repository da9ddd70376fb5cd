import { describe, expect, it } from 'vitest';
import { setPollOrigin, untilNextBeat } from './pollClock';

describe('poll clock', () => {
  it.each([
    ['on a beat: a whole period', 1000, 200],
    ['just after a beat', 1001, 199],
    ['just before a beat', 1199, 1],
    ['before the origin', 950, 50],
    ['a longer period from the same origin', 1000 + 800 * 3 + 10, 790],
  ])('%s', (_name, at, wait) => {
    setPollOrigin(1000);
    expect(untilNextBeat(at > 3000 ? 800 : 200, at)).toBe(wait);
  });
});
