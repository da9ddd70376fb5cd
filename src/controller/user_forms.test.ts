/*
 * Checks the rules behind the user forms on values built in place, without signing in or sending a
 * request. The tables feed the field checks, share arithmetic and type codes one changed input at
 * a time. The selection tests then tick exchanges and groups and look at the entries as they would
 * be sent. The last two groups cover both ends of the exchange with the server: the exact text of
 * the request bodies, and how the readers cope with missing or badly typed fields.
 */
import { describe, expect, it } from 'vitest';
import { canAddOf, createCheck, editCheck, shareRemainder, typeCodeOf, type CreateFields } from './user_form_checks';
import { ExchangeSelection, type ExchangeOption } from './exchange_selection';
import { createRow } from './createUserController';
import { editRow, loadedGroup } from './editUserController';
import { GroupList } from '../model/GroupList';
import { CreateUserModel, GetUserModel, UpsertReply, lstClientExchangeDetailBO, lstHighLowTradingBO } from '../model/CreateUserModel';
import { EditGetUserModel, UpdateUserModel } from '../model/EditGetUserModel';

/**
 * A form that passes each check, sitting on several limits at once: a name of 3, a password of 5,
 * a mobile of 10 and a credit equal to the 5000 available. Rows override single fields, so any
 * message comes from the override.
 */
const ok: CreateFields = { name: 'Abc', userName: 'abc', password: 'abcde', retype: 'abcde', mobile: '1234567890', credit: '5000', plShare: '', bsShare: '', typeText: 'Client' };
const x = (n: number) => 'x'.repeat(n);

describe('create checks, in order', () => {
  // Several rows break a later rule as well, so the message also proves the order: an 11-character
  // mobile with a credit of 99999 must report the mobile. The upper limit of a name counts its
  // blanks and the lower one does not: " ab  " is five characters long but counts as 2.
  it.each([
    ['name empty', { name: '', userName: '' }, 'Please Enter Name'],
    ['name of 31', { name: x(31) }, " 'Name' Max 30 Character"],
    ['name of 30', { name: x(30) }, null],
    ['name of 2', { name: 'ab', userName: '' }, "'Name' Min 3 character"],
    ['name of 3', { name: 'abc' }, null],
    // The server takes blanks around a name for none: the form says so before sending.
    ['name of blanks', { name: '   ', userName: '' }, 'Please Enter Name'],
    ['name of 2 between blanks', { name: ' ab  ', userName: '' }, "'Name' Min 3 character"],
    ['name of 3 after a blank', { name: ' abc' }, null],
    ['user name empty', { userName: '', password: '' }, 'Please Enter Username'],
    ['user name of 31', { userName: x(31) }, "'Username' Max 30 Character"],
    ['user name of 2', { userName: 'ab' }, "'Username' Min 3 Character"],
    ['password empty', { password: '', retype: '' }, 'Please Enter Password'],
    ['password of 4', { password: 'abcd', retype: '' }, "'Passowrd' Min 5 Character"],
    ['password of 200', { password: x(200), retype: x(200) }, null],
    ['retype empty', { retype: '', credit: '' }, 'Please Re-type Password'],
    ['retype different', { retype: 'abcdf' }, 'Password does not Match'],
    ['credit empty', { credit: '', typeText: 'Master' }, 'Please Add Credit'],
    ['a master without P&L sharing', { typeText: 'Master', mobile: x(11) }, 'Please Enter Profit & Loss Sharing'],
    ['an admin without brokerage sharing', { typeText: 'Admin', plShare: '10' }, 'Please Enter Brokerage Sharing'],
    ['another non-client type without sharing', { typeText: 'Broker' }, null],
    ['mobile of 11', { mobile: '12345678901', credit: '99999' }, "'Mobile number' Max 10 Character"],
    ['mobile of 10', { mobile: '1234567890' }, null],
    ['credit equal to the available credit', { credit: '5000' }, null],
    ['credit above the available credit', { credit: '5001' }, 'In Sufficient Credit. Available Credit :(5000.0)'],
  ])('%s', (_n, change, message) => {
    // The available credit is fixed at 5000, so 5000 passes and 5001 fails. The message prints it
    // as a double, "5000.0".
    expect(createCheck({ ...ok, ...change }, '5000')).toBe(message);
  });

  it('refuses the credit when the available credit never loaded', () => {
    // Number('null') is NaN, which is not finite, so even a valid form is refused and the message
    // falls back to 0.0.
    expect(createCheck(ok, 'null')).toBe('In Sufficient Credit. Available Credit :(0.0)');
  });

  // Editing has no upper limit for the name, so 40 characters pass where the create form stops at
  // 30. The mobile is looked at only once the name is accepted.
  it.each([
    ['', '', 'Please Enter Name'],
    ['ab', '', "'Name' Min 3 character"],
    ['    ', '', 'Please Enter Name'],
    [' ab ', '', "'Name' Min 3 character"],
    [x(40), '', null],
    ['abc', '12345678901', "'Mobile number' Max 10 Character"],
    ['abc', '', null],
  ])('edit: name %s, mobile %s', (name, mobile, message) => {
    expect(editCheck(name, mobile)).toBe(message);
  });
});

describe('sharing, types and rights', () => {
  // 80 - 30 leaves 50, and an entry equal to the available share leaves 0. An entry of 90 exceeds
  // 80, so the field itself is reset to "0". An empty entry stays empty, and its remainder is "0"
  // rather than the full 80.
  it.each([
    ['80', '30', '30', '50'],
    ['80', '80', '80', '0'],
    ['80', '90', '0', '0'],
    ['80', '', '', '0'],
  ])('available %s, entry %s: field %s, remaining %s', (available, entry, fieldText, remaining) => {
    expect(shareRemainder(available, entry)).toEqual({ field: fieldText, remaining });
  });

  // The match is on "FA" anywhere in the id, which is why "SFA" also becomes "A". Other ids pass
  // through unchanged.
  it.each([
    ['C', 'C'],
    ['FA', 'A'],
    ['SFA', 'A'],
    ['M', 'M'],
  ])('type id %s is sent as %s', (id, code) => {
    expect(typeCodeOf(id)).toBe(code);
  });

  // "A" does not contain "FA", so an admin's tick decides. A missing type is treated as an empty
  // text and follows the tick as well.
  it.each([
    ['FA', false, true],
    ['FA', true, true],
    ['A', false, false],
    ['A', true, true],
    [null, true, true],
  ])('signed in as %s with the tick %s sends canAdd %s', (type, tick, canAdd) => {
    expect(canAddOf(type, tick)).toBe(canAdd);
  });
});

/**
 * The third argument marks the default group and the fourth the selected one; both are false
 * unless given.
 */
const group = (GroupId: string, GroupName: string, IsDefault = false, IsSelect = false) => GroupList.fromJson({ GroupId, GroupName, IsDefault, IsSelect });
/**
 * The default group is deliberately second in the list, so a test can tell "the default" from "the
 * first". Both flags are false, so a turnover-wise entry cannot have come from them.
 */
const B: ExchangeOption = { exchangeId: '1', name: 'NSE', brokerageType: 'B', symbolWise: false, trunoverWise: false, groups: [group('11', 'Small'), group('12', 'Default', true)] };
/**
 * No group is marked as default, so a new entry falls back to the first, 21. The null flag shows
 * how an unset value is sent.
 */
const S: ExchangeOption = { exchangeId: '2', name: 'MCX', brokerageType: 'S', symbolWise: true, trunoverWise: null, groups: [group('21', 'First'), group('22', 'Second')] };
/**
 * Compares the entries in the form they are sent in, where flags are the texts "true", "false" or
 * "null".
 */
const entries = (s: ExchangeSelection) => s.entries.map((e) => e.toMap());

describe('exchange selections', () => {
  it('a "B" exchange starts turnover-wise with its default group and its two boxes act as a pair', () => {
    const s = new ExchangeSelection(createRow);
    s.setRows([B, S]);
    s.toggleClient(B);
    expect(entries(s)).toEqual([{ exchangeId: '1', trunoverWise: 'true', symbolWise: 'false', groupId: '12' }]);
    // The same choice is made twice on purpose: it sets the pair and does not flip it, so the
    // second call changes nothing. The entry ticked earlier has to follow.
    s.chooseBrokerage(B, false);
    s.chooseBrokerage(B, false);
    expect([s.shownTurnover(B), s.shownSymbol(B)]).toEqual([false, true]);
    expect(entries(s)[0]).toMatchObject({ trunoverWise: 'false', symbolWise: 'true' });
  });

  it('another type keeps its own flags whatever is tapped; an unset flag is sent as "null"', () => {
    const s = new ExchangeSelection(createRow);
    s.setRows([S]);
    // Asking for turnover-wise has no effect here: only a "B" exchange lets the user choose, and
    // this one keeps symbolWise true.
    s.chooseBrokerage(S, true);
    expect([s.shownTurnover(S), s.shownSymbol(S)]).toEqual([false, true]);
    s.toggleClient(S);
    expect(entries(s)).toEqual([{ exchangeId: '2', trunoverWise: 'null', symbolWise: 'true', groupId: '21' }]);
  });

  it('a group chosen before or after the tick goes into that exchange entry only', () => {
    const s = new ExchangeSelection(createRow);
    s.setRows([B, S]);
    // B gets its group before the tick and S after it, so both orders are covered. Unticking B at
    // the end must leave the entry of S alone.
    s.chooseGroup(B, 'Small');
    s.toggleClient(B);
    s.toggleClient(S);
    s.chooseGroup(S, 'Second');
    expect(entries(s).map((e) => e.groupId)).toEqual(['11', '22']);
    s.toggleClient(B);
    expect(entries(s).map((e) => e.exchangeId)).toEqual(['2']);
  });

  it('the grid of a non-client sends the exchange flags and no group', () => {
    const s = new ExchangeSelection(createRow);
    // The grid needs no setRows first. B goes out with its own two false flags instead of the
    // turnover-wise start that toggleClient gives, and without its default group 12.
    s.toggleGrid(B);
    s.toggleHighLow('2');
    expect([entries(s), s.highLow.map((h) => h.toMap())]).toEqual([[{ exchangeId: '1', trunoverWise: 'false', symbolWise: 'false', groupId: '' }], [{ exchangeId: '2' }]]);
  });

  // A selected group wins over a default one, even when the default comes first. With neither
  // there is no fallback to the first group, unlike a newly ticked exchange on the create form.
  it.each([
    ['a selected group first', [group('1', 'a', true), group('2', 'b', false, true)], '2'],
    ['else the default group', [group('1', 'a'), group('2', 'b', true)], '2'],
    ['else none', [group('1', 'a')], undefined],
  ])('the loaded group of an edited user: %s', (_n, groups, id) => {
    expect(loadedGroup(groups)?.GroupId).toBe(id);
    // The row holds the group's name and not its id, and an empty text when no group was found.
    expect(editRow({ ...S, groups }).group).toBe(groups.find((g) => g.GroupId === id)?.GroupName ?? '');
  });
});

describe('request bodies', () => {
  // Fills the fields that both requests share. Margin is left unset, so the "false" in both
  // snapshots is its default. In the exchange entry the symbol flag comes before the turnover
  // flag, the reverse of the order in which they are sent.
  const fill = <T extends CreateUserModel | UpdateUserModel>(r: T): T => {
    r.dtExchangeDtlBo = [new lstClientExchangeDetailBO('1', false, true, '12')];
    r.dtHighLowTradingBo = [new lstHighLowTradingBO('2')];
    Object.assign(r, { bsDownline: '20', bsOur: '80', bsUpline: '100', canAdd: true, plDownline: '30', plOur: '70', plUpline: '100', reference: 'r', cashMargin: '5000', city: 'Pune', displayName: 'Abc', mobile: '98', loginUserId: '1', userName: 'AB12', userType: 'M' });
    return r;
  };

  it('create: every scalar a string, in the server order, "userId" empty', () => {
    const r = fill(new CreateUserModel());
    r.userPassword = 'pass1';
    // The snapshot is taken of the JSON text and not of the object because toEqual would ignore
    // the order of the keys. passChangeOnLogin is not set by the test and goes as "true".
    expect(JSON.stringify(r.toMap())).toMatchInlineSnapshot(`"{"dtExchangeDtlBo":[{"exchangeId":"1","trunoverWise":"true","symbolWise":"false","groupId":"12"}],"dtHighLowTradingBo":[{"exchangeId":"2"}],"bsDownline":"20","bsOur":"80","bsUpline":"100","canAdd":"true","plDownline":"30","plOur":"70","plUpline":"100","reference":"r","cashMargin":"5000","margin":"false","city":"Pune","displayName":"Abc","mobile":"98","loginUserId":"1","userName":"AB12","userType":"M","userId":"","userPassword":"pass1","passChangeOnLogin":"true"}"`);
  });

  it('create: unset values go as "null"', () => {
    // Unset fields are sent as the four-letter text "null", not as a JSON null and not left out.
    const m = new CreateUserModel().toMap();
    expect([m['canAdd'], m['cashMargin'], m['displayName']]).toEqual(['null', 'null', 'null']);
  });

  it('update: the user id and no password keys', () => {
    const r = fill(new UpdateUserModel());
    r.userId = '42';
    // The body equals the create body up to userType, then ends with the filled userId;
    // userPassword and passChangeOnLogin are gone.
    expect(JSON.stringify(r.toMap())).toMatchInlineSnapshot(`"{"dtExchangeDtlBo":[{"exchangeId":"1","trunoverWise":"true","symbolWise":"false","groupId":"12"}],"dtHighLowTradingBo":[{"exchangeId":"2"}],"bsDownline":"20","bsOur":"80","bsUpline":"100","canAdd":"true","plDownline":"30","plOur":"70","plUpline":"100","reference":"r","cashMargin":"5000","margin":"false","city":"Pune","displayName":"Abc","mobile":"98","loginUserId":"1","userName":"AB12","userType":"M","userId":"42"}"`);
  });
});

describe('readers', () => {
  // Only the number 1 is kept as a success. The text "1" reads as 0 while its message survives,
  // and an absent message becomes an empty text.
  it.each([
    ['result 1', { result: 1, Message: 'User created' }, [1, 'User created']],
    ['a text "1" is no success', { result: '1', Message: 'User created' }, [0, 'User created']],
    ['0 with a message', { result: 0, Message: 'User name exists' }, [0, 'User name exists']],
    ['1 without a message', { result: 1 }, [1, '']],
  ])('upsert reply: %s', (_n, json, expected) => {
    const r = UpsertReply.fromJSON(json);
    expect([r.result, r.message]).toEqual(expected);
  });

  it('form data: a missing part or a badly typed field loses only itself', () => {
    // The stray 7 in the exchange list is dropped, and "yes" is no boolean, so SymbolWise becomes
    // null while the rest of that exchange survives. HLTradeExchangeInfo is absent and reads as an
    // empty list. Numbers such as 5000.5 come out as texts.
    const m = GetUserModel.fromJSON({
      ActiveExchangeInfo: [{ ExchangeId: 1, SymbolWise: 'yes', TrunoverWise: true, ExchangeName: 'NSE', BrokarageType: 'B', GroupList: [{ GroupId: 11, GroupName: 'G', IsDefault: true }] }, 7],
      UserType: [{ Id: 'C', Name: 'Client' }],
      UserInfo: { UserId: 1, CanAddMaster: 'no', PLDownline: 80, BSDownline: 70, TotalAmount: 5000.5 },
    });
    expect(m.ActiveExchangeInfo.map((e) => [e.ExchangeId, e.SymbolWise, e.TrunoverWise, e.GroupList.length])).toEqual([['1', null, true, 1]]);
    expect([m.HLTradeExchangeInfo, m.UserType.map((t) => t.Name)]).toEqual([[], ['Client']]);
    expect([m.UserInfo?.PLDownline, m.UserInfo?.BSDownline, m.UserInfo?.TotalAmount]).toEqual(['80', '70', '5000.5']);
  });

  it('user detail: absent details give their defaults; a badly typed field loses only itself', () => {
    // The number 7 is no valid display name and reads as empty, while the user name beside it is
    // kept. A null GroupList becomes an empty list.
    const d = EditGetUserModel.fromJSON({ result: 1, UserInfo: { UserType: 'M', DisplayName: 7, UserName: 'u', Margin: true }, ClientDetailBO: null, MasterDetailBO: null, ClientExchangeDetailBO: [{ ExchangeId: 1, GroupList: null }], HighLowTradingBO: [] });
    expect([d.UserInfo?.DisplayName, d.UserInfo?.UserName, d.UserInfo?.Margin]).toEqual(['', 'u', true]);
    expect(d.ClientDetailBO.CashMargin).toBe('0');
    const m = d.MasterDetailBO;
    // The defaults differ by field: the uplines give the text "null", the downlines a single
    // blank, and the remaining amounts "0". Code that tests these fields for emptiness must reckon
    // with all three.
    expect([m.PLUpline, m.PLDownline, m.PLOur, m.BSUpline, m.BSDownline, m.BSOur, m.CanAdd, m.CashMargin]).toEqual(['null', ' ', '0', 'null', ' ', '0', false, '0']);
    expect(d.ClientExchangeDetailBO[0]?.GroupList).toEqual([]);
    // A text "1" as the result does not stop the user from being read, in contrast to UpsertReply,
    // where it counts as 0.
    expect(EditGetUserModel.fromJSON({ result: '1', UserInfo: { UserName: 'u' } }).UserInfo?.UserName).toBe('u');
  });
});
