/*
 * Checks the controllers behind the group quantity, script quantity and quantity chip screens. The
 * first two run against mocked repository functions whose replies each test lines up, so the
 * checks cover what is sent, what is shown and which toast appears. The chip tests use a real
 * local store instead and read it back directly. The mocks, the toasts and the session are shared
 * by the tests, which is why they are renewed before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./session_gate', () => ({ refreshForRequest: async () => true, wait: async () => undefined }));
/**
 * Hoisted so that the objects exist when the lifted mock factories run; the tests reach the same
 * functions through `repo` and `qty`.
 */
const repo = vi.hoisted(() => ({ getExchangeByUser_repo: vi.fn(), getScriptByExchangeId_repo: vi.fn(), getUpdateScript: vi.fn(), getScriptDetails_repo: vi.fn() }));
vi.mock('../repository/GroupQuanity_repo', () => repo);
const qty = vi.hoisted(() => ({ scriptQty_repo: vi.fn() }));
vi.mock('../repository/scriptQty_repo', () => qty);

import { GroupDetails_controller, GroupQuantity_controller } from './groupQuantity_controller';
import { script_quantity_contrl } from './script_quantity_contrl';
import { setChip_controller, validChip } from './setChip_controller';
import { GetExchangeModel, GetScriptMOdel, type GroupScriptModel } from '../model/GroupQuantityModel';
import { GetResultSignup } from '../model/GetResultSignup';
import { scriptQuantityModel } from '../model/scriptQuantityModel';
import { failed } from '../repository/request';
import { toasts } from '../common/toast';
import { freshSession, json, ok } from '../test/settingsFixture';
import { ObjectBoxData } from '../database/ObjectBoxData';
import { globals } from '../main';


beforeEach(() => {
  // This forgets the recorded calls but keeps replies set with `mockResolvedValue`, so a test has
  // to line up the replies it relies on.
  vi.clearAllMocks();
  freshSession();
});

describe('group quantity setting', () => {
  // Builds a server reply of groups for one exchange; each row is id, name and the assigned flag,
  // which may be null.
  const groups = (exchange: string, ...rows: Array<[number, string, boolean | null]>) =>
    ok(GetScriptMOdel.fromJson(json(JSON.stringify({ result: 1, lstUserGroupScriptSetting: rows.map(([GroupId, GroupName, IsSelect]) => ({ GroupId, GroupName, IsSelect, ExchangeId: Number(exchange) })) }))));

  // Opens the screen for user 3 with two exchanges on offer, NSE with id 1 and MCX with id 2. The
  // user type decides how a tap on a group works.
  async function open(userType: string) {
    repo.getExchangeByUser_repo.mockResolvedValue(ok(GetExchangeModel.fromJson(json('{"result":1,"ExchangeBO":[{"ExchangeID":1,"ExchangeName":"NSE"},{"ExchangeID":2,"ExchangeName":"MCX"}]}'))));
    const c = new GroupQuantity_controller('3', userType);
    await c.getExchangeByUser();
    return c;
  }
  // The map of the first save request, taken from the model the controller handed to the
  // repository.
  const sent = () => (repo.getUpdateScript.mock.calls[0]![0] as GroupScriptModel).toUpdateUserGroupScriptMap();

  it('a master with 7 and 9 assigned unticks 9 and sends only 7', async () => {
    const c = await open('M');
    repo.getScriptByExchangeId_repo.mockResolvedValue(groups('2', [7, 'A', true], [8, 'B', null], [9, 'C', true]));
    await c.chooseExchange('MCX');
    // The assigned flags become the starting choice; a null flag counts as not assigned.
    expect(c.groups.map((g) => c.isChosen(g))).toEqual([true, false, true]);
    c.tick(c.groups[2]!);
    repo.getUpdateScript.mockResolvedValue(ok(GetResultSignup.fromJson(json('{"result":1,"Message":"Saved"}'))));
    expect(await c.updateQuantity()).toBe(true);
    // Group 9 is left out rather than sent as unticked, so the list is the complete new choice.
    // `ExchangeId` comes from the MCX record, and `CreatedBy` differs from the edited user 3.
    expect(sent()).toEqual({ UserId: '3', ExchangeId: '2', CreatedBy: '2', UserGroupList: [{ GroupId: '7' }] });
    expect(toasts.messages).toEqual(['Saved']);
  });

  it('a client keeps exactly the last tapped group', async () => {
    const c = await open('C');
    repo.getScriptByExchangeId_repo.mockResolvedValue(groups('1', [7, 'A', true], [8, 'B', false]));
    await c.chooseExchange('NSE');
    c.tick(c.groups[1]!);
    // The second tap on the same group must not untick it: for a client a tap replaces the choice,
    // so 7 gives way to 8 and 8 stays.
    c.tick(c.groups[1]!);
    expect(c.chosen).toEqual(['8']);
  });

  it('picking A then B sends only the groups of B; a late reply of A is dropped', async () => {
    const c = await open('M');
    // Receives the resolver of the first reply, so the test decides when exchange A answers.
    let answerA: (v: unknown) => void = () => undefined;
    // The first request hangs until `answerA` is called and the second is answered at once, which
    // puts the replies in reverse order.
    repo.getScriptByExchangeId_repo.mockReturnValueOnce(new Promise((r) => (answerA = r))).mockResolvedValueOnce(groups('2', [9, 'C', true]));
    const a = c.chooseExchange('NSE');
    await c.chooseExchange('MCX');
    answerA(groups('1', [7, 'A', true]));
    // Waits until the late reply has been handled; without this the check could run too early and
    // pass for the wrong reason.
    await a;
    expect([c.groups.map((g) => g.GroupId), c.chosen]).toEqual([['9'], ['9']]);
  });

  // A null reply marks the case where nothing is chosen. In the others the server's own message is
  // shown when there is one, otherwise the general text; a 401 also gets the general text.
  it.each([
    ['nothing chosen', null, ['Please select atleast one exchange']],
    ['a refusal with the server message', ok(GetResultSignup.fromJson(json('{"result":0,"Message":"A client has exactly one group per exchange"}'))), ['A client has exactly one group per exchange']],
    ['a refusal without one', ok(GetResultSignup.fromJson(json('{"result":0}'))), ['Could not save the settings']],
    ['a 401', failed('unauthorized', 401), ['Could not save the settings']],
  ])('%s keeps the screen and says so', async (_n, reply, shown) => {
    const c = await open('M');
    // Group 7 starts as assigned except in the case with nothing chosen, so the other cases get as
    // far as the save request.
    repo.getScriptByExchangeId_repo.mockResolvedValue(groups('1', [7, 'A', reply !== null]));
    await c.chooseExchange('NSE');
    if (reply) repo.getUpdateScript.mockResolvedValue(reply);
    expect(await c.updateQuantity()).toBe(false);
    expect(toasts.messages).toEqual(shown);
  });

  // After a 404 the selector holds one placeholder. Choosing it fills the field but must not send
  // a request, as no exchange record stands behind it.
  it('no exchanges offer the placeholder, which loads nothing', async () => {
    repo.getExchangeByUser_repo.mockResolvedValue(failed('not-found', 404));
    const c = new GroupQuantity_controller('3', 'M');
    await c.getExchangeByUser();
    expect(c.exchangeNames).toEqual(['test']);
    await c.chooseExchange('test');
    expect(repo.getScriptByExchangeId_repo).not.toHaveBeenCalled();
    expect(c.exchangeField).toBe('test');
  });

  // Each group has a controller of its own, so the failure for group 8 leaves it with no rows and
  // an error text while group 7 keeps its one row.
  it('a failed group detail request shows no rows of another group', async () => {
    repo.getScriptDetails_repo.mockResolvedValueOnce(ok([{ Script: 'GOLD' }])).mockResolvedValueOnce(failed('not-found', 404));
    const seven = new GroupDetails_controller('7');
    await seven.getScriptDetailsApi();
    const eight = new GroupDetails_controller('8');
    await eight.getScriptDetailsApi();
    expect([seven.rows.length, eight.rows, eight.error]).toEqual([1, [], 'The server does not offer this request.']);
    expect(repo.getScriptDetails_repo).toHaveBeenLastCalledWith('2', '8');
  });
});

describe('script quantity', () => {
  // The same controller is used for both requests, so the failure has to clear the row that the
  // first one stored.
  it('a failure after a success shows an empty table, never the earlier rows', async () => {
    qty.scriptQty_repo.mockResolvedValueOnce(ok([new scriptQuantityModel({ Script: 'GOLD' })])).mockResolvedValueOnce(failed('unauthorized', 401));
    const c = new script_quantity_contrl();
    await c.scriptQtyAPI(new scriptQuantityModel({ UserId: '2' }));
    expect(c.rows.length).toBe(1);
    await c.scriptQtyAPI(new scriptQuantityModel({ UserId: '2' }));
    expect(c.rows).toEqual([]);
  });
});

describe('quantity chips', () => {
  beforeEach(async () => {
    // The random name gives each test a store of its own, so chips saved by one test cannot reach
    // the next.
    globals.objectbox = await ObjectBoxData.create(`chips-${Math.random()}`);
    globals.objectbox.addChipDetail();
  });
  // Reads the store and not the controller, so an edit that was never saved does not show up here.
  const stored = () => globals.objectbox!.listChipModeldata.getAll().map((c) => [c.chipNum, c.chipValue]);

  // A valid quantity is the text of a whole number from 1 up; a null is refused without throwing.
  it.each([
    ['150', true],
    ['1', true],
    ['0', false],
    ['', false],
    ['1.5', false],
    ['-3', false],
    [null, false],
  ])('%j is a valid quantity: %s', (v, valid) => expect(validChip(v)).toBe(valid));

  it('changing the third chip to 150 stores only that one; the ticket reads it back', () => {
    const c = new setChip_controller();
    c.open();
    // The index counts from 0 while the stored chip numbers count from 1, so index 2 changes chip
    // "3" from 100 to 150.
    c.setChip(2, '150');
    expect(c.update()).toBe(true);
    expect(stored()).toEqual([
      ['1', '10'],
      ['2', '50'],
      ['3', '150'],
      ['4', '250'],
      ['5', '500'],
      ['6', '1000'],
      ['7', '2500'],
      ['8', '5000'],
    ]);
    expect(toasts.messages).toEqual(['Data Updated Successfully']);
  });

  it('an invalid chip stores nothing; leaving without Update keeps the stored values', () => {
    const c = new setChip_controller();
    c.open();
    c.setChip(0, '');
    c.setChip(1, '75');
    // One empty chip refuses the whole update, so the valid 75 for the second chip is not stored
    // either and the store keeps 50.
    expect(c.update()).toBe(false);
    expect(toasts.messages).toEqual(['Please enter valid Quantity']);
    expect(stored()[0]).toEqual(['1', '10']);
    expect(stored()[1]).toEqual(['2', '50']);
  });

  it('Reset stores exactly the eight defaults, also from an empty box', () => {
    // An empty store gives an empty chip list, so Reset has to create the eight records and cannot
    // rely on changing existing ones.
    globals.objectbox!.listChipModeldata.removeAll();
    const c = new setChip_controller();
    c.open();
    expect(c.chips).toEqual([]);
    c.reset();
    expect(stored().map(([, v]) => v)).toEqual(['10', '50', '100', '250', '500', '1000', '2500', '5000']);
    expect(c.chips.length).toBe(8);
    expect(toasts.messages).toEqual(['Data Reset Successfully']);
  });
});
