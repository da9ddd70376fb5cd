// @vitest-environment node
// The quantity group and script quantity requests against the sim.
import { describe, expect, it } from 'vitest';
import { withSettingsSim } from '../test/settingsSim';
import { useFakePlatform } from '../platform';
import { webHttp } from '../platform/http';
import { toasts } from '../common/toast';
import * as user_repo from './user_repo';
import { GetExchangeModel, GetScriptMOdel, GroupScriptModel, UserGroupList } from '../model/GroupQuantityModel';
import { scriptQuantityModel } from '../model/scriptQuantityModel';
import * as GroupQuanity_repo from './GroupQuanity_repo';
import { scriptQty_repo } from './scriptQty_repo';

/**
 * The tests share one running sim. `last(op)` gives the request the sim saw last for an operation,
 * and `hook(path, body)` reads the sim's state or changes how it replies.
 */
const env = withSettingsSim();
const { hook, last } = env;

/**
 * `CreatedBy` comes from the signed-in user, whose id is '2' in the request bodies expected below.
 * The refusal test overwrites it with '1' to claim another creator.
 */
const update = (user: string, exchange: string, ...groups: string[]) => {
  const m = new GroupScriptModel();
  m.UserId = user;
  m.ExchangeId = exchange;
  m.CreatedBy = user_repo.currentUser.value.userId ?? '';
  m.groups = groups.map((g) => new UserGroupList(g));
  return m;
};

// Group 7 limits the scripts of exchange 1; the sim seeds the script master.
const scriptsOn = (exchangeId: number) => env.sim.state.scripts.filter((s) => s.ExchangeId === exchangeId).length;

describe('quantity group requests', () => {
  // A row holds the call, the operation name, the expected query and the expected body. Parameters
  // travel in three forms here: a query, a form body and a JSON body. The texts are compared
  // whole, so a changed field order fails too. A script quantity request without an exchange sends
  // the text "null", not a JSON null.
  it.each([
    ['exchanges', () => GroupQuanity_repo.getExchangeByUser_repo(new GetExchangeModel('3')), 'getExchangeByUser', '?UserId=3&LoginUserId=2', ''],
    ['groups of an exchange', () => GroupQuanity_repo.getScriptByExchangeId_repo(new GetScriptMOdel('3', '1')), 'getUserGroupScriptSetting', '', 'UserId=3&ExchangeId=1&LoginUserId=2'],
    ['the new choice', () => GroupQuanity_repo.getUpdateScript(update('3', '1', '7', '8')), 'UpsertUserGroupSettings', '', '{"UserId":"3","ExchangeId":"1","CreatedBy":"2","UserGroupList":[{"GroupId":"7"},{"GroupId":"8"}]}'],
    ['script quantity, no exchange picked', () => scriptQty_repo(new scriptQuantityModel({ UserId: '4' })), 'SelectAllRecords', '', '{"UserId":"4","ExchangeId":"null"}'],
  ])('%s', async (_n, call, op, q, body) => {
    expect((await call()).ok).toBe(true);
    const seen = await last(op);
    // A URL without a query counts as '', so one comparison covers the method, the query and the
    // body of both kinds of row.
    expect([seen.method, seen.url.includes('?') ? `?${seen.url.split('?')[1]}` : '', seen.body]).toEqual(['POST', q, body]);
  });

  it('a master keeps groups 7 and 8 on an exchange; they read back selected', async () => {
    expect(await GroupQuanity_repo.getUpdateScript(update('3', '1', '7', '8'))).toMatchObject({ ok: true, value: { result: 1, message: 'Group settings saved successfully' } });
    const out = await GroupQuanity_repo.getScriptByExchangeId_repo(new GetScriptMOdel('3', '1'));
    expect(out.ok && out.value.lstUserGroupScriptSetting?.map((g) => [g.GroupId, g.GroupName, g.IsSelect])).toEqual([
      ['7', 'NSE Standard', true],
      ['8', 'NSE Intraday', true],
    ]);
    // The sim's own state is keyed by exchange: the update replaced the groups of exchange 1 and
    // left group 9 on exchange 2 alone.
    expect(await hook('quantity/user?id=3')).toEqual({ 1: [7, 8], 2: [9] });
  });

  // Refusals come in two shapes. A reply with result 0 is still an answer, so the outcome is ok
  // and the caller must look at `result`; a refusal by status becomes a failure of kind 'refused'.
  it.each([
    ['two groups for a client', () => GroupQuanity_repo.getUpdateScript(update('4', '1', '7', '8')), { ok: true, value: { result: 0 } }],
    ['a group of another exchange', () => GroupQuanity_repo.getUpdateScript(update('4', '1', '9')), { ok: true, value: { result: 0 } }],
    ['a user above', () => GroupQuanity_repo.getUpdateScript(update('1', '1', '7')), { ok: false, failure: 'refused', message: 'Not allowed' }],
    ['a claimed creator', () => GroupQuanity_repo.getUpdateScript(Object.assign(update('4', '1', '7'), { CreatedBy: '1' })), { ok: false, failure: 'refused' }],
  ])('the server refuses %s', async (_n, call, expected) => {
    expect(await call()).toMatchObject(expected);
    // User 4 must still hold the groups it had before the call, so a refusal that stored part of
    // the update would show here.
    expect(await hook('quantity/user?id=4')).toEqual({ 1: [7], 2: [9] });
  });

  it('exchange rows read "AutoLotSize" as a truth value; a text result stops the reader without failing', async () => {
    const out = await GroupQuanity_repo.getExchangeByUser_repo(new GetExchangeModel('4'));
    expect(out.ok && out.value.ExchangeBO?.map((e) => [e.ExchangeID, e.ExchangeName, e.AutoLotSize])).toEqual([
      ['1', 'NSE', false],
      ['2', 'MCX', true],
    ]);
    // From here the sim sends `result` as the text '1' instead of a number. This model keeps its
    // starting values when it meets that, so the outcome stays ok with the message 'NULL' and no
    // exchange list.
    await hook('settings/break', { operation: 'getExchangeByUser', key: 'result', value: '1' });
    const broken = await GroupQuanity_repo.getExchangeByUser_repo(new GetExchangeModel('4'));
    expect(broken.ok && [broken.value.message, broken.value.ExchangeBO]).toEqual(['NULL', undefined]);
  });

  it('an update reply with a text result is unreadable', async () => {
    // The same change of type ends differently for an update: its reader throws, and `request`
    // turns the throw into 'unreadable'.
    await hook('settings/break', { operation: 'UpsertUserGroupSettings', key: 'result', value: '1' });
    expect(await GroupQuanity_repo.getUpdateScript(update('4', '1', '8'))).toMatchObject({ ok: false, failure: 'unreadable' });
  });

  it('script quantity rows carry the key with two trailing blanks; an exchange reads only its rows', async () => {
    const out = await scriptQty_repo(new scriptQuantityModel({ UserId: '2', ExchangeId: '2' }));
    // The throw narrows the outcome to a success, so the lines below can use `out.value` directly.
    if (!out.ok) throw new Error('failed');
    // The expected number is counted from the sim's script list, so a change to the seed data does
    // not break the test.
    expect(out.value.length).toBe(scriptsOn(2));
    expect(out.value[0]).toMatchObject({ Script: 'GOLD', ScriptMasterId: '200', ExchangeId: '2' });
  });

  it('the group limits are a GET with a body: Node sends it, the web build says plainly it cannot', async () => {
    const rows = await GroupQuanity_repo.getScriptDetails_repo('2', '7');
    expect(rows.ok && rows.value.length).toBe(scriptsOn(1));
    // The HTTP layer is swapped after the first call has gone through, so the same request runs
    // once over each transport.
    useFakePlatform({ http: webHttp });
    const web = await GroupQuanity_repo.getScriptDetails_repo('2', '7');
    expect(web).toMatchObject({ ok: false, failure: 'unsupported' });
    // The whole list is compared, so the user must be told exactly once. `request` shows no toast
    // itself; this one comes from the layer under it.
    expect(toasts.messages).toEqual([expect.stringMatching(/web browser cannot send/)]);
  });
});
