/*
 * Checks that the popular strip follows the reads of a real BottomNavPageState whose surroundings
 * are faked. mount gives the state two tokens and draws the strip; the returned read then sets the
 * next reply and has the state fetch it. texts and colours query the DOM anew at each call, so
 * they show the strip as it is after the latest read.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BottomNavPageState, type DashboardDeps } from '../controller/pages_controller';
import { LiveMarketModel } from '../model/LiveMaket';
import { setLogging } from '../utils/log';
import { PopularStrip } from './PopularStrip';

setLogging(false);
afterEach(cleanup);

/**
 * The percentage is a tenth of the net change, so a net of -2 is expected as "-2 (-0.2 %)".
 */
const quote = (name: string, last: number, net: number) => LiveMarketModel.fromJson({ name, last_price: last, net_change: net, percentage_change: net / 10, last_trade_time: '' });

function mount() {
  // sendPopular reads this variable when it is called, so assigning a new list changes the next
  // answer.
  let reply: LiveMarketModel[] = [];
  const d: DashboardDeps = {
    userId: () => '4',
    socketUrl: () => 'ws://x/',
    socket: () => null,
    marketPoll: () => null,
    sendPopular: vi.fn(async () => reply),
    isOnline: () => true,
    loadSession: vi.fn(),
  };
  const s = new BottomNavPageState(d, 0);
  // The tokens decide the number of cells, which is why two empty ones are there before a read.
  s.receivePopular([{ ScriptToken: '11' }, { ScriptToken: '22' }]);
  render(<PopularStrip state={s} />);
  const read = async (quotes: LiveMarketModel[]) => {
    reply = quotes;
    // Waiting for act lets the read and the redraw it causes finish before the test looks at the
    // cells.
    await act(() => s.getRedisData());
  };
  // the marquee shows the row twice; the first copy is the one read
  const cells = () => screen.getAllByTestId('popular-row')[0]!.querySelectorAll<HTMLElement>('[data-testid="popular-cell"]');
  const texts = () => [...cells()].map((c) => [...c.children].map((e) => e.textContent));
  // Gives null for a cell that has no price yet.
  const colours = () => [...cells()].map((c) => (c.querySelector('[data-testid="popular-price"]') as HTMLElement | null)?.style.color ?? null);
  return { read, texts, colours };
}

describe('the popular strip', () => {
  it('shows empty cells until a read, then each quote in its cell, and follows the next reads', async () => {
    const { read, texts, colours } = mount();
    expect(texts()).toEqual([[], []]);
    await read([quote('A', 10.5, 1), quote('B', 20, -2)]);
    expect(texts()).toEqual([
      ['A', '10.5', '1 (0.1 %)'],
      ['B', '20', '-2 (-0.2 %)'],
    ]);
    expect(colours()).toEqual(['rgb(84, 179, 92)', 'rgb(222, 81, 77)']);
    await read([quote('A', 9.5, -1), quote('B', 21, 0)]);
    expect(texts()).toEqual([
      ['A', '9.5', '-1 (-0.1 %)'],
      ['B', '21', '0 (0 %)'],
    ]);
    // B has a net change of 0 here and gets the same green as a rise; only a negative change is
    // red.
    expect(colours()).toEqual(['rgb(222, 81, 77)', 'rgb(84, 179, 92)']);
  });

  it('leaves the last cell empty when a read brings fewer quotes than tokens', async () => {
    const { read, texts } = mount();
    await read([quote('A', 1, 0), quote('B', 2, 0)]);
    // One quote for two tokens: the second cell must be emptied and not go on showing B from the
    // read before.
    await read([quote('A', 3, 0)]);
    expect(texts()).toEqual([['A', '3', '0 (0 %)'], []]);
  });
});
