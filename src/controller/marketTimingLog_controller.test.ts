/*
 * Checks which of several market timing requests may change the list, and what a failure leaves
 * behind. The repository and the session gate are mocked, so each test decides when and how a
 * request is answered. beforeEach opens the gate and clears the toasts again, because the tests
 * share both.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to come from
 * vi.hoisted, or it would not exist yet.
 */
const repo = vi.hoisted(() => ({ MarketTimg_repo: vi.fn() }));
vi.mock('../repository/market_timing_repo', () => repo);
const gate = vi.hoisted(() => ({ ok: true }));
vi.mock('./session_gate', () => ({ refreshForRequest: async () => gate.ok }));

import { TIMINGS_FAILED, marketTimingLog_controller } from './marketTimingLog_controller';
import { MarketTiming } from '../model/MarketTiming';
import { toasts } from '../common/toast';

const row = (remark: string) => MarketTiming.fromJson({ StartTime: '2024-03-01T09:15:00', EndTime: '2024-03-01T15:30:00', Remark: remark });
const ask = (exchangeID: string, startTime = '2024-03-01 00:00:00.000Z') => new MarketTiming({ exchangeID, startTime });

beforeEach(() => {
  vi.clearAllMocks();
  toasts.clear();
  gate.ok = true;
});

describe('market timings requests', () => {
  it('keeps the reply of the latest request and drops an older one that comes back later', async () => {
    let answerFirst: (v: unknown) => void = () => {};
    repo.MarketTimg_repo.mockImplementationOnce(() => new Promise((r) => (answerFirst = r)));
    repo.MarketTimg_repo.mockResolvedValueOnce({ ok: true, rows: [row('MCX month')] });
    const c = new marketTimingLog_controller();
    const first = c.marketTimin_cntrl(ask('1'));
    // A request passes the gate before it reaches the repository. Started sooner, the second one
    // would outdate the first at the gate and take the held answer itself.
    await vi.waitFor(() => expect(repo.MarketTimg_repo).toHaveBeenCalledTimes(1));
    await c.marketTimin_cntrl(ask('2'));
    answerFirst({ ok: true, rows: [row('NSE month')] });
    await first;
    expect(c.list.map((t) => t.Remark)).toEqual(['MCX month']);
  });

  it.each([
    ['a refused or broken reply', async () => ({ ok: false, error: 'the reply is not a JSON array' })],
    ['a chain that throws', async () => Promise.reject(new Error('down'))],
  ])('%s empties the calendar and says so, instead of showing earlier rows', async (_name, failure) => {
    repo.MarketTimg_repo.mockResolvedValueOnce({ ok: true, rows: [row('NSE month')] });
    const c = new marketTimingLog_controller();
    await c.marketTimin_cntrl(ask('1'));
    // The row loaded here proves that the empty list below is the work of the failure and not the
    // starting state.
    expect(c.list).toHaveLength(1);
    repo.MarketTimg_repo.mockImplementationOnce(failure);
    await c.marketTimin_cntrl(ask('2'));
    expect(c.list).toEqual([]);
    expect(toasts.messages).toEqual([TIMINGS_FAILED]);
  });

  it('sends nothing without a refresh token and leaves the list', async () => {
    gate.ok = false;
    const c = new marketTimingLog_controller();
    await c.marketTimin_cntrl(ask('1'));
    expect(repo.MarketTimg_repo).not.toHaveBeenCalled();
    expect(toasts.messages).toEqual([]);
  });
});
