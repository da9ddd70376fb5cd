import { test, expect } from './fixtures';
import type { SimHooks } from './fixtures';
import { freshTree, type Tree } from './pages/users';
import { signIn } from './pages/dashboard';
import { ClientPlPage, TableReportPage, WeeklyAdminPage, type Shown } from './pages/reports';
import { OpenPositionPage, amount } from './pages/positions';
import { expectLayout } from './layout';
import { PriceSampler, agreesWithOne, round2, sidePrice, type Snapshot } from './prices';

test.afterEach(async ({ app }) => {
  expect(await app.crashRecords()).toEqual([]);
});

/** A row of the profit and loss summary as the sim's book gives it. */
interface SummaryRow {
  UserId: number;
  ChieldUserName: string;
  ScriptToken: string | number;
  BuyQty: number;
  SellQty: number;
  BuyPrice: number;
  SellPrice: number;
  OpenQuantity: number;
  LotSize: number;
  PLShare: number;
}

interface HeldPosition {
  ScriptToken: string | number;
  ExchangeName: string;
  Description: string;
  OpenQuantity: number;
  OpenAvgRate: number;
  LotSize: number;
}

interface Book {
  rows: SummaryRow[];
  positions: HeldPosition[];
}

const idOf = async (sim: SimHooks, name: string) => ((await sim.get(`/__sim/users/id?name=${name}`)) as { UserId: number }).UserId;
const roomsOf = async (sim: SimHooks, id: number) => ((await sim.get(`/__sim/reports/rooms?userId=${id}`)) as { rooms: string[] }).rooms;
const room = (id: number) => `mobile-user-room-${id}`;

/** A row's M2M at a reading's prices: the average of the traded values to 2 decimals, the side's price. */
function rowM2m(r: SummaryRow, snap: Snapshot): number {
  const net = r.BuyQty - r.SellQty;
  const p = snap.prices.get(String(r.ScriptToken));
  if (!p) return NaN;
  return (sidePrice(p, net > 0) - round2((r.BuyPrice - r.SellPrice) / net)) * r.OpenQuantity * r.LotSize;
}

/** Per user name: the M2M sum and the viewer's share of it. */
function perUser(rows: SummaryRow[], snap: Snapshot): Map<string, { m2m: number; share: number }> {
  const out = new Map<string, { m2m: number; share: number; pct: number }>();
  for (const r of rows) {
    const u = out.get(r.ChieldUserName) ?? { m2m: 0, share: 0, pct: r.PLShare };
    u.m2m += rowM2m(r, snap);
    out.set(r.ChieldUserName, u);
  }
  for (const u of out.values()) u.share = round2((u.pct / 100) * u.m2m * -1);
  return out;
}

/**
 * Whether the figures shown agree with the prices of one reading taken in the window; waits for the
 * reading that closes the window, as the page may have got its prices after the sampler's last reading.
 */
async function agrees(sampler: PriceSampler, shown: Shown, from: number, expected: (snap: Snapshot) => Record<string, number>): Promise<void> {
  await sampler.readingAfter(shown.at);
  const candidates = sampler.around(from, shown.at).map(expected);
  expect(agreesWithOne(shown.figures, candidates), JSON.stringify({ shown: shown.figures, candidates })).toBe(true);
}

async function liveTree(sim: SimHooks): Promise<{ t: Tree; ownerId: number; book: Book; sampler: PriceSampler }> {
  const t = await freshTree(sim);
  for (const c of [t.C1, t.C3]) await sim.post('/__sim/positions/seed', { userName: c });
  const ownerId = await idOf(sim, t.O);
  const book = (await sim.get(`/__sim/reports/book?userId=${ownerId}`)) as Book;
  const sampler = new PriceSampler();
  await sampler.start(book.rows.map((r) => String(r.ScriptToken)));
  return { t, ownerId, book, sampler };
}

test('an owner\'s live reports follow the feeder and agree with his book at the prices of their moment', async ({ app, sim }) => {
  const { t, ownerId, book, sampler } = await liveTree(sim);
  try {
    const d = await signIn(app, t.O);

    // Client P & L: a card per client below with M2M moving with the prices.
    await (await d.profile()).open('Client P & L');
    const pl = new ClientPlPage(app.page);
    await expect(pl.cards).toHaveCount(2);
    const m2m = pl.card(t.C1).getByTestId('card-m2m');
    const before = await m2m.textContent();
    await expect(m2m).not.toHaveText(before ?? '', { timeout: 10_000 });
    const cardsAt = (snap: Snapshot) => Object.fromEntries([...perUser(book.rows, snap)].flatMap(([n, u]) => [[`${n} m2m`, u.m2m], [`${n} share`, u.share]]));
    await expect(async () => {
      const s = await pl.figures();
      await agrees(sampler, s, s.at - 1300, cardsAt);
    }).toPass({ timeout: 10_000 });
    await expect(async () => {
      const at = Date.now();
      const h = await pl.header();
      const shown = { at: Date.now(), figures: { 'M2M P&L': h['M2M P&L']!, 'M2M % Net P&L': h['M2M % Net P&L']! } };
      await agrees(sampler, shown, at - 1300, (snap) => {
        const users = [...perUser(book.rows, snap).values()];
        return { 'M2M P&L': users.reduce((a, u) => a + u.m2m, 0), 'M2M % Net P&L': users.reduce((a, u) => a + u.share, 0) };
      });
    }).toPass({ timeout: 10_000 });
    // The owner's balance from the socket is his realised P & L.
    await sim.post('/__sim/live/balance', { userId: ownerId, row: { PL: 120.5, BK: -20.25 } });
    await expect.poll(async () => (await pl.header())['Realised P&L']).toBe(100.25);

    // Viewing another user joins his room; viewing the next leaves it; closing leaves the last one.
    const [a1, a2] = [await idOf(sim, t.A1), await idOf(sim, t.A2)];
    await sim.post('/__sim/live/balance', { userId: ownerId, row: { BAL: 1111.5 } });
    await sim.post('/__sim/live/balance', { userId: a1, row: { BAL: 2222.5, PL: 300, BK: -50 } });
    await pl.pickUser(t.A1);
    await pl.button('View').click();
    await expect(pl.cards).toHaveCount(1);
    await expect(pl.card(t.C1)).toHaveCount(1);
    await expect.poll(() => roomsOf(sim, ownerId)).toContain(room(a1));
    // Only the viewed user's balance belongs to the report; the owner's own goes to his funds alone.
    await expect.poll(async () => (await pl.header())['Realised P&L']).toBe(250);
    await sim.post('/__sim/live/balance', { userId: ownerId, row: { PL: 7, BK: 0 } });
    await sim.post('/__sim/live/balance', { userId: a1, row: { PL: 400, BK: -50 } });
    await expect.poll(async () => (await pl.header())['Realised P&L']).toBe(350);
    await pl.pickUser(t.A2);
    await pl.button('View').click();
    await expect(pl.card(t.C3)).toHaveCount(1);
    await expect.poll(() => roomsOf(sim, ownerId)).toContain(room(a2));
    expect(await roomsOf(sim, ownerId)).not.toContain(room(a1));
    await pl.back();
    await expect.poll(() => roomsOf(sim, ownerId)).not.toContain(room(a2));
    expect(await roomsOf(sim, ownerId)).toContain(room(ownerId));

    // The dashboard's funds are still the owner's, and still follow the socket.
    await d.openPanel();
    await expect(d.balance).toHaveText('1111.5');
    await sim.post('/__sim/live/balance', { userId: ownerId, row: { BAL: 4321.5 } });
    await expect(d.balance).toHaveText('4321.5');

    // P & L: each user's share of his M2M, priced once per load; another load prices again.
    const shares = (snap: Snapshot, names: string[]) => {
      const users = perUser(book.rows, snap);
      return Object.fromEntries(names.map((n) => [n, users.get(n)?.share ?? 0]));
    };
    const pnl = new TableReportPage(app.page, 'profit-loss', 'profit-loss-table');
    let from = Date.now();
    await (await d.profile()).open('P & L');
    await expect(pnl.tableRows.filter({ hasText: t.C3 })).toHaveCount(1);
    let last: Shown | null = null;
    await expect(async () => {
      const s = await pnl.column(2);
      await agrees(sampler, s, from, (snap) => shares(snap, Object.keys(s.figures)));
      last = s;
    }).toPass({ timeout: 10_000 });
    await expect(async () => {
      from = Date.now();
      await pnl.button('Clear').click();
      await expect(async () => {
        const s = await pnl.column(2);
        expect(Object.keys(s.figures)).toContain(t.C1);
        await agrees(sampler, s, from, (snap) => shares(snap, Object.keys(s.figures)));
        expect(s.figures[t.C1]).not.toBe(last?.figures[t.C1]);
      }).toPass({ timeout: 5_000 });
    }).toPass({ timeout: 20_000 });
    await pnl.back();

    // Percentage-wise open position: the server's figures per script, at the prices of the search.
    // The report also loads on opening: until the search's reply, its cards are of that moment.
    from = Date.now();
    await (await d.profile()).open('% Open Position');
    const op = new OpenPositionPage(app.page);
    const perScript = (snap: Snapshot) => {
      const out: Record<string, number> = {};
      for (const p of book.positions) {
        const k = `${p.ExchangeName} ${p.Description}`;
        const price = snap.prices.get(String(p.ScriptToken));
        out[k] = (out[k] ?? 0) + (price ? (sidePrice(price, p.OpenQuantity > 0) - p.OpenAvgRate) * p.OpenQuantity * p.LotSize : NaN);
      }
      return Object.fromEntries(Object.entries(out).map(([k, v]) => [k, round2(v)]));
    };
    await op.search();
    await expect(op.cards).toHaveCount(Object.keys(perScript(sampler.between(0, Date.now()).at(-1)!)).length);
    const cards = await op.cards.evaluateAll((els) => els.map((e) => [e.querySelector('.tv-rep-card-title')?.textContent ?? '', e.querySelector('[data-testid="card-pl"]')?.textContent ?? '']));
    const shownCards: Shown = { at: Date.now(), figures: Object.fromEntries(cards.map(([k, v]) => [k, amount(v ?? '')])) };
    await agrees(sampler, shownCards, from, perScript);
    const sum = Object.values(shownCards.figures).reduce((a, v) => a + v, 0);
    expect(amount((await op.root.getByTestId('open-position-total').textContent()) ?? '')).toBeCloseTo(sum, 2);
    await op.root.getByTestId('page-back').click();

    // Weekly admin: one row per user directly below, his clients' M2M re-priced every second.
    await (await d.profile()).open('Weekly Admin');
    const w = new WeeklyAdminPage(app.page);
    await expect(w.userRows).toHaveCount(2);
    const weeklyAt = (snap: Snapshot) => {
      const out: Record<string, number> = { [t.A1]: 0, [t.A2]: 0 };
      for (const r of book.rows) {
        const who = r.UserId === a1 ? t.A1 : r.UserId === a2 ? t.A2 : '?';
        out[who] = round2((out[who] ?? 0) + round2(rowM2m(r, snap)));
      }
      return out;
    };
    const first = w.figure(t.A2, 'M2M P&L');
    await expect(first).not.toHaveText('0');
    const was = await first.textContent();
    await expect(first).not.toHaveText(was ?? '', { timeout: 10_000 });
    await expect(async () => {
      const s = await w.column('M2M P&L');
      await agrees(sampler, s, s.at - 2300, weeklyAt);
    }).toPass({ timeout: 10_000 });
    // Unfolded, a row shows the viewer's share of its total.
    const head = w.row(t.A2).getByRole('button', { expanded: false });
    await head.press('Enter');
    await expect(w.row(t.A2).getByRole('button', { expanded: true })).toBeVisible();
    await expect(w.figure(t.A2, 'Admin Profit')).toHaveText(/^-?\d+\.\d\d$/);
    await sim.userFault('GetUserWeeklyAdminReportInTable', t.O, { status: 400, body: '{"Message":"refused"}' });
    await w.button('Search').click();
    await expect(app.toast().filter({ hasText: 'Could not load the report' }).first()).toBeAttached();
    // An empty report: the sort labels stay, with no sums and no rows under them.
    await expect(w.userRows).toHaveCount(0);
    await expect(w.root.getByTestId('weekly-sums')).toHaveCount(0);
    await expect(w.root.getByTestId('weekly-labels')).toBeVisible();
  } finally {
    await sampler.stop();
  }
});

test('@layout the live reports fit the window and their controls can be reached', async ({ app, sim }) => {
  const t = await freshTree(sim);
  await sim.post('/__sim/positions/seed', { userName: t.C1 });
  const d = await signIn(app, t.O);
  for (const [title, testId, shown] of [
    ['Client P & L', 'client-pl', 'client-pl-card'],
    ['P & L', 'profit-loss', 'profit-loss-table'],
    ['% Open Position', 'open-position', 'report-search'],
    ['Weekly Admin', 'weekly-admin', 'weekly-row'],
  ] as const) {
    await (await d.profile()).open(title);
    const root = app.page.getByTestId(testId).last();
    await expect(root.getByTestId(shown).first()).toBeVisible();
    await expect(app.page.getByTestId('loader-overlay')).toHaveCount(0);
    const buttons = root.locator('[data-testid^="report-"]:is(button)');
    // The weekly admin's last row can be scrolled to and unfolded.
    const rows = shown === 'weekly-row' ? [root.getByTestId(shown).last().getByRole('button')] : [];
    await expectLayout(app.page, { root, reachable: [root.getByTestId('filter-user'), ...(await buttons.all()), ...rows] });
    await root.getByTestId('page-back').click();
    await expect(root).toHaveCount(0);
  }
});
