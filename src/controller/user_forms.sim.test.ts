// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withSimSession } from '../test/simSession';
import { createUserController } from './createUserController';
import { editUserController } from './editUserController';
import { toasts } from '../common/toast';
import { formDataOf } from '../../sim/userForms';

/**
 * One session helper serves every test here: it signs callers in, plants replies for named
 * requests, hands back the last request sent and counts logouts.
 */
const s = withSimSession();
let n = 0;
/**
 * The counter keeps two names made in the same millisecond apart. The clock part has at most five
 * digits, so a name such as "u123450" stays within the 3 to 30 characters that createCheck allows.
 */
const fresh = (p: string) => `${p}${Date.now() % 100000}${n++}`;

/**
 * Signs in, loads the form, then fills the texts a client needs. The types come with the load, so
 * one can be chosen only afterwards. The shares stay empty: a test that sends a Master or an Admin
 * must set both, or createCheck stops it. "pass1" has exactly the five characters required.
 */
async function filledForm(as: string, type?: string): Promise<createUserController> {
  await s.signIn(as);
  const c = new createUserController();
  await c.GetUserAPI();
  if (type) c.chooseType(type);
  for (const [k, v] of [['name', 'Unit User'], ['userName', fresh('u')], ['password', 'pass1'], ['retype', 'pass1'], ['credit', '1000']] as const) c.setText(k, v);
  return c;
}

const body = async () => JSON.parse((await s.last('UpsertUsers')).body) as Record<string, unknown>;

describe('create', () => {
  it('loads the types below the caller, the first chosen; the owner always sends canAdd "true"', async () => {
    const c = await filledForm('owner');
    expect([c.typeNames, c.typeText, c.typeCode, c.switchLabel, c.plAvailable]).toEqual([['Admin', 'Master', 'Client'], 'Admin', 'A', 'Add Master', '100']);
    c.chooseType('Master');
    // An entry of 30 out of the 100 available leaves 100 - 30 = 70, which the body below carries
    // as plOur beside plUpline 100.
    c.setPlShare('30');
    c.setBsShare('20');
    c.selection.toggleGrid(c.exchanges[0]!);
    expect(await c.createUserAPI()).toBe(true);
    // toMatchObject passes over keys not listed here, but the exchange array must hold exactly one
    // element. canAdd is "true" although the test sets no switch.
    expect(await body()).toMatchObject({ userType: 'M', canAdd: 'true', plDownline: '30', plOur: '70', plUpline: '100', dtExchangeDtlBo: [{ exchangeId: '1', trunoverWise: 'true', symbolWise: 'false', groupId: '' }] });
  });

  it('a master creating a client starts on "Client" with the Margin Square Off switch', async () => {
    const c = await filledForm('master');
    expect([c.typeText, c.nonClient, c.switchLabel]).toEqual(['Client', false, 'Margin Square Off']);
    // For a client the switch feeds margin and not the add-master right, hence margin "true"
    // beside canAdd "false" below.
    c.setSwitch(true);
    // The group is picked before the exchange is ticked and must still reach the entry, as groupId
    // 12.
    c.selection.chooseGroup(c.exchanges[0]!, 'NSE Large');
    c.selection.toggleClient(c.exchanges[0]!);
    expect(await c.createUserAPI()).toBe(true);
    expect(await body()).toMatchObject({ userType: 'C', margin: 'true', canAdd: 'false', dtExchangeDtlBo: [{ exchangeId: '1', groupId: '12', trunoverWise: 'true', symbolWise: 'false' }] });
  });

  it('a type change empties the selections and keeps the shares', async () => {
    const c = await filledForm('owner', 'Master');
    c.setPlShare('30');
    c.selection.toggleGrid(c.exchanges[0]!);
    c.selection.toggleHighLow('2');
    c.chooseType('Client');
    expect([c.selection.entries.length, c.selection.highLow.length, c.plShare, c.plRemaining]).toEqual([0, 0, '30', '70']);
  });

  // Success needs the number 1, so the text "1" keeps the form open even though its toast says the
  // user was created. A 401 to a save is shown as a message and logs nobody out, unlike a 401 to a
  // load.
  it.each([
    ['a refusal with its message', { body: '{"result":0,"Message":"User name exists"}' }, 'User name exists', 0],
    ['a text "1"', { body: '{"result":"1","Message":"User created"}' }, 'User created', 0],
    ['a 401, read like a reply', { status: 401, body: '{"result":0,"Message":"denied"}' }, 'denied', 0],
  ])('%s keeps the form and its selections', async (_n, f, toast, logouts) => {
    const c = await filledForm('master');
    c.selection.toggleClient(c.exchanges[1]!);
    c.selection.toggleHighLow('1');
    // The fault answers one request only: the second createUserAPI below gets through to the sim,
    // carrying the selections kept from the first try.
    await s.fault('UpsertUsers', f);
    expect(await c.createUserAPI()).toBe(false);
    expect(toasts.messages.at(-1)).toBe(toast);
    expect(s.logouts).toBe(logouts);
    expect([c.selection.entries.map((e) => e.exchangeId), c.selection.highLow.map((e) => e.exchangeId)]).toEqual([['2'], ['1']]);
    expect(await c.createUserAPI()).toBe(true);
    expect((await body())['dtHighLowTradingBo']).toEqual([{ exchangeId: '1' }]);
  });

  it('the sim refuses what the caller may not give', async () => {
    const c = await filledForm('master');
    c.setText('credit', '99999999');
    // This reply offers the Master type and a credit equal to the 99999999 entered, so the form's
    // own checks pass and the refusal has to come from the sim. A Master also needs both shares,
    // which are set after the load.
    await s.fault('GetUserData', { body: '{"ActiveExchangeInfo":[],"HLTradeExchangeInfo":[],"UserType":[{"Id":"M","Name":"Master"}],"UserInfo":{"TotalAmount":99999999}}' });
    await c.GetUserAPI();
    c.setText('name', 'Unit User');
    c.setPlShare('5');
    c.setBsShare('5');
    expect(await c.createUserAPI()).toBe(false);
    expect(toasts.messages.at(-1)).toBe('You may not create this type of user');
  });

  it('a failed load leaves the form without types and the create refused', async () => {
    await s.signIn('master');
    await s.fault('GetUserData', { status: 401, body: '{}' });
    const c = new createUserController();
    await c.GetUserAPI();
    // A 401 to the load does count as a logout, which is the 1 expected here.
    expect([c.typeNames, c.loaded, s.logouts]).toEqual([[], false, 1]);
  });
});

describe('edit', () => {
  // Each row gives a name for the title, the id to edit, the fields expected after the load and
  // the fields expected in the sent body. For master2 the sent shares add up: plDownline 50 +
  // plOur 30 = plUpline 80.
  it.each([
    ['client1', '4', { typeText: 'Client', credit: '25000', nonClient: false, plShare: '' }, { userType: 'C', plDownline: '', bsOur: '', canAdd: 'false' }],
    ['master2', '7', { typeText: 'Master', credit: '100000', nonClient: true, plShare: '50' }, { userType: 'M', plDownline: '50', plUpline: '80', plOur: '30', canAdd: 'true' }],
  ])('fills from %s and sends the shares it loaded', async (_u, id, form, sent) => {
    await s.signIn('admin');
    const c = new editUserController(id);
    await c.GetUserDetailsAPI();
    expect(c).toMatchObject({ ...form, loadState: 'loaded' });
    c.setText('mobile', '9000000042');
    expect(await c.updateUserAPI()).toBe(true);
    expect(await body()).toMatchObject({ ...sent, userId: id, mobile: '9000000042' });
    // toMatchObject cannot show that a key is absent, so the key list is checked on its own.
    expect(Object.keys(await body())).not.toContain('userPassword');
  });

  it('an exchange the user has comes with its group; a group choice updates it', async () => {
    await s.signIn('master');
    const c = new editUserController('4');
    await c.GetUserDetailsAPI();
    expect(c.selection.entries.map((e) => e.toMap())).toEqual([
      { exchangeId: '1', trunoverWise: 'true', symbolWise: 'false', groupId: '11' },
      { exchangeId: '2', trunoverWise: 'false', symbolWise: 'true', groupId: '22' },
    ]);
    // The exchange is already ticked, so the choice rewrites its entry in place, from group 11 to
    // 12.
    c.selection.chooseGroup(c.exchanges[0]!, 'NSE Large');
    expect(c.selection.entries[0]?.groupId).toBe('12');
  });

  // The last column is the logout count: only the 401 ends the session. A successful reply that
  // lacks the user fails the load just as an error status does.
  it.each([
    ['404', { status: 404, body: 'gone' }, 0],
    ['401', { status: 401, body: '{}' }, 1],
    ['a reply without the user', { body: '{"result":1,"ClientExchangeDetailBO":[],"HighLowTradingBO":[]}' }, 0],
  ])('a load answered with %s fails and UPDATE sends nothing', async (_n, f, logouts) => {
    await s.signIn('master');
    await s.fault('GetUserDetail', f);
    const c = new editUserController('4');
    await c.GetUserDetailsAPI();
    c.setText('name', 'Someone');
    const before = s.sim.state.users.find((u) => u.UserId === 4)?.DisplayName;
    // Array elements are evaluated from left to right, so loadState is read before the update is
    // tried and the logouts after it.
    expect([c.loadState, await c.updateUserAPI(), s.logouts]).toEqual(['failed', false, logouts]);
    expect(s.sim.state.users.find((u) => u.UserId === 4)?.DisplayName).toBe(before);
  });

  // The flags are, in order, the caller's right, the master's right before the edit, the tick sent
  // and the master's right afterwards. Sending the tick unchanged is refused too when the caller
  // lacks the right, and a refusal leaves the master as he was.
  it.each([
    ['a caller without the add-master right may not give it', false, false, true, false, 'Not allowed to give the add-master right'],
    ['nor keep it ticked for a master who has it', false, true, true, true, 'Not allowed to give the add-master right'],
    ['he may take it away', false, true, false, false, 'User updated successfully'],
    ['a caller who holds the right gives it', true, false, true, true, 'User updated successfully'],
  ])('%s', async (_n, callerHas, masterHas, tick, after, toast) => {
    await s.signIn('admin');
    const admin = s.sim.state.userById(2)!;
    const master = s.sim.state.userById(7)!;
    // Both rights are written straight into the sim's state, before the load, because the form
    // takes its tick from the loaded data.
    formDataOf(s.sim.state, admin).canAdd = callerHas;
    formDataOf(s.sim.state, master).canAdd = masterHas;
    const c = new editUserController('7');
    await c.GetUserDetailsAPI();
    expect(c.addMaster).toBe(masterHas);
    c.setFlag('addMaster', tick);
    await c.updateUserAPI();
    expect([toasts.messages.at(-1), formDataOf(s.sim.state, master).canAdd]).toEqual([toast, after]);
  });

  it('the sim refuses a user outside the caller subtree and ignores what the edit may not change', async () => {
    await s.signIn('admin2');
    const c = new editUserController('11');
    await c.GetUserDetailsAPI();
    c.setText('name', 'Client Five');
    // The fields are assigned directly, past setText, so that the update is tried with values the
    // edit may not change. It still succeeds, and the stored user name stays "client5".
    c.userName = 'HACKED';
    c.credit = '99999999';
    expect(await c.updateUserAPI()).toBe(true);
    const u = s.sim.state.users.find((x) => x.UserId === 11)!;
    expect(u.UserName).toBe('client5');
    const other = new editUserController('4');
    await other.GetUserDetailsAPI();
    expect(other.loadState).toBe('failed');
  });
});
