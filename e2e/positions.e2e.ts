import { test, expect } from './fixtures';
import { readyClient } from './pages/signin';
import { signIn, signedInId } from './pages/dashboard';
import { PositionTab, amount, bookOf } from './pages/positions';

test.afterEach(async ({ app }) => {
  expect(await app.crashRecords()).toEqual([]);
});

test.describe('own net positions', () => {
  test('the Position tab marks the positions to market with the feeder; totals agree with the book; an order changes a row', async ({ app, sim }) => {
    const c = await readyClient(sim);
    const d = await signIn(app, c.user, c.password);
    const id = await signedInId(app.page);
    await sim.post('/__sim/positions/seed', { userId: id });
    await d.tab('Position').click();
    const tab = new PositionTab(app.page);
    await tab.refresh.click();
    await expect(tab.rows).toHaveCount(2);
    await tab.openPanel();

    // Prices move: a row's M2M changes within a few feeder ticks.
    const first = tab.rows.first().getByTestId('row-m2m');
    await expect(first).not.toHaveText('0');
    const before = await first.textContent();
    await expect(first).not.toHaveText(before ?? '', { timeout: 15_000 });

    const book = await bookOf(sim, id);
    const s = await tab.snapshot();
    let m2m = 0;
    for (const p of book.positions) {
      const row = s.rows.find((r) => r.title.startsWith(`${p.Description.split(' ')[0]}`) || r.title.includes(` ${p.Description.split(' ')[0]} `));
      expect(row, p.Description).toBeDefined();
      expect(row!.avg).toBe(p.OpenAvgRate);
      m2m += Math.round((row!.cmp - p.OpenAvgRate) * p.OpenQuantity * p.LotSize * 100) / 100;
    }
    const realised = book.balance.PL + book.balance.BK;
    const total = realised + m2m;
    expect(amount(s.lines['M2M P&L'] ?? '')).toBeCloseTo(m2m, 1);
    expect(amount(s.lines['Realised P&L'] ?? '')).toBeCloseTo(realised, 2);
    expect(amount(s.total)).toBeCloseTo(total, 1);
    expect(amount(s.lines['Equity'] ?? '')).toBeCloseTo(book.balance.CRD + total, 1);
    expect(amount(s.lines['Free margin'] ?? '')).toBeCloseTo(book.balance.CRD + total - book.balance.MRGU, 1);
    expect(Object.keys(s.lines)).toEqual(['M2M P&L', 'Realised P&L', 'Credit', 'Equity', 'Margin USed', 'Free margin']);

    // A buy of one more lot in the long position shows at once as quantity 3.
    const long = book.positions.find((p) => p.OpenQuantity > 0)!;
    await sim.post('/__sim/positions/order', { userId: id, token: long.ScriptToken, side: 'B', lots: 1 });
    await expect(tab.rows.filter({ hasText: ',BUY 3' })).toHaveCount(1);
  });
});
