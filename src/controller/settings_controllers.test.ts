/*
 * Exercises five settings controllers with their repositories replaced by mocks, so each test
 * decides the server's reply and then checks controller state, the data handed to the repository
 * and the toasts. Models are mostly built through their own JSON readers, which puts parsing and
 * wire formatting under test as well. The session gate is stubbed to succeed at once, leaving the
 * reply as the only source of failure. freshSession runs before each test, and toasts are compared
 * as complete lists, so an extra message fails a test too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./session_gate', () => ({ refreshForRequest: async () => true, wait: async () => undefined }));
/**
 * These mock objects stand in for whole repository modules. They are hoisted so that they exist
 * when the vi.mock factories run, before the controllers are imported.
 */
const brokerage = vi.hoisted(() => ({
  brokerageSettingRepo: vi.fn(),
  brokerageSymbolSettingRepo: vi.fn(),
  TurnOverSettingRepo: vi.fn(),
  SymbolOverSettingRepo: vi.fn(),
  UpdateTurnOverSettingRepo: vi.fn(),
  UpdateSymbolOverSettingRepo: vi.fn(),
}));
vi.mock('../repository/brokerage_setting_repo', () => brokerage);
const margin = vi.hoisted(() => ({ tradeMarginSettingRepo: vi.fn(), GetUserScriptMarginDetails: vi.fn(), UpdateTurnOverSettingRepo: vi.fn() }));
vi.mock('../repository/trade_margin_setting_repo', () => margin);
const intraday = vi.hoisted(() => ({ intradaySquareOffRepo: vi.fn(), updateIntradayData: vi.fn() }));
vi.mock('../repository/intradaySquareOff_repo', () => intraday);
const sharing = vi.hoisted(() => ({ getSharedetails: vi.fn() }));
vi.mock('../repository/sharedetail_repo', () => sharing);
const group = vi.hoisted(() => ({ sendMarginSquareSetting: vi.fn() }));
vi.mock('../repository/GroupQuanity_repo', () => group);

import { BrokerageSetting_controller } from './brokeragesetting_controller';
import { TradeMarginSetting_controller, NOT_APPLICABLE } from './tradeMarginSetting_controller';
import { IntradaySquareOffcontroller } from './IntradaySquareOff_controller';
import { sharingDetailControl } from './sharing_detail_cntrl';
import { marginSquareOff_controller, validateCashMargin } from './marginSquareOff_controller';
import { TurnOverData } from '../model/TurnOverData';
import { GetTradeMarginSettingData } from '../model/GetTradeMarginSetting';
import { IntradaySquareOffModel } from '../model/IntradaySquareOffModel';
import { ShareDetail } from '../model/ShareDetailModel';
import { GetResult } from '../model/GetResult';
import { TournDetail } from '../model/brokerageModel';
import { failed } from '../repository/request';
import { toasts } from '../common/toast';
import { freshSession, json, ok } from '../test/settingsFixture';


beforeEach(() => {
  // Clears the recorded calls, so mock.calls[0] is the first call of the current test. Replies set
  // with mockResolvedValue are not what this relies on; each test sets the ones it needs.
  vi.clearAllMocks();
  freshSession();
});

describe('brokerage setting', () => {
  // Carries both value and bound pairs: SIntraDay with ParentSIntraDay, which the default mode
  // uses, and IntraDay (15) with ParentIntraDay (10), which symbol mode uses. A test can therefore
  // tell which pair was read.
  const row = (ticked: boolean, parent: string, value = '1.5') => new TurnOverData({ tickMark: ticked, SIntraDay: value, ParentSIntraDay: parent, IntraDay: '15', ParentIntraDay: '10', SettingId: '1', ScriptMasterId: '100', ExchangeId: '1' });

  // The bound is a minimum and is inclusive. Falling below it keeps the old value but removes the
  // tick. A bound of "null" does the same: the value stays 1.5 and the tick goes. A lone point is
  // no number, so even the tick survives. The header tick turns on only in the case where the
  // amount was taken.
  it.each([
    ['0.5 meets a bound of 0.5', '0.5', [[true, '0.5']], [true, '0.5'], true],
    ['0.5 is below a bound of 0.6', '0.5', [[true, '0.6']], [false, '1.5'], false],
    ['an unticked row is never touched', '9', [[false, '0']], [false, '1.5'], false],
    ['a missing bound leaves the row unchanged', '9', [[true, 'null']], [false, '1.5'], false],
    ['a lone point changes nothing', '.', [[true, '0']], [true, '1.5'], false],
  ] as const)('apply: %s', (_name, amount, rows, [tick, value], header) => {
    const c = new BrokerageSetting_controller('4');
    c.rows = rows.map(([t, p]) => row(t, p));
    c.setAmount(amount);
    c.apply();
    expect([c.rows[0]!.tickMark, c.rows[0]!.SIntraDay]).toEqual([tick, value]);
    expect(c.headerTick).toBe(header);
  });

  it('apply of 5 to two ticked rows, one bound at 10, unticks that one and clears the header tick', () => {
    const c = new BrokerageSetting_controller('4');
    // With 5, the first row passes its bound of 1 and takes the value; the second fails its bound
    // of 10, keeps 1.5 and loses its tick. One failing row is enough to leave the header unticked.
    c.rows = [row(true, '1'), row(true, '10')];
    c.setAmount('5');
    c.apply();
    expect(c.rows.map((r) => [r.tickMark, r.SIntraDay])).toEqual([
      [true, '5'],
      [false, '1.5'],
    ]);
    expect(c.headerTick).toBe(false);
    c.setAmount('');
    c.apply();
    // The single message comes from the empty amount, so the row unticked earlier was not reported
    // by a toast.
    expect(toasts.messages).toEqual(['Please enter amount']);
  });

  it('symbol-wise: the symbol bound and value, sent under "intraDay" with a 24-hour stamp', async () => {
    brokerage.brokerageSymbolSettingRepo.mockResolvedValue(ok({ detail: [] }));
    brokerage.UpdateSymbolOverSettingRepo.mockResolvedValue(ok(GetResult.fromJson({ result: 1 } as never)));
    const c = new BrokerageSetting_controller('4');
    await c.setMode('symbol');
    // In symbol mode the amount 12 is checked against ParentIntraDay, 10, and replaces the 15 in
    // IntraDay. The second row is unticked and must be absent from the update.
    c.rows = [row(true, '0'), row(false, '0')];
    c.setAmount('12');
    c.apply();
    expect(c.rows[0]!.IntraDay).toBe('12');
    // The time is passed in so the stamp can be checked exactly. JavaScript months count from
    // zero, so 2 is March, and 15:04:05 shows the 24-hour form.
    expect(await c.update(new Date(2026, 2, 1, 15, 4, 5))).toBe(true);
    const items = brokerage.UpdateSymbolOverSettingRepo.mock.calls[0]![0] as TurnOverData[];
    expect(items.map((i) => i.sendSymbolOverWiseData())).toEqual([
      expect.objectContaining({ exchangeId: '1', userId: '4', settingId: '1', intraDay: '12', createdDateTime: '2026-03-01 15:04:05', createdBy: '2', updatedBy: '2' }),
    ]);
    expect(toasts.messages).toEqual(['Data Updated Successfully']);
  });

  // An HTTP success is not enough: result 0 counts as a failure as well. The server's message
  // replaces the general text when there is one.
  it.each([
    ['result 0', ok(GetResult.fromJson({ result: 0 } as never)), ['Check the data']],
    ['a 401', failed('unauthorized', 401), ['Check the data']],
    ['a refusal with a message', failed('refused', 403, 'Not allowed'), ['Not allowed']],
  ])('an update answered with %s shows no success and keeps the screen', async (_n, reply, shown) => {
    brokerage.UpdateTurnOverSettingRepo.mockResolvedValue(reply);
    const c = new BrokerageSetting_controller('4');
    expect(await c.update()).toBe(false);
    // With no ticked rows the update is still sent, carrying an empty list.
    expect(brokerage.UpdateTurnOverSettingRepo).toHaveBeenCalledWith([]);
    expect(toasts.messages).toEqual(shown);
  });

  it('switching mode clears the exchange, amount and rows and loads the other list; a failed list is empty', async () => {
    brokerage.brokerageSymbolSettingRepo.mockResolvedValue(failed('not-found', 404));
    const c = new BrokerageSetting_controller('4');
    c.exchanges = [TournDetail.fromJSON(json('{"ExchangeID":1,"ExchangeName":"NSE"}'))];
    c.exchangeField = 'NSE';
    c.rows = [row(true, '0')];
    c.setAmount('3');
    c.tickAll(true);
    await c.setMode('symbol');
    // The header tick set by tickAll survives the mode switch, although the rows are gone. With no
    // exchanges left, the names offer the single entry "Not Found".
    expect([c.exchangeField, c.amount, c.rows, c.exchangeNames, c.headerTick]).toEqual(['', '', [], ['Not Found'], true]);
    // "Not Found" is a placeholder, not an exchange, so choosing it must not start a symbol
    // request.
    await c.chooseExchange('Not Found');
    expect(brokerage.SymbolOverSettingRepo).not.toHaveBeenCalled();
  });
});

describe('trade margin setting', () => {
  // Two percentage rows and one amount row, told apart here by their margin texts; the mix is what
  // makes the "Not applicable" cases possible.
  const rows = () => [
    GetTradeMarginSettingData.fromJson(json('{"UserScriptId":1,"ScriptId":100,"Script":"TCS","TradeMarginText":"10%"}')),
    GetTradeMarginSettingData.fromJson(json('{"UserScriptId":2,"ScriptId":101,"Script":"INFY","TradeMarginText":"10%"}')),
    GetTradeMarginSettingData.fromJson(json('{"UserScriptId":3,"ScriptId":200,"Script":"GOLD","TradeMarginText":"Rs.5000"}')),
  ];
  const make = () => {
    const c = new TradeMarginSetting_controller('4');
    c.rows = rows();
    return c;
  };
  // Lists the pending changes in the order they were added, as a Map keeps insertion order, so the
  // expectations below check order too.
  const pending = (c: TradeMarginSetting_controller) => [...c.pending.values()].map((p) => [p.scriptId, p.tradeMargin]);

  // A percentage is judged by its numeric value, not its length: 100 stays, while 101 and 0101
  // both become 0. Amounts have no such ceiling, and six digits are kept.
  it.each([
    ['Percentage', '101', '0'],
    ['Percentage', '100', '100'],
    ['Percentage', '0101', '0'],
    ['Amount', '123456', '123456'],
  ] as const)('%s: typing %s keeps %s', (type, typed, kept) => {
    const c = make();
    c.setMarginType(type);
    c.setAmount(typed);
    expect(c.amount).toBe(kept);
  });

  it('a sixth digit of an amount is warned about', () => {
    const c = make();
    c.setMarginType('Amount');
    c.setAmount('12345');
    c.setAmount('123456');
    // Five digits pass silently; the one warning comes with the sixth, and the table above shows
    // that digit is still kept.
    expect(toasts.messages).toEqual(['value should be less than 7']);
  });

  it('a tick is a pending change: ticking and unticking restores it, the row field gives the value', () => {
    const c = make();
    c.setRowField(0, '25');
    c.tickRow(0, true);
    expect(pending(c)).toEqual([['100', '25']]);
    c.tickRow(0, false);
    expect(pending(c)).toEqual([]);
    c.tickRow(0, true);
    // Apply overrides the row's own text: the pending value moves from 25 to 40 and the row shows
    // 40%. The unticked INFY row keeps 10%, but the GOLD amount row is marked not applicable
    // without being ticked. No margin type is set, so this also shows that percentage is the
    // starting mode.
    c.setAmount('40');
    c.apply();
    expect(pending(c)).toEqual([['100', '40']]);
    expect(c.rows.map((r) => r.TradeMarginText)).toEqual(['40%', '10%', NOT_APPLICABLE]);
  });

  // The value is copied into the pending change when the tick is set. Editing the field to 30
  // afterwards leaves 25 pending; only unticking and ticking again picks up 30.
  it.each<[string, (c: TradeMarginSetting_controller) => void, string]>([
    ['typing after the tick changes nothing', (c) => c.setRowField(0, '30'), '25'],
    ['ticking again takes the new text', (c) => (c.setRowField(0, '30'), c.tickRow(0, false), c.tickRow(0, true)), '30'],
  ])('a ticked row sends its text of tick time: %s', (_n, after, sent) => {
    const c = make();
    c.setRowField(0, '25');
    c.tickRow(0, true);
    after(c);
    expect(pending(c)).toEqual([['100', sent]]);
  });

  it('the header tick selects every row; unticking one row shows it unticked and drops its change', () => {
    const c = make();
    // The amount is set before tickAll because the header tick gives each row the amount current
    // at that moment, here 30. The amount row gets it as well, since only apply sorts out rows of
    // the wrong kind.
    c.setAmount('30');
    c.tickAll(true);
    c.tickRow(1, false);
    expect(c.rows.map((r) => c.isTicked(r))).toEqual([true, false, true]);
    expect(pending(c)).toEqual([
      ['100', '30'],
      ['200', '30'],
    ]);
    // Clearing the header removes the remaining changes, including those of rows ticked through
    // it.
    c.tickAll(false);
    expect(pending(c)).toEqual([]);
  });

  it('apply in percentage mode marks amount rows "Not applicable" and never sends them', async () => {
    margin.UpdateTurnOverSettingRepo.mockResolvedValue(ok({ result: 1, detail: 'Trade margin updated successfully' }));
    const c = make();
    c.setAmount('20');
    c.tickAll(true);
    c.apply();
    expect(c.rows.map((r) => r.TradeMarginText)).toEqual(['20%', '20%', NOT_APPLICABLE]);
    // Ticking the row again after apply has marked it must not bring it back: the payload below
    // holds only the two percentage rows.
    c.tickRow(2, true);
    expect(await c.update('Y')).toBe(true);
    const sent = margin.UpdateTurnOverSettingRepo.mock.calls[0]![0] as GetTradeMarginSettingData;
    // UserId is the user being edited, given to the constructor, while UpdatedBy is the argument
    // of toUpdateTrade. The "Y" given to update travels as updateToAll.
    expect(sent.toUpdateTrade('2')).toEqual({
      UserId: '4',
      UpdatedBy: '2',
      updateToAll: 'Y',
      bulkUpdateDt: [
        { userScriptId: '1', scriptId: '100', tradeMargin: '20' },
        { userScriptId: '2', scriptId: '101', tradeMargin: '20' },
      ],
    });
    expect(toasts.messages).toEqual(['Trade margin updated successfully']);
  });

  // 9007199254740993 is 2^53 + 1, which a JavaScript number rounds to 9007199254740992. Such a
  // value is refused before sending, as are an empty value and an empty set of changes.
  it.each([
    ['nothing pending', () => undefined],
    ['a ticked row without a value', (c: TradeMarginSetting_controller) => c.tickRow(0, true)],
    ['a row value past 2^53', (c: TradeMarginSetting_controller) => (c.setRowField(0, '9007199254740993'), c.tickRow(0, true))],
  ])('update with %s toasts "Check the data" and sends nothing', async (_n, prepare) => {
    const c = make();
    prepare(c);
    expect(await c.update('N')).toBe(false);
    expect(margin.UpdateTurnOverSettingRepo).not.toHaveBeenCalled();
    expect(toasts.messages).toEqual(['Check the data']);
  });

  it('a refused update keeps the screen', async () => {
    margin.UpdateTurnOverSettingRepo.mockResolvedValue(ok({ result: 0, detail: 'A percentage cannot exceed 100' }));
    const c = make();
    c.setAmount('20');
    c.tickAll(true);
    expect(await c.update('N')).toBe(false);
    // The reply's own detail is not shown for result 0; the general text is. All three changes
    // stay pending, so the user can correct and send again.
    expect(toasts.messages).toEqual(['Check the data']);
    expect(c.pending.size).toBe(3);
  });
});

describe('intraday square-off', () => {
  // The second exchange carries the text "yes" where a boolean is expected, and the model reads it
  // as false.
  const load = async () => {
    intraday.intradaySquareOffRepo.mockResolvedValue(
      ok(IntradaySquareOffModel.fromJson(json('{"result":1,"detail":[{"UserId":4,"ExchangeName":"NSE","ExchangeID":1,"IsIntradaySquareOff":true},{"UserId":4,"ExchangeName":"MCX","ExchangeID":2,"IsIntradaySquareOff":"yes"}]}'))),
    );
    const c = new IntradaySquareOffcontroller('4');
    await c.getIntradaySquareOffAPI();
    return c;
  };

  // Pending holds only differences from the loaded state, so switching back to the loaded value
  // removes the entry. MCX is changed before NSE and therefore goes first, although the list has
  // them the other way round.
  it('on and off again leaves nothing pending; two exchanges are sent in the order changed', async () => {
    const c = await load();
    const [nse, mcx] = c.model.detail;
    expect([nse!.IsIntradaySquareOff, mcx!.IsIntradaySquareOff]).toEqual([true, false]);
    c.switchExchange(nse!, false);
    c.switchExchange(nse!, true);
    expect(c.pending).toEqual([]);
    c.switchExchange(mcx!, true);
    c.switchExchange(nse!, false);
    expect(c.pending.map((p) => p.toMap())).toEqual([
      { userId: '4', exchangeID: '2', isIntradaySquareOff: true, updatedBy: '2' },
      { userId: '4', exchangeID: '1', isIntradaySquareOff: false, updatedBy: '2' },
    ]);
  });

  // Nothing is switched here, yet the update is sent and answered. Whether the screen closes
  // follows the result, while the toast is the reply's detail in both cases.
  it.each([
    [{ result: 1, detail: 'Saved' }, true, ['Saved']],
    [{ result: 0, detail: 'No changes to update' }, false, ['No changes to update']],
  ])('an update answered %o closes: %s', async (reply, closes, shown) => {
    intraday.updateIntradayData.mockResolvedValue(ok(GetResult.fromJson(reply as never)));
    const c = await load();
    expect(await c.updateIntradaySquareOffAPI()).toBe(closes);
    expect(toasts.messages).toEqual(shown);
  });

  // The result decides, not the detail: the NSE row in this reply is discarded and the no-record
  // toast appears.
  it('a list with result 0 shows no rows', async () => {
    intraday.intradaySquareOffRepo.mockResolvedValue(ok(IntradaySquareOffModel.fromJson(json('{"result":0,"detail":[{"ExchangeName":"NSE"}]}'))));
    const c = new IntradaySquareOffcontroller('4');
    await c.getIntradaySquareOffAPI();
    expect(c.model.detail).toEqual([]);
    expect(toasts.messages).toEqual(["No record's found!"]);
  });
});

describe('sharing details', () => {
  // Null PLSharing and Level values do not drop a row, so both entries count. A reply without
  // detail must give two empty tables and a toast, not an exception.
  it.each([
    ['{"result":1,"detail":{"PLSharing":[{"Person":"owner","PLSharing":"10","Level":1},{"Person":"admin","PLSharing":null,"Level":null}],"BKSharing":[]}}', 2, 0, []],
    ['{"result":0}', 0, 0, ["No record's found!"]],
  ])('%s', async (body, pl, bk, shown) => {
    sharing.getSharedetails.mockResolvedValue(ok(ShareDetail.fromJson(json(body))));
    const c = new sharingDetailControl();
    await c.shareDetailAPI(new ShareDetail('4'));
    expect([c.plRows.length, c.bkRows.length]).toEqual([pl, bk]);
    expect(toasts.messages).toEqual(shown);
  });

  it('an unreadable reply toasts and leaves both tables empty', async () => {
    sharing.getSharedetails.mockResolvedValue(failed('unreadable', 200));
    const c = new sharingDetailControl();
    await c.shareDetailAPI(new ShareDetail('4'));
    // Both tables are compared with empty arrays, not just by length, so they are never null after
    // a failure.
    expect([c.plRows, c.bkRows, toasts.messages]).toEqual([[], [], ["No record's found!"]]);
  });
});

describe('margin square-off percentage', () => {
  // Both ends, 1 and 500, are included, and decimals between them are allowed. Only the empty text
  // gets the first message; a single space counts as a wrong value. Number() would read 1e2 as 100
  // and 0x10 as 16, both in range, so the check must look at the form of the text as well. The
  // trailing space belongs to the message.
  it.each([
    ['1', null],
    ['500', null],
    ['250.5', null],
    ['', 'Please Enter Cash Margin'],
    ['0', 'Cash Margin is between 1 to 500 '],
    ['0.5', 'Cash Margin is between 1 to 500 '],
    ['500.5', 'Cash Margin is between 1 to 500 '],
    ['501', 'Cash Margin is between 1 to 500 '],
    ['abc', 'Cash Margin is between 1 to 500 '],
    [' ', 'Cash Margin is between 1 to 500 '],
    // The text sent is the text checked: what a lenient parser would read is refused.
    ['1e2', 'Cash Margin is between 1 to 500 '],
    ['0x10', 'Cash Margin is between 1 to 500 '],
    [' 45', 'Cash Margin is between 1 to 500 '],
    ['+45', 'Cash Margin is between 1 to 500 '],
    ['Infinity', 'Cash Margin is between 1 to 500 '],
  ])('%j -> %s', (text, message) => expect(validateCashMargin(text)).toBe(message));

  // The outcome has three values: true for result 1, false for an answered refusal, and null when
  // the request itself failed. The two failures share one toast, so only the return value lets the
  // caller tell them apart.
  it.each([
    ['result 1', ok(GetResult.fromJson({ result: 1 } as never)), true, [' Data has been updated successfully']],
    ['result 0', ok(GetResult.fromJson({ result: 0 } as never)), false, [' Data has been not updated successfully,Please try again']],
    ['a 401 (never a success)', failed('unauthorized', 401), null, [' Data has been not updated successfully,Please try again']],
    ['a 404 (the dialog stays)', failed('not-found', 404), null, [' Data has been not updated successfully,Please try again']],
  ])('%s', async (_n, reply, saved, shown) => {
    group.sendMarginSquareSetting.mockResolvedValue(reply);
    expect(await new marginSquareOff_controller().updatePreCashMargin({ UserId: '4', PreCashMargin: '150' })).toBe(saved);
    expect(toasts.messages).toEqual(shown);
  });
});
