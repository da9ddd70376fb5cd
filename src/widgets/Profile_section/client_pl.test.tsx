/*
 * Checks that the client P & L cards show the right figures after each price pass and that a pass
 * reuses the card elements already drawn. The real ClientPlState runs against stubbed fetch, price
 * and session functions, and fake time drives its loop. Tests change the held prices or report
 * rows, advance one loop, then read the figures back from the DOM. A viewer's share is the negated
 * half of the user's M2M, since the rows carry a PLShare of 50.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the controller loads with a gate that resolves at once
// instead of the real one.
vi.mock('../../controller/session_gate', () => ({ refreshForRequest: async () => true, wait: async () => {} }));

import { client_plC as ClientPl } from './client_pl';
import { ClientPlState, CLIENT_PL_LOOP_MS, type PlSocket } from '../../controller/ClientPL_controller';
import { ReportFrame } from '../../controller/report_frame';
import { ClientPLModel } from '../../model/ClientPLModel';
import { NetPositionTradeMOdel } from '../../model/NetPositionModel';
import { screenTestHooks } from '../../test/screenHooks';
import { setLogging } from '../../utils/log';

setLogging(false);

// u1 holds 2 bought at 100 and u2 1 sold at 100 (lot 10) of the same script; both share 50 %.
const row = (name: string, qty: number) => ({ ChieldUserName: name, UserType: 'C', ScriptToken: 5, BuyQty: Math.max(qty, 0), SellQty: Math.max(-qty, 0), BuyPrice: qty > 0 ? 100 * qty : 0, SellPrice: qty < 0 ? -100 * qty : 0, OpenQuantity: qty, LotSize: qty > 0 ? 1 : 10, PLShare: 50 });
/**
 * The token '5' matches ScriptToken 5 in the rows. A bought position is valued at the first price
 * and a sold one at the second.
 */
const price = (buy: string, sell: string) => [Object.assign(new NetPositionTradeMOdel(), { instrument_token: '5', buy_price_0: buy, sell_price_0: sell })];
/**
 * Does nothing on purpose: prices reach the state through send alone.
 */
const socket: PlSocket = { emit() {}, on() {}, off() {} };

/**
 * The stubs read held when they are called, not when they are built, so a test can swap prices or
 * detail after mounting and the next call sees them.
 */
function mount(detail: unknown[]) {
  const held = { prices: price('110', '108'), detail };
  const s = new ClientPlState(new ReportFrame({ period: '' }), {
    fetch: async () => ({ ok: true, value: ClientPLModel.fromJSON({ result: 1, detail: held.detail }), status: 200 }),
    send: async () => held.prices,
    socket: () => socket,
    // Throws so that an unexpected switch to another viewer's socket does not pass unnoticed.
    viewerSocket: () => {
      throw new Error('no other user is viewed here');
    },
    me: () => '2',
    noSession: async () => {},
  });
  render(<ClientPl state={s} onBack={() => undefined} />);
  return { s, held };
}

/**
 * Advances by exactly one loop interval inside act, so React work caused by the pass is flushed
 * before the assertions.
 */
const pass = () => act(() => vi.advanceTimersByTimeAsync(CLIENT_PL_LOOP_MS));
const cards = () => screen.queryAllByTestId('client-pl-card');
/**
 * Reads name, M2M, share colour and share per card. Colour comes from the gain class on the share
 * element, so its absence counts as loss.
 */
const figures = () => cards().map((c) => [c.querySelector('.tv-rep-card-title')!.textContent, c.querySelector('[data-testid="card-m2m"]')!.textContent, c.querySelector('[data-testid="card-share"]')!.className.includes('tv-pos-gain') ? 'gain' : 'loss', c.querySelector('[data-testid="card-share"]')!.textContent]);

screenTestHooks();

describe('client P & L cards', () => {
  it('take each pass in the cards drawn, share colour and header total included, with no card drawn again', async () => {
    const { held } = mount([row('u1', 2), row('u2', -1)]);
    await pass();
    // u1: (110 - 100) x 2 = 20, share -10; u2: (108 - 100) x -1 x 10 = -80, share 40
    expect(figures()).toEqual([
      ['u1', '20', 'loss', '-10'],
      ['u2', '-80', 'gain', '40'],
    ]);
    // The header sums the shares, not the M2M: -10 + 40 = 30.
    expect(screen.getByTestId('panel-total').textContent).toBe('30');
    // Keeps the actual elements for the identity check at the end.
    const drawn = cards();
    held.prices = price('90', '95');
    await pass();
    // u1: (90 - 100) x 2 = -20, share 10; u2: (95 - 100) x -1 x 10 = 50, share -25
    expect(figures()).toEqual([
      ['u1', '-20', 'gain', '10'],
      ['u2', '50', 'loss', '-25'],
    ]);
    // The new shares give 10 - 25 = -15, so the header also crosses from gain to loss.
    expect(screen.getByTestId('panel-total').textContent).toBe('-15');
    // Compares by identity: a remounted card would show the same text yet be a different element.
    expect(cards().every((c, i) => c === drawn[i])).toBe(true);
  });

  it('draw the cards again when a new report brings other users', async () => {
    const { s, held } = mount([row('u1', 2), row('u2', -1)]);
    await pass();
    // New rows take effect only through refresh, which fetches again; the pass after it prices
    // them.
    held.detail = [row('u3', 2)];
    await act(() => s.refresh());
    await pass();
    expect(figures()).toEqual([['u3', '20', 'loss', '-10']]);
    expect(screen.getByTestId('panel-total').textContent).toBe('-10');
  });
});
