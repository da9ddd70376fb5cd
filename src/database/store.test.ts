// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { openDB } from 'idb';
import { getObjectBoxModel, openStore } from './objectbox_g';
import { unpackPage } from './pages';
import { PutMode, Store, StoreModelError } from './store';
import { TableReader } from './bindings';
import { chipDetails } from '../model/chipDetails';
import { LstMUserPortfolioscript } from '../model/LstMUserPortfolioscript';
import { LoginInfo } from '../model/LoginInfo';
import { User } from '../model/User';

/**
 * Numbers the default database names, so tests that name no store of their own do not share rows
 * through the in-process IndexedDB.
 */
let n = 0;
/**
 * Stores for afterEach to close. A test may close one itself as well: a second close() returns at
 * once.
 */
const open: Store[] = [];
async function fresh(name = `t${++n}`): Promise<Store> {
  const s = await openStore(name);
  open.push(s);
  return s;
}
afterEach(async () => {
  // splice(0) empties the list while handing it over, so a later test does not go through these
  // stores again.
  for (const s of open.splice(0)) await s.close();
});

const chip = (num: string, value = '1') => new chipDetails(num, value);

describe('boxes', () => {
  it('gives new objects ids from 1 and sets them on the objects', async () => {
    const box = (await fresh()).box(chipDetails);
    const a = chip('a');
    expect(box.put(a)).toBe(1);
    expect(a.id).toBe(1);
    const many = [chip('b'), chip('c')];
    expect(box.putMany(many)).toEqual([2, 3]);
    expect(many.map((c) => c.id)).toEqual([2, 3]);
    // An empty batch returns before any id is taken or write queued.
    expect(box.putMany([])).toEqual([]);
    expect(box.get(2)?.chipNum).toBe('b');
  });

  it('replaces a stored object with the same id and returns rows in id order', async () => {
    const box = (await fresh()).box(LstMUserPortfolioscript);
    box.putMany(['a', 'b', 'c'].map((script) => new LstMUserPortfolioscript({ script })));
    const moved = Object.assign(new LstMUserPortfolioscript({ script: 'c' }), { id: 1 });
    box.put(moved, PutMode.Update);
    const explicit = Object.assign(new LstMUserPortfolioscript({ script: 'z' }), { id: 10 });
    box.put(explicit);
    box.remove(2);
    // Id 2 comes back below the highest key, 10, so the mirror's Map now runs 1, 3, 10, 2. The box
    // is marked unordered and getAll sorts it before reading.
    box.put(Object.assign(new LstMUserPortfolioscript({ script: 'y' }), { id: 2 }));
    expect(box.getAll().map((r) => [r.id, r.script])).toEqual([[1, 'c'], [2, 'y'], [3, 'c'], [10, 'z']]);
    expect(box.getAll()[0]).not.toBe(box.getAll()[0]); // every read makes new objects
  });

  it('a large box reads back every text as it was written, also after a reopen', async () => {
    // Empty, missing, multi-byte and longer texts, which must stay distinct when many records are
    // decoded as one batch.
    const names = ['GOLD', '', null, 'Zoë Ünal', 'दिल्ली', 'x'.repeat(40)];
    // 700 rows are above the 64 from which getAll decodes texts in a batch, and they span two
    // pages: ids 1 to 511 and 512 to 700.
    const rows = Array.from({ length: 700 }, (_, i) => Object.assign(new User(), { userId: String(i), username: names[i % names.length], city: names[(i + 1) % names.length] }));
    const name = `t${++n}`;
    let s = await openStore(name);
    s.box(User).putMany(rows);
    const fields = (u: User) => [u.id, u.userId, u.username, u.city, u.otp];
    expect(s.box(User).getAll().map(fields)).toEqual(rows.map(fields));
    await s.close();
    s = await fresh(name);
    // After the reopen the rows are still packed, so this getAll reads straight from the pages,
    // whereas the one before the close read the unpacked mirror.
    expect(s.box(User).getAll().map(fields)).toEqual(rows.map(fields));
    // Read from the pages as they came; the rows then take writes as usual.
    expect(s.box(User).get(700)?.userId).toBe('699');
    s.box(User).put(Object.assign(new User(), { userId: 'new', username: 'Zoë' }));
    s.box(User).remove(1);
    const after = s.box(User).getAll();
    // 700 rows, one added as id 701 and id 1 removed, leave 700 that start at id 2.
    expect([after.length, after[0]!.id, after.at(-1)!.userId, after.at(-1)!.username]).toEqual([700, 2, 'new', 'Zoë']);
  });

  it('refuses an update of an id that is not stored, writing nothing', async () => {
    const box = (await fresh()).box(chipDetails);
    box.put(chip('1'));
    expect(() => box.put(Object.assign(chip('x'), { id: 5 }), PutMode.Update)).toThrow(/not stored/);
    // A new object has id 0, which never counts as stored, so Update refuses it.
    expect(() => box.put(chip('new'), PutMode.Update)).toThrow(/not stored/);
    // The first object is valid and gets encoded, but putMany writes only once the whole batch has
    // encoded, so row 1 keeps its old text.
    expect(() => box.putMany([Object.assign(chip('ok'), { id: 1 }), Object.assign(chip('x'), { id: 9 })], PutMode.Update)).toThrow();
    expect(box.getAll().map((c) => c.chipNum)).toEqual(['1']);
    expect(box.put(chip('2'))).toBe(2); // the refused puts used no id
  });

  it('does not reuse ids after removals, across a reopen too', async () => {
    const s = await fresh('seq');
    const box = s.box(chipDetails);
    box.putMany([chip('1'), chip('2'), chip('3')]);
    expect(box.remove(3)).toBe(true);
    expect(box.remove(3)).toBe(false);
    expect(box.removeAll()).toBe(2);
    expect(box.count()).toBe(0);
    await s.close();
    const again = await fresh('seq');
    // The box is empty on disk, so there is no last record to take the id from: only the saved
    // sequence, 3, makes the next id 4.
    expect(again.box(chipDetails).put(chip('4'))).toBe(4);
  });
});

describe('persistence', () => {
  it('keeps every record through close and reopen, stored as FlatBuffers tables with their ids', async () => {
    const s = await fresh('keep');
    const u = Object.assign(new User(), { userId: '7', username: 'ann', deviceToken: null });
    s.box(User).put(u);
    s.box(LoginInfo).put(new LoginInfo({ result: 1 }));
    s.box(chipDetails).putMany([chip('1', '10'), chip('2', '50')]);
    s.box(chipDetails).remove(1);
    // Puts only queue their writes; without the flush the second connection could read the tables
    // before the pages are there.
    await s.flush();

    const raw = await openDB('keep');
    // Tables are named by entity id, 11 for User and 10 for chipDetails, and keyed by page number.
    // Ids 1 and 2 both fall in page 0, which covers ids 0 to 511.
    const [bytes, ...more] = unpackPage((await raw.get('entity:11', 0)) as Uint8Array);
    const chipPage = unpackPage((await raw.get('entity:10', 0)) as Uint8Array);
    raw.close();
    expect(more).toEqual([]);
    expect(new TableReader(bytes!).long(0)).toBe(1); // the new id is in the record itself
    expect(chipPage.map((b) => new TableReader(b).text(1))).toEqual(['2']);
    await s.close();

    const again = await fresh('keep');
    expect(again.box(User).getAll()).toEqual([Object.assign(new User(), { id: 1, userId: '7', username: 'ann' })]);
    expect(again.box(LoginInfo).getAll().map((l) => [l.id, l.result])).toEqual([[1, 1]]);
    expect(again.box(chipDetails).getAll().map((c) => [c.id, c.chipNum, c.chipValue])).toEqual([[2, '2', '50']]);
  });

  it('refuses a database written under another model', async () => {
    const other = getObjectBoxModel();
    // The entity id stays 11, so the table names still match and only the uid in the stored model
    // text differs.
    const entities = other.model.entities.map((e) => (e.name === 'User' ? { ...e, id: { id: 11, uid: 1n } } : e));
    const s = await Store.open('other', { ...other, model: { ...other.model, entities } });
    await s.close();
    await expect(openStore('other')).rejects.toThrow(StoreModelError);
    // A refused open has to release the name again; if it did not, this second try would fail with
    // "already open" instead.
    await expect(openStore('other')).rejects.toThrow(/another model/);
  });

  it('refuses a second open of the same store in one process', async () => {
    await fresh('twice');
    await expect(openStore('twice')).rejects.toThrow(/already open/);
  });

  it('using a closed store is an error, not a silent loss', async () => {
    const s = await openStore('closed');
    await s.close();
    expect(() => s.box(chipDetails)).toThrow(/closed/);
  });
});

describe('ids beyond 2^53', () => {
  // 2^53 is the first whole number whose neighbour above cannot be told from it. 2^53 + 2 is
  // itself exact as a number, yet is refused by the same limit.
  it.each([
    ['2^53', 2 ** 53],
    ['2^53 + 2', 2 ** 53 + 2],
    ['negative', -1],
    ['not whole', 1.5],
  ])('a put with id %s is refused with a clear error and changes nothing', async (_n, id) => {
    const box = (await fresh()).box(chipDetails);
    const c = chip('x');
    c.id = id;
    expect(() => box.put(c)).toThrow(/not a whole number from 0 to 2\^53 - 1/);
    // The valid object ahead of the bad one is encoded but not written, which is why the count
    // below stays 0.
    expect(() => box.putMany([chip('y'), c])).toThrow(RangeError);
    expect(box.count()).toBe(0);
  });

  it('the largest exact id is kept', async () => {
    const box = (await fresh()).box(chipDetails);
    const c = chip('x');
    // This id lands in page 2^44 - 1, far past 32 bits, so the page number must come from a
    // division and not from a bit shift.
    c.id = Number.MAX_SAFE_INTEGER;
    expect(box.put(c)).toBe(Number.MAX_SAFE_INTEGER);
    expect(box.get(Number.MAX_SAFE_INTEGER)?.chipNum).toBe('x');
  });
});

describe('puts with preset ids and removals with links', () => {
  it('a batch of rows with preset ids is stored by those ids; a repeated id in one insert is refused', async () => {
    const box = (await fresh()).box(chipDetails);
    // Ids run down from 5000 to 3001, so every row after the first lands below the highest key.
    const rows = Array.from({ length: 2000 }, (_, i) => Object.assign(chip(String(i)), { id: 5000 - i }));
    expect(box.putMany(rows, PutMode.Insert)).toEqual(rows.map((r) => r.id));
    expect(box.count()).toBe(2000);
    expect(box.put(chip('new'))).toBe(5001);
    const twice = [Object.assign(chip('a'), { id: 9000 }), Object.assign(chip('b'), { id: 9000 })];
    // Neither object is in the box yet; the repeat is caught against the ids already taken by this
    // same batch.
    expect(() => box.putMany(twice, PutMode.Insert)).toThrow(/already stored/);
    expect(box.contains(9000)).toBe(false);
  });

  it('removing either end of a link drops it, also after a reopen', async () => {
    const s = await fresh('links');
    s.box(LoginInfo).put(new LoginInfo({ result: 1 }));
    s.box(LstMUserPortfolioscript).putMany([new LstMUserPortfolioscript(), new LstMUserPortfolioscript(), new LstMUserPortfolioscript()]);
    await s.close();
    const raw = await openDB('links');
    // The links are written straight into the table, under the key [source id, target id]. The
    // store reads only the keys, and only at open, so this has to happen while it is closed.
    for (const t of [1, 2, 3]) await raw.put('relation:1', t, [1, t]);
    raw.close();
    const again = await fresh('links');
    expect(again.linkedIds(1, 1, false)).toEqual([1, 2, 3]);
    // Read objects load their relations from the store, either way along the link.
    const [login] = again.box(LoginInfo).getAll();
    expect(login!.muserPortfolioscript.items.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(again.box(LstMUserPortfolioscript).get(3)!.orders.items.map((l) => (l as LoginInfo).id)).toEqual([1]);
    again.box(LstMUserPortfolioscript).remove(2);
    // Login 1 keeps targets 1 and 3, script 3 still leads back to login 1, and script 2 leads
    // nowhere: both directions are updated by one removal.
    expect([again.linkedIds(1, 1, false), again.linkedIds(1, 3, true), again.linkedIds(1, 2, true)]).toEqual([[1, 3], [1], []]);
    again.box(LoginInfo).remove(1);
    expect([again.linkedIds(1, 1, false), again.linkedIds(1, 3, true)]).toEqual([[], []]);
    await again.flush();
    const check = await openDB('links');
    // The memory maps were checked above; this checks that the deletes also reached the table.
    expect(await check.getAllKeys('relation:1')).toEqual([]);
    check.close();
  });
});

describe('a large box read after the open', () => {
  it('is refused until loaded() resolves, then holds every row; small boxes are there at once', async () => {
    const s = await openStore('later');
    s.box(chipDetails).put(chip('1'));
    // 3000 rows take six pages, ids 0 to 511 up to 2560 to 3071. More than four pages makes a box
    // large enough to be left for loaded().
    s.box(LstMUserPortfolioscript).putMany(Array.from({ length: 3000 }, (_, i) => new LstMUserPortfolioscript({ script: `S${i}` })));
    await s.close();
    // fresh() takes no options, so the store is opened directly and added to the list by hand to
    // be closed after the test.
    const again = await openStore('later', { readLargeLater: true });
    open.push(again);
    const rows = again.box(LstMUserPortfolioscript);
    expect(again.box(chipDetails).count()).toBe(1);
    expect(() => rows.count()).toThrow(/still being read/);
    expect(() => rows.getAll()).toThrow(/still being read/);
    await again.loaded();
    expect(rows.count()).toBe(3000);
    // the next id follows the stored ones
    expect(rows.put(new LstMUserPortfolioscript())).toBe(3001);
    // Index 2999 holds id 3000, the last of the stored rows, just ahead of the new row 3001.
    expect(rows.getAll().at(2999)?.script).toBe('S2999');
  });
});
