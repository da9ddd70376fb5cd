// @vitest-environment node
// The settings requests against the sim: what goes on the wire, what comes back, what is refused.
import { describe, expect, it } from 'vitest';
import { withSettingsSim } from '../test/settingsSim';
import * as user_repo from './user_repo';
import { BrokerageModel } from '../model/brokerageModel';
import { TurnOverData } from '../model/TurnOverData';
import { ShareDetail } from '../model/ShareDetailModel';
import { tradeSettingModdel } from '../model/tradeSettingModdel';
import { GetTradeMarginSettingData, bulkUpdateDt } from '../model/GetTradeMarginSetting';
import { IntradaySquareOffModel, clsUserIntradaySquareOffBOs } from '../model/IntradaySquareOffModel';
import * as brokerage from './brokerage_setting_repo';
import * as sharing from './sharedetail_repo';
import * as margin from './trade_margin_setting_repo';
import * as intraday from './intradaySquareOff_repo';
import * as GroupQuanity_repo from './GroupQuanity_repo';
import { stampOf } from '../controller/brokeragesetting_controller';

const env = withSettingsSim();
const { hook, last, signIn } = env;
const userData = (id: number) =>
  hook(`settings/user?id=${id}`) as Promise<{ brokerage: Array<{ ScriptMasterId: number; SIntraDay: number; IntraDay: number }>; margins: Array<{ ScriptId: number; TradeMargin: number }>; preCash: number | null; squareOff: Record<string, boolean> }>;

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';

describe('requests on the wire', () => {
  it.each([
    ['exchange list, turnover-wise', () => brokerage.brokerageSettingRepo(new BrokerageModel('4')), 'GetActiveExchangeListByUserBrokerageExchangeSetting', 'POST', '?UserId=4&LoginUserId=2', FORM, 'UserId=4&LoginUserId=2'],
    ['exchange list, symbol-wise', () => brokerage.brokerageSymbolSettingRepo(new BrokerageModel('4')), 'GetActiveExchangeListByUserBrokerageScriptSetting', 'POST', '?UserId=4&LoginUserId=2', FORM, 'UserId=4&LoginUserId=2'],
    ['rows, turnover-wise', () => brokerage.TurnOverSettingRepo(new TurnOverData({ UserId: '4', ExchangeID: '1' })), 'SelectAllRecordsTurnoverWiseSetting', 'POST', '', FORM, 'UserId=4&LoginUserId=2&ExchangeID=1'],
    ['rows, symbol-wise', () => brokerage.SymbolOverSettingRepo(new TurnOverData({ UserId: '4', ExchangeID: '2' })), 'SelectAllRecordsSymbolWiseSetting', 'POST', '', FORM, 'UserId=4&LoginUserId=2&ExchangeID=2'],
    ['an empty brokerage update', () => brokerage.UpdateTurnOverSettingRepo([]), 'UpdateAllUserBrokerageExchangeSettingRecord', 'POST', '', JSON_TYPE, '[]'],
    ['sharing chain', () => sharing.getSharedetails(new ShareDetail('4')), 'GetSharingDetail', 'POST', '?UserId=4&LoginUserId=2', undefined, ''],
    ['margin exchanges', () => margin.tradeMarginSettingRepo(new tradeSettingModdel('4')), 'GetActiveExchangeListByUser', 'POST', '?UserId=4&LoginUserId=2', undefined, ''],
    ['margin rows', () => margin.GetUserScriptMarginDetails(new GetTradeMarginSettingData({ UserId: '4', ExchangeId: '1' })), 'GetUserScriptMarginDetails', 'POST', '', JSON_TYPE, '{"UserId":"4","UpdatedBy":"2","ExchangeID":"1"}'],
    [
      'margin update',
      () => margin.UpdateTurnOverSettingRepo(new GetTradeMarginSettingData({ updateUser: '4', updateToAll: 'N', bulkUpdateDt: [new bulkUpdateDt('40100', '100', '25')] })),
      'UpdateUserScriptMargin',
      'POST',
      '',
      JSON_TYPE,
      '{"UserId":"4","UpdatedBy":"2","updateToAll":"N","bulkUpdateDt":[{"userScriptId":"40100","scriptId":"100","tradeMargin":"25"}]}',
    ],
    ['margin square-off percentage', () => GroupQuanity_repo.sendMarginSquareSetting({ UserId: '4', PreCashMargin: '150' }), 'UpdatePreCashMargin', 'POST', '', FORM, 'UserId=4&PreCashMargin=150'],
    ['intraday list', () => intraday.intradaySquareOffRepo(new IntradaySquareOffModel({ userId: '4', loggedInUser: '2' })), 'getAllUserIntradaySquareOffWithExchange', 'GET', '?userId=4&loggedInUser=2', 'application/json', ''],
    [
      'intraday update',
      () => intraday.updateIntradayData(new IntradaySquareOffModel({ loggedInUser: '2', changes: [new clsUserIntradaySquareOffBOs('4', '2', true, '2')] })),
      'InsertOrUpdateUserIntradaySquareOffRecord',
      'POST',
      '',
      JSON_TYPE,
      '{"clsUserIntradaySquareOffBOs":[{"userId":"4","exchangeID":"2","isIntradaySquareOff":true,"updatedBy":"2"}],"loggedInUserId":"2"}',
    ],
  ])('%s', async (_name, call, op, method, q, contentType, body) => {
    const out = await call();
    expect(out.ok).toBe(true);
    const seen = await last(op);
    expect(seen.method).toBe(method);
    expect(seen.url.split('?')[0]).toMatch(new RegExp(`/${op}$`));
    expect(seen.url.includes('?') ? `?${seen.url.split('?')[1]}` : '').toBe(q);
    expect(seen.headers['content-type']).toBe(contentType);
    expect(seen.headers['authorization']).toMatch(/^Bearer .+/);
    expect(seen.body).toBe(body);
  });
});

describe('brokerage', () => {
  it('the update items carry 13 and 11 keys with reals and the 24-hour time, and read back', async () => {
    const rows = await brokerage.TurnOverSettingRepo(new TurnOverData({ UserId: '4', ExchangeID: '1' }));
    if (!rows.ok) throw new Error('no rows');
    const row = rows.value.detail![0]!;
    expect([row.SIntraDay, row.ParentSIntraDay, row.IntraDay, row.ParentIntraDay]).toEqual(['1.5', '1', '15', '10']);
    const stamp = stampOf(new Date(2026, 0, 5, 15, 4, 5));
    expect(stamp).toBe('2026-01-05 15:04:05');
    const item = new TurnOverData({ UserId: '4', SettingId: row.SettingId, ScriptMasterId: row.ScriptMasterId, SIntraDay: '2.25', ExchangeID: row.ExchangeId, createdDateTime: stamp, updatedDateTime: stamp, createdBy: '2', updatedBy: '2' });
    expect((await brokerage.UpdateTurnOverSettingRepo([item])).ok).toBe(true);
    const turn = JSON.parse((await last('UpdateAllUserBrokerageExchangeSettingRecord')).body) as Array<Record<string, unknown>>;
    expect(Object.keys(turn[0]!)).toEqual(['userId', 'settingId', 'eIntraDay', 'eCarryForward', 'scriptMasterId', 'sIntraDay', 'sCarryForward', 'status', 'createdDateTime', 'updatedDateTime', 'createdBy', 'updatedBy', 'exchangeId']);
    expect((await last('UpdateAllUserBrokerageExchangeSettingRecord')).body).toContain('"eIntraDay":0.0,"eCarryForward":0.0');
    item.SIntraDay = '20';
    await brokerage.UpdateSymbolOverSettingRepo([item]);
    const symbol = JSON.parse((await last('UpdateAllUserBrokerageScriptSettingRecord')).body) as Array<Record<string, unknown>>;
    expect(Object.keys(symbol[0]!)).toEqual(['exchangeId', 'userId', 'settingId', 'intraDay', 'carryForward', 'scriptMasterId', 'status', 'createdDateTime', 'updatedDateTime', 'createdBy', 'updatedBy']);
    expect(symbol[0]).toMatchObject({ intraDay: '20', status: 'A', carryForward: 0, createdDateTime: '2026-01-05 15:04:05' });
    const saved = (await userData(4)).brokerage.find((b) => String(b.ScriptMasterId) === row.ScriptMasterId);
    expect([saved?.SIntraDay, saved?.IntraDay]).toEqual([2.25, 20]);
  });

  it('a value below the parent limit is answered with result 0', async () => {
    const rows = await brokerage.TurnOverSettingRepo(new TurnOverData({ UserId: '4', ExchangeID: '2' }));
    const row = rows.ok ? rows.value.detail![0]! : null;
    const stamp = stampOf(new Date());
    const out = await brokerage.UpdateTurnOverSettingRepo([
      new TurnOverData({ UserId: '4', SettingId: row?.SettingId, ScriptMasterId: row?.ScriptMasterId, SIntraDay: '0.5', ExchangeID: row?.ExchangeId, createdDateTime: stamp, updatedDateTime: stamp, createdBy: '2', updatedBy: '2' }),
    ]);
    expect(out).toMatchObject({ ok: true, value: { result: 0 } });
  });
});

describe('the server refuses users outside the caller subtree and claimed actors', () => {
  it.each([
    ['the caller himself', () => brokerage.brokerageSettingRepo(new BrokerageModel('2'))],
    ['a user above', () => sharing.getSharedetails(new ShareDetail('1'))],
    ['a user of another branch', async () => (await signIn('master', '3'), margin.tradeMarginSettingRepo(new tradeSettingModdel('2')))],
    ['another actor', async () => ((user_repo.currentUser.value.userId = '1'), intraday.intradaySquareOffRepo(new IntradaySquareOffModel({ userId: '4', loggedInUser: '1' })))],
    ['an update for a user above', () => GroupQuanity_repo.sendMarginSquareSetting({ UserId: '1', PreCashMargin: '100' })],
  ])('%s', async (_name, call) => {
    const out = await call();
    expect(out).toMatchObject({ ok: false, failure: 'refused', status: 403, message: 'Not allowed' });
  });
});

describe('replies', () => {
  it('the sharing chain lists the persons above the user with text shares', async () => {
    const out = await sharing.getSharedetails(new ShareDetail('4'));
    if (!out.ok) throw new Error('failed');
    expect(out.value.result).toBe(1);
    expect(out.value.detail?.PLSharing?.map((r) => [r.Person, r.PLSharing, r.Level])).toEqual([
      ['owner', '10', 1],
      ['admin', '25', 2],
      ['master', '9', 3],
    ]);
  });

  it.each([
    ['GetSharingDetail', 'Level', 'two', () => sharing.getSharedetails(new ShareDetail('4'))],
    ['GetSharingDetail', 'PLSharing', 10, () => sharing.getSharedetails(new ShareDetail('4'))],
    ['GetActiveExchangeListByUserBrokerageExchangeSetting', 'result', '1', () => brokerage.brokerageSettingRepo(new BrokerageModel('4'))],
    ['GetUserScriptMarginDetails', 'result', 1.5, () => margin.GetUserScriptMarginDetails(new GetTradeMarginSettingData({ UserId: '4', ExchangeId: '1' }))],
  ])('%s with %s as %j is unreadable', async (operation, key, value, call) => {
    await hook('settings/break', { operation, key, value });
    expect(await call()).toMatchObject({ ok: false, failure: 'unreadable' });
  });

  it('a non-boolean switch reads as off', async () => {
    await hook('settings/break', { operation: 'getAllUserIntradaySquareOffWithExchange', key: 'IsIntradaySquareOff', value: 'true' });
    const out = await intraday.intradaySquareOffRepo(new IntradaySquareOffModel({ userId: '4', loggedInUser: '2' }));
    expect(out.ok && out.value.detail.map((d) => d.IsIntradaySquareOff)).toEqual([false, false]);
  });

  it('an intraday change saves and reads back', async () => {
    await intraday.updateIntradayData(new IntradaySquareOffModel({ loggedInUser: '2', changes: [new clsUserIntradaySquareOffBOs('5', '1', false, '2')] }));
    expect((await userData(5)).squareOff).toEqual({ 1: false, 2: false });
  });

  it('"update to all" changes every user of the caller subtree and no one outside it', async () => {
    await signIn('master', '3');
    const out = await margin.UpdateTurnOverSettingRepo(new GetTradeMarginSettingData({ updateUser: '4', updateToAll: 'Y', bulkUpdateDt: [new bulkUpdateDt('40101', '101', '33')] }));
    expect(out).toMatchObject({ ok: true, value: { result: 1 } });
    const of = async (id: number) => (await userData(id)).margins.find((m) => m.ScriptId === 101)?.TradeMargin;
    expect([await of(4), await of(5), await of(6), await of(3), await of(2)]).toEqual([33, 33, 33, 10, 10]);
  });
});
