/*
 * Checks the weekly admin report from its text and sort helpers up to the rendered screen. The
 * screen tests mount it with a real state object whose data calls are replaced by fixed answers,
 * then move the clock by hand: a short step finishes the search, a longer one triggers the first
 * price read. Expected figures are worked out from the rows, positions and prices set up here, so
 * a change to one of these changes the expected texts too.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

vi.mock('../../controller/session_gate', () => ({ refreshForRequest: async () => true, wait: async () => {} }));

import { WeeklyAdmin, WEEKLY_SORTS, realisedText } from './weekly_admin';
import { sortRows } from '../elements/SortableTable';
import { WeeklyAdminState, WEEKLY_READ_DELAY_MS, type WeeklyDeps } from '../../controller/weeklyAdmin_controller';
import { ReportFrame } from '../../controller/report_frame';
import { WeeklyAdmin as Summary, WeeklyAdminModel } from '../../model/WeeklyAdmin';
import type { RedisBuySell } from '../../redis/redis_service';
import { screenTestHooks } from '../../test/screenHooks';
import { setLogging } from '../../utils/log';

setLogging(false);

/**
 * One name fills three fields, so 'u9' is shown as "u9(U9)". `more` is spread last and can
 * override the defaults, such as the share of 100.
 */
const row = (name: string, PL: number | null, BK: number, more: Record<string, unknown> = {}) =>
  WeeklyAdminModel.fromJSON({ UserId: name, LoginName: name, UserName: name.toUpperCase(), PL, BK, PLSharing: 100, ABK: 0, ...more });

describe('weekly admin sort labels', () => {
  it('"Realised P&L" shows PL + BK but sorts by PL alone, by value', () => {
    // The values tell the possible orders apart. Descending by PL gives b, a, c; by the shown sums
    // (109, -40, -5) it would be a, c, b; and compared as text, "9" would come before "10".
    const rows = [row('a', 9, 100), row('b', 10, -50), row('c', -5, 0), row('d', null, 5)];
    // Row d has a BK of 5 but no PL, so it shows "0.0" and not "5.00".
    expect(rows.map(realisedText)).toEqual(['109.00', '-40.00', '-5.00', '0.0']);
    // The last argument is `ascending`; false puts the highest PL first. Row d is sliced off
    // because it has no PL to compare.
    expect(sortRows(rows.slice(0, 3), WEEKLY_SORTS[0]!, false).map((r) => r.loginName)).toEqual(['b', 'a', 'c']);
    expect(sortRows(rows.slice(0, 3), WEEKLY_SORTS[0]!, true).map((r) => r.loginName)).toEqual(['c', 'a', 'b']);
  });
});

// A user with two positions whose live M2M are 150.25 and 49.75 at the prices below.
const positions = [
  { UserId: 'u9', ScriptToken: 1, BuyQty: 1, SellQty: 0, BuyPrice: 100, SellPrice: 0, OpenQuantity: 1, LotSize: 1 },
  { UserId: 'u9', ScriptToken: 2, BuyQty: 1, SellQty: 0, BuyPrice: 100, SellPrice: 0, OpenQuantity: 1, LotSize: 1 },
];
/**
 * Tokens are text here but numbers in the positions. Each gain is the price less the buy price:
 * 250.25 - 100 = 150.25 and 149.75 - 100 = 49.75, together 200.
 */
const prices: RedisBuySell[] = [
  { instrument_token: '1', buy_price_0: '250.25', sell_price_0: '0' },
  { instrument_token: '2', buy_price_0: '149.75', sell_price_0: '0' },
] as RedisBuySell[];

/**
 * The calls read `held` each time they run, so a test can replace `held.summary` and search again
 * to get different data.
 */
function mount(weekly: WeeklyAdminModel[], summary: { detail: unknown[] }) {
  const held = { weekly, summary };
  const deps: WeeklyDeps = {
    weekly: async () => ({ ok: true, value: held.weekly, status: 200 }),
    summary: async () => ({ ok: true, value: Summary.fromJson(held.summary), status: 200 }),
    send: async () => prices,
    me: () => '3',
  };
  const s = new WeeklyAdminState(new ReportFrame({ period: '' }), deps);
  render(<WeeklyAdmin state={s} onBack={() => undefined} />);
  return held;
}

/**
 * Needs fake timers. The 100 ms must stay shorter than the delay before the first price read, as
 * the first screen test expects unpriced figures after it.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(100));
const rows = () => screen.queryAllByTestId('weekly-row');
/**
 * Looks inside one row because the sort buttons carry the same titles. An unknown label throws
 * instead of returning null.
 */
const figure = (scope: HTMLElement, label: string) => [...scope.querySelectorAll<HTMLElement>('.tv-wk-figure')].find((f) => f.dataset.label === label)!.querySelector<HTMLElement>('.tv-wk-value')!;
const texts = (scope: HTMLElement, labels: string[]) => labels.map((l) => figure(scope, l).textContent);

screenTestHooks();

describe('weekly admin screen', () => {
  it('a row starts folded with the figures before any price read, and unfolds from the keyboard', async () => {
    mount([row('u9', -1000, 50, { PLSharing: 20, ABK: 10 })], { detail: positions });
    await settle();
    const [r] = rows();
    expect(within(r!).getByTestId('weekly-name').textContent).toBe('u9(U9)');
    // Realised needs no price: -1000 + 50 = -950. The other two stay at "0" until prices arrive.
    expect(texts(r!, ['Realised P&L', 'M2M P&L', 'Total P&L'])).toEqual(['-950.00', '0', '0']);
    const head = within(r!).getByRole('button');
    expect(head).toHaveAttribute('aria-expanded', 'false');
    // A folded tile does not render its content at all, so the text is absent and not just hidden.
    expect(within(r!).queryByText('Admin Profit')).toBeNull();

    fireEvent.keyDown(head, { key: 'Enter' });
    expect(head).toHaveAttribute('aria-expanded', 'true');
    const more = ['Admin Profit', 'Admin Brokerage', 'Total Admin Profit'];
    expect(texts(r!, more)).toEqual(['0.0', '10', '0.0']);
    // Without a figure the shares take the plain text colour; the admin brokerage its own.
    expect(more.map((l) => figure(r!, l).dataset.tone)).toEqual(['plain', 'profit', 'plain']);
    expect(more.every((l) => figure(r!, l).classList.contains('tv-wk-strong'))).toBe(true);

    // The first read prices the row and the sums; the row stays unfolded.
    await act(() => vi.advanceTimersByTimeAsync(WEEKLY_READ_DELAY_MS));
    // Total is -950 + 200 = -750. The 20% share of that loss counts as a profit of 150 for the
    // admin, and the brokerage of 10 makes it 160.
    expect(texts(r!, ['Realised P&L', 'M2M P&L', 'Total P&L', ...more])).toEqual(['-950.00', '200.00', '-750.00', '150.00', '10', '160.00']);
    expect(head).toHaveAttribute('aria-expanded', 'true');
    // The realised sum takes PL without BK, so it is -1000 where the row shows -950, and the total
    // is -1000 + 200 = -800.
    expect([0, 1, 2].map((i) => screen.getByTestId(`weekly-sum-${i}`).textContent)).toEqual(['-1000.00', '200.00', '-800.00']);
  });

  it('shows no sums and no rows while the summary is empty, whatever the weekly rows hold; a later search brings them', async () => {
    const held = mount([row('u9', 10, 0)], { detail: [] });
    await settle();
    // The labels stand outside the part that depends on the summary, so they remain.
    expect(screen.getByTestId('weekly-labels')).toBeInTheDocument();
    expect([screen.queryByTestId('weekly-sums'), rows().length]).toEqual([null, 0]);
    // Only the summary changes; the weekly row was there all along and appears once the summary
    // has entries.
    held.summary = { detail: positions };
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await settle();
    expect([screen.queryByTestId('weekly-sums') !== null, rows().length]).toEqual([true, 1]);
  });

  it('a sort label orders the rows by value, descending first, and its arrow shows its own flag', async () => {
    mount([row('a', 9, 0), row('b', 10, 0), row('c', -5, 0)], { detail: positions });
    await settle();
    const names = () => rows().map((r) => within(r).getByTestId('weekly-name').textContent);
    const label = screen.getByTestId('report-sort-0');
    // Before a tap the rows keep the order in which they were delivered.
    expect(names()).toEqual(['a(A)', 'b(B)', 'c(C)']);
    fireEvent.click(label);
    expect([names(), label.dataset.up]).toEqual([['b(B)', 'a(A)', 'c(C)'], 'true']);
    fireEvent.click(label);
    expect([names(), label.dataset.up]).toEqual([['c(C)', 'a(A)', 'b(B)'], 'false']);
    // Tapping the first label twice leaves the second label's flag untouched.
    expect(screen.getByTestId('report-sort-1').dataset.up).toBe('false');
  });
});
