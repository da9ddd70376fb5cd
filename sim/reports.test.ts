// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { freshSim } from './fixture';

/**
 * One simulation serves the whole file, so sign-ins and refused orders made by one test stay
 * visible to the later ones.
 */
const sim = freshSim();
const { token, post } = sim;

/**
 * Gives the Monday and Sunday of the current week as yyyy-MM-dd, the only form periodRefusal
 * accepts.
 */
const week = () => {
  const d = new Date();
  // The shift turns getDay's Sunday-first count into days since Monday: Wednesday 3 becomes 2,
  // Sunday 0 becomes 6. A day number below 1 rolls back into the previous month.
  const m = new Date(d.getFullYear(), d.getMonth(), d.getDate() - ((d.getDay() + 6) % 7));
  const s = new Date(m.getTime() + 6 * 86400000);
  // Built from the local date parts, since toISOString would give the UTC day, which can differ.
  const t = (x: Date) => `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')}`;
  return [t(m), t(s)] as const;
};

describe('report operations', () => {
  it('pages a long statement after its opening row, down to an empty page', async () => {
    const [from, to] = week();
    const bearer = await token('owner');
    // With IsCredit false and both IsPL and IsBr set to Y, the statement keeps profit and loss and
    // brokerage entries and leaves credits out.
    const page = async (n: number, rows = '20') =>
      (await post('api/MobileApp/GetAccountStatementSummary', bearer, { UserId: '4', fromDate: from, toDate: to, IsPL: 'Y', IsBr: 'Y', IsCash: 'Y', IsCredit: 'false', PageRow: rows, PageNo: String(n), LoginUserId: '1' })).body;
    const first = await page(1);
    expect(first.result).toBe(1);
    // Twenty entries plus the opening row, which does not count towards PageRow.
    expect(first.detail).toHaveLength(21);
    // Closing here is the balance of all entries before Monday, credits included, because the
    // running balance ignores the type filter.
    expect(first.detail[0]).toMatchObject({ Type: 'Opening', Closing: 50000 });
    expect((await page(2)).detail[0].Type).not.toBe('Opening');
    // The opening row adds one, so more than 500 rows means the page itself was filled with 500
    // entries.
    expect((await page(1, '500')).detail.length).toBeGreaterThan(500);
    // Page 99 would start at entry 1960, past the end of the statement, and must give an empty
    // list, not an error.
    expect((await page(99)).detail).toEqual([]);
  });

  it('settles a master\'s clients with a gain, a loss and a zero balance', async () => {
    const [from, to] = week();
    const r = await post('api/MobileApp/GetUserCashSettlement', await token('master'), { UserId: '3', WithOpening: 'false', ToDate: to, FromDate: from, LoginUserId: '3', WithSettlement: 'true' });
    // Object.fromEntries keeps the order of the rows, so the check on the keys also proves that
    // the master comes first and his clients follow.
    const byName = Object.fromEntries((r.body.detail as Array<{ UserName: string; Balance: number }>).map((x) => [x.UserName, x.Balance]));
    expect(Object.keys(byName)).toEqual(['master', 'client1', 'client2', 'client3']);
    expect(byName['client1']).toBeGreaterThan(0);
    expect(byName['client2']).toBeLessThan(0);
    expect(byName['client3']).toBe(0);
  });

  // The first case names its own login correctly and leaves the refusal to the check on the
  // target; the second already fails on LoginUserId. Both checks come before the dates are looked
  // at.
  it.each([
    ['a client asking for another client', 'client1', { UserId: '5', LoginUserId: '4' }],
    ['a caller naming another login user', 'master', { UserId: '4', LoginUserId: '1' }],
  ])('refuses %s', async (_what, user, ids) => {
    const r = await post('api/MobileApp/GetUserCashSettlement', await token(user), { ...ids, WithOpening: 'false', ToDate: '', FromDate: '', WithSettlement: 'true' });
    expect(r.body).toMatchObject({ result: 0, detail: [] });
  });

  describe('refuse a period that is not one', () => {
    // [operation, body of a master's request for himself with the dates, JSON body, how a refusal looks]
    const ops: Array<[string, (from: string, to: string) => Record<string, string>, boolean, (r: { status: number; body: Record<string, unknown> }) => unknown]> = [
      ['api/MobileApp/GetAccountStatementSummary', (f, t) => ({ UserId: '3', fromDate: f, toDate: t, IsPL: 'Y', IsBr: 'Y', IsCash: 'Y', IsCredit: 'false', PageRow: '20', PageNo: '1', LoginUserId: '3' }), false, (r) => r.body['result']],
      ['api/MobileApp/GetUserCashSettlement', (f, t) => ({ UserId: '3', WithOpening: 'false', ToDate: t, FromDate: f, LoginUserId: '3', WithSettlement: 'true' }), false, (r) => r.body['result']],
      ['api/MobileApp/GetLoginHistory', (f, t) => ({ userId: '3', fromDate: f, toDate: t, LoginUserId: '3', Search: '', FilterType: '' }), true, (r) => r.body['result']],
      ['api/Order/GetOrderRejectionLogReport', (f, t) => ({ userId: '3', exchangeId: '', scriptId: '', fromDate: f, toDate: t }), true, (r) => (r.status === 200 ? 1 : 0)],
    ];
    // The last value is the wanted outcome, 1 for accepted and 0 for refused. 2026-13-45 and
    // 2026-02-30 have the right form, so only isDay's comparison with the rolled-over date catches
    // them. A single day passes because only a start later than the end is refused.
    const periods: Array<[string, string, string, number]> = [
      ['a week', '2026-01-05', '2026-01-11', 1],
      ['one day', '2026-01-05', '2026-01-05', 1],
      ['a word', 'abc', '2026-01-11', 0],
      ['a month and day that do not exist', '2026-13-45', '2026-12-31', 0],
      ['the 30th of February', '2026-02-30', '2026-03-01', 0],
      ['another form', '05-01-2026', '2026-01-11', 0],
      ['a start after the end', '2026-01-12', '2026-01-11', 0],
      ['empty dates', '', '', 0],
      ['no end date', '2026-01-05', '', 0],
    ];
    // Crosses the four operations with the nine periods into 36 tests. The first two tuple entries
    // exist only to fill the title.
    it.each(ops.flatMap(([op, body, json, result]) => periods.map(([what, f, t, want]) => [op.split('/').pop()!, what, op, body(f, t), json, result, want] as const)))(
      '%s: %s',
      async (_op, _what, op, body, json, result, want) => {
        const r = await post(op, await token('master'), body, json);
        // Three operations report a refusal in the body's result, the rejection log by its status;
        // each operation's own function reduces that to 1 or 0.
        expect(result(r)).toBe(want);
      },
    );
  });

  it('records a sign-in in the login history', async () => {
    const bearer = await token('client2');
    await post('api/MobileApp/OwnerLogin', bearer, { UserName: 'client2', UserPassword: 'demo123', DeviceId: 'dev-xyz', DeviceName: 'Pixel', DeviceToken: '' });
    const [from, to] = week();
    // This is the UTC day while week uses local days, so the range below is stretched to include
    // today if the two disagree at the week's edge.
    const today = new Date().toISOString().slice(0, 10);
    const r = await post('api/MobileApp/GetLoginHistory', bearer, { userId: '5', fromDate: from < today ? from : today, toDate: to > today ? to : today, LoginUserId: '5', Search: '', FilterType: '' }, true);
    expect(r.body.result).toBe(1);
    // The history is returned newest first, so this sign-in stands ahead of the seeded one and any
    // earlier one.
    expect(r.body.detail[0]).toMatchObject({ UserName: 'client2', DeviceID: 'dev-xyz', UserType: 'C' });
  });

  it('lists a refused order in the rejection log of the client and of his master', async () => {
    const s = sim.state.scripts[2]!;
    const client = await token('client1');
    // The quantity is far beyond the client's margin, so the book refuses the order and keeps the
    // request with result 0, which is what the report reads.
    await post('api/MobileApp/BuySell', client, { UserId: '4', ScriptId: String(s.ScriptId), OrderType: 'M', BuySell: 'S', Quantity: '999999', OrderPrice: '1', CurrentMapPrice: '1', OrderStatus: 'P', DeviceId: 'd', OrderMethod: '', ScriptToken: s.ScriptToken, DeviceToken: '', AccessToken: 'uat-4' });
    const today = new Date().toISOString().slice(0, 10);
    const ask = async (bearer: string, userId: string) =>
      (await post('api/Order/GetOrderRejectionLogReport', bearer, { userId, exchangeId: '', scriptId: String(s.ScriptId), fromDate: '2018-01-01', toDate: today }, true)).body as Array<Record<string, unknown>>;
    const mine = await ask(client, '4');
    // Refusals from the book come before the seeded rejections, since the report reverses the
    // joined list.
    expect(mine[0]).toMatchObject({ UserName: 'client1', BuySell: 'S', BuySellText: 'SELL', RejectionLogMsg: 'Insufficient margin', Quantity: 999999 });
    // The exact text matters: seeded rejections say "RMS: Insufficient margin", so only the order
    // refused above can satisfy this.
    expect((await ask(await token('master'), '3')).some((r) => r['RejectionLogMsg'] === 'Insufficient margin')).toBe(true);
    // The body has no dates on purpose of order: the target is checked first, so the answer is 403
    // and not the 400 for a bad period.
    expect((await post('api/Order/GetOrderRejectionLogReport', client, { userId: '5' }, true)).status).toBe(403);
  });

  it('confirms a bill only for a client the caller may see', async () => {
    const bearer = await token('master');
    expect((await post('api/User/GenerateUserRpt', bearer, { UserId: '4' })).body).toEqual({ UserId: 4, DisplayName: 'Client One' });
    // A target that is not a client, or not one the caller may act for, is answered with blank
    // fields and not with an error.
    expect((await post('api/User/GenerateUserRpt', bearer, { UserId: '2' })).body).toEqual({ UserId: '', DisplayName: '' });
  });
});
