// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { withSimSession } from '../test/simSession';
import { UserDetailsState, type SwitchName } from './user_details_controller';
import { flipSwitch, changeTime, type SwitchDeps } from './account_switches';
import { CreditFormState, amountProblem, AMOUNT_EMPTY, AMOUNT_INVALID, NOT_SUFFICIENT } from './creditForm';
import { RouteArgument } from '../model/RouteArgument';
import { toasts } from '../common/toast';
import { accountChanges } from '../../sim/accounts';
import { accountOf } from '../../sim/users';

const s = withSimSession();

// client1 (4) is below master (3), admin (2) and the owner; client5 (11) is in admin2's tree.
const details = (id = '4') => new UserDetailsState(new RouteArgument('UserListDetails', { userId_ul: id, userType_ul: 'C', credit_ul: '25000', parentUserId_ul: '3', parentCashMargin_ul: '100000' }));
/**
 * Replaces the clock, the login id and the socket logout. Months count from 0, so 2 is March and
 * the time reads 2025-03-05 14:07:09. Logouts are collected in an array for the tests to inspect.
 */
const deps = (): SwitchDeps & { logouts: string[] } => {
  const logouts: string[] = [];
  return { logouts, now: () => new Date(2025, 2, 5, 14, 7, 9), loginUserId: () => '2', logoutBelow: (id) => void logouts.push(id) };
};
/**
 * The form of the newest change the simulator recorded, or undefined when there is none.
 */
const lastForm = () => accountChanges(s.sim.state).at(-1)?.form;

describe('account switches', () => {
  // Each row gives the switch, its new position, the operation expected and the exact form to be
  // posted.
  it.each<[SwitchName, boolean, string, Record<string, string>]>([
    ['bet', false, 'UpdateTradeStatusRecord', { UserId: '4', UpdatedBy: '2', CanTrade: 'false' }],
    ['status', true, 'UpdateUserStatusRecord', { UserId: '4', Status: 'A', UpdatedBy: '2' }],
    ['closeOnly', true, 'UpdateTradeAttributeRecord', { UserId: '4', TradeAttribute: 'C', UpdatedDateTime: '2025-03-05 14:07:09', UpdatedBy: '2' }],
    ['marginSquareOff', false, 'UpdateUserMarginSquareOffRecord', { UserId: '4', margin: 'false', loginuserid: '2' }],
    ['freshStopLoss', true, 'UpdateFreshStopLoss', { UserId: '4', freshStopLoss: 'Y', LoginUserId: '2' }],
  ])('%s to %s posts %s with its keys, and the switch moves', async (name, on, op, form) => {
    await s.signIn('admin');
    const st = details();
    expect(await flipSwitch(st, name, on, deps())).toBe(true);
    expect(accountChanges(s.sim.state).at(-1)).toMatchObject({ op, by: 2, userId: 4 });
    // Comparing entries checks the order of the keys as well as their values; toEqual on the plain
    // objects would ignore the order.
    expect(Object.entries(lastForm() ?? {})).toEqual(Object.entries(form));
    expect(st.switches[name]).toBe(on);
    expect(toasts.messages).toEqual(['Record updated successfully']);
  });

  it('writes the time of a change on the 24-hour clock', () => {
    // The second time shows that a single-digit hour keeps its leading zero.
    expect([changeTime(new Date(2025, 2, 5, 14, 7, 9)), changeTime(new Date(2025, 2, 5, 9, 30, 0))]).toEqual(['2025-03-05 14:07:09', '2025-03-05 09:30:00']);
  });

  // Each row gives a case name, a step that prepares the simulator's reply, and the toasts
  // expected. The names also steer the test body, so renaming a case can change what it checks.
  it.each<[string, (sim: typeof s) => Promise<unknown>, string[]]>([
    ['result 0 (a user outside the tree)', async () => undefined, ['You are not allowed to change this user']],
    ['result "1" as text', (x) => x.fault('UpdateUserStatusRecord', { status: 200, body: '{"result":"1","detail":"ok"}' }), ['ok']],
    ['a reply without detail', (x) => x.fault('UpdateUserStatusRecord', { status: 200, body: '{"result":0}' }), ['The change was refused']],
    ['a 404', (x) => x.fault('UpdateUserStatusRecord', { status: 404, body: '{"Message":"gone"}' }), ['gone']],
    ['an unreadable reply', (x) => x.fault('UpdateUserStatusRecord', { status: 200, body: '<html>' }), ['The change could not be made']],
  ])('status off with %s', async (name, setup, shown) => {
    await s.signIn('admin');
    // User 11 lies outside admin's tree, so the simulator itself refuses that case without a
    // prepared fault.
    const st = details(name.startsWith('result 0') ? '11' : '4');
    // Starts switched on, so a refused flip to off can be told from one that moved.
    st.switches.status = true;
    await setup(s);
    const d = deps();
    // Only the case with result "1" counts as agreed. It alone moves the switch and ends sessions.
    const moved = name.includes('"1"');
    expect(await flipSwitch(st, 'status', false, d)).toBe(moved);
    expect(st.switches.status).toBe(!moved);
    expect(d.logouts).toEqual(moved ? [st.request.UserId] : []);
    expect(toasts.messages).toEqual(shown);
    s.sim.state.userById(4)!.Status = true;
  });

  it('making a user inactive ends the sessions below him; activating one ends none', async () => {
    await s.signIn('admin');
    // Both flips share one deps object, so a logout caused by the activation would show up as a
    // second entry.
    const d = deps();
    await flipSwitch(details(), 'status', false, d);
    await flipSwitch(details(), 'status', true, d);
    expect(d.logouts).toEqual(['4']);
  });

  it('a 401 ends the session and leaves the switch', async () => {
    await s.signIn('admin');
    await s.fault('UpdateTradeStatusRecord', { status: 401, body: '{}' });
    const st = details();
    st.switches.bet = true;
    expect(await flipSwitch(st, 'bet', false, deps())).toBe(false);
    expect(st.switches.bet).toBe(true);
    // The logout may come after flipSwitch has returned, so the test waits for it.
    await vi.waitFor(() => expect(s.logouts).toBe(1));
  });
});

describe('credit and debit', () => {
  // Each row gives the typed amount, the balance as text and the problem expected: a message at
  // the field for bad input, a toast for too little balance, or null. An amount equal to the
  // balance passes, while 100.5 against 100 does not. The text 'null' as a balance covers nothing.
  // 1e2 is refused for its notation, since its value of 100 would fit within 1000.
  it.each([
    ['', '100', { field: AMOUNT_EMPTY }],
    ['abc', '100', { field: AMOUNT_INVALID }],
    ['-5', '100', { field: AMOUNT_INVALID }],
    ['0', '100', { field: AMOUNT_INVALID }],
    ['100.5', '100', { toast: NOT_SUFFICIENT }],
    ['100', '100', null],
    ['12.25', 'null', { toast: NOT_SUFFICIENT }],
    // Money goes as typed, with two decimals at most.
    ['99.99', '100', null],
    ['0.0000001', '100', { field: AMOUNT_INVALID }],
    ['1e2', '1000', { field: AMOUNT_INVALID }],
    [' 50', '100', { field: AMOUNT_INVALID }],
    ['0x10', '100', { field: AMOUNT_INVALID }],
  ])('the amount %j against %s', (amount, balance, problem) => {
    expect(amountProblem(amount, balance)).toEqual(problem);
  });

  it('a credit is checked against the parent, a debit against the user, and the server holds the final word', async () => {
    await s.signIn('admin');
    const arg = details().arg;
    const f = new CreditFormState(arg, undefined, () => '2');
    // A new form starts as a credit, with the parent's margin as its balance.
    expect([arg.transType_ul, f.balance]).toEqual(['C', '100000']);
    // Choosing debit writes D into the same route argument the test holds and moves the balance to
    // the user's own credit.
    f.choose(true);
    expect([arg.transType_ul, f.balance]).toEqual(['D', '25000']);
    // Back to credit, so the 500 below is drawn from the parent.
    f.choose(false);
    f.setAmount('500');
    // Margins are read from the simulator's accounts, not from the form, so the later comparison
    // proves that money moved: user 4 gains 500 and user 3 loses 500.
    const before = [accountOf(s.sim.state, s.sim.state.userById(4)!).CashMargin, accountOf(s.sim.state, s.sim.state.userById(3)!).CashMargin];
    expect(await f.submit()).toBe(true);
    // An untouched comment is posted as a single space.
    expect(Object.entries(lastForm() ?? {})).toEqual(Object.entries({ parentUserId: '3', LoginUserId: '2', userType: 'C', UserId: '4', Comment: ' ', TransType: 'C', Amount: '500' }));
    expect([accountOf(s.sim.state, s.sim.state.userById(4)!).CashMargin, accountOf(s.sim.state, s.sim.state.userById(3)!).CashMargin]).toEqual([before[0]! + 500, before[1]! - 500]);
    // the form's figures are stale: the server refuses what it does not hold
    arg.parentCashMargin_ul = '999999999';
    // Below the inflated parent margin, so the form's own check lets it through and the refusal
    // has to come from the server.
    f.setAmount('999999');
    expect(await f.submit()).toBe(false);
    expect(toasts.messages.at(-1)).toBe('Insufficient balance');
    // A refusal must also release the sending flag.
    expect(f.sending).toBe(false);
  });
});
