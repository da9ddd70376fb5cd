import { describe, it, expect } from 'vitest';
import { requestTradeList, type AckSocket } from './tradeList';

/** A socket whose acknowledgements come from a script of replies; it records the maps sent. */
function fakeSocket(replies: Array<unknown | Error>): AckSocket & { sent: Array<Record<string, unknown>>; timeouts: number[] } {
  const sent: Array<Record<string, unknown>> = [];
  const timeouts: number[] = [];
  return {
    sent,
    timeouts,
    timeout(ms) {
      timeouts.push(ms);
      return {
        emitWithAck: async (_event, map) => {
          sent.push(map as Record<string, unknown>);
          const r = replies.shift();
          if (r instanceof Error) throw r;
          return r;
        },
      };
    },
  };
}

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ OrderId: from + i }));
const map = { FromDate: 'f', OrderStatus: 'S', PageNumber: 1, PageSize: 3 };

describe('trade-list request', () => {
  it.each([
    ['one short page', [rows(2)], 2, [1]],
    ['a full page then an empty one', [rows(3), []], 3, [1, 2]],
    ['pages until a short one', [rows(3), rows(3, 3), rows(1, 6)], 7, [1, 2, 3]],
  ])('reads %s', async (_n, replies, count, pages) => {
    const s = fakeSocket(replies);
    const r = await requestTradeList(s, map, 500);
    expect(r.ok && r.rows.map((x) => x.OrderId)).toEqual(Array.from({ length: count }, (_, i) => String(i)));
    expect(s.sent.map((m) => m['PageNumber'])).toEqual(pages);
    expect(Object.keys(s.sent[0]!)).toEqual(Object.keys(map)); // the key order stays
    expect(s.timeouts.every((t) => t === 500)).toBe(true);
  });

  it.each([
    ['a refusal with the server reason', [{ result: 0, message: 'Not allowed' }], { ok: false, refused: true, message: 'Not allowed' }],
    ['a refusal without one', ['oops'], { ok: false, refused: true, message: '' }],
    ['no answer in time', [new Error('operation has timed out')], { ok: false, refused: false, message: '' }],
    ['a later page that fails', [rows(3), new Error('timeout')], { ok: false, refused: false, message: '' }],
  ])('gives up on %s', async (_n, replies, want) => {
    expect(await requestTradeList(fakeSocket(replies), map, 10)).toEqual(want);
  });
});
