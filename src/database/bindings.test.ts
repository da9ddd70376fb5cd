// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Builder } from 'flatbuffers';
import { getObjectBoxModel } from './objectbox_g';
import { TableBuilder, TableReader, TextBatch, type EntityBinding, type RecordClass } from './bindings';
import type { RelationStore } from '../model/relations';
import { AllScriptData } from '../model/AllScriptData';
import { LoginInfo } from '../model/LoginInfo';
import { LstExchangeList } from '../model/LstExchangeList';
import { LstMUserPortfolioscript } from '../model/LstMUserPortfolioscript';
import { LstPortfolioList } from '../model/LstPortfolioList';
import { ParameterList } from '../model/ParameterList';
import { UserListDetail } from '../model/UserListDetail';
import { allScriptModel } from '../model/allScriptModel';
import { chipDetails } from '../model/chipDetails';
import { User } from '../model/User';
import { UserListModel } from '../model/UserListModel';
import { connectionDetails } from '../model/connectionDetails';

/**
 * The map is keyed by record class, so the helpers below start from the class itself. noStore
 * answers each relation query with an empty list, so a record is decoded here without any linked
 * rows behind it.
 */
const { bindings } = getObjectBoxModel();
const noStore: RelationStore = { getMany: () => [], linkedIds: () => [] };

/**
 * The casts hide a failed lookup: a class that is not in the map gives undefined here and fails
 * only when the result is used.
 */
function binding<T extends object>(cls: RecordClass): EntityBinding<T> {
  return bindings.get(cls) as unknown as EntityBinding<T>;
}

/**
 * The builder fills its buffer from the end, and asUint8Array gives a view into that buffer. The
 * slice copies the record into an array of its own that starts at offset 0, which the later
 * DataView over bytes.buffer depends on.
 */
function encode(cls: RecordClass, obj: object): { bytes: Uint8Array; returned: number } {
  const fbb = new TableBuilder();
  const returned = binding(cls).objectToFB(obj, fbb);
  return { bytes: fbb.asUint8Array().slice(), returned };
}

/** The table's layout: vtable length and which slots hold a field. */
function layout(bytes: Uint8Array) {
  // The first word points to the table, and the signed word at the table's start is the distance
  // back to the vtable. This is worked out here without TableReader, so a mistake shared by the
  // writer and the reader would still show.
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const table = v.getUint32(0, true);
  const vtable = table - v.getInt32(table, true);
  const vtableLength = v.getUint16(vtable, true);
  const present: number[] = [];
  // The entries follow four bytes of vtable header, two bytes per slot, and a zero entry means no
  // value. A vtable of 42 bytes therefore covers slots 0 to 18, since 4 + 2 x 19 = 42.
  for (let slot = 0; 4 + 2 * slot < vtableLength; slot++) if (v.getUint16(vtable + 4 + 2 * slot, true) !== 0) present.push(slot);
  // Valid only for a slot listed in present. An absent one has the entry 0, so the position would
  // be the table's own start.
  const at = (slot: number) => table + v.getUint16(vtable + 4 + 2 * slot, true);
  return { vtableLength, present, byteAt: (s: number) => bytes[at(s)], longAt: (s: number) => v.getBigInt64(at(s), true) };
}

/**
 * Keeps plain values and nulls but drops relations and lists, which are not part of the record's
 * own table and so cannot come back from its bytes.
 */
const fields = (o: object) => Object.fromEntries(Object.entries(o).filter(([, x]) => typeof x !== 'object' || x === null));

function user(values: Partial<User>): User {
  return Object.assign(new User(), values);
}

describe('record tables', () => {
  const full = Object.assign(new AllScriptData(), {
    id: 9,
    ScriptId: '1',
    ExchangeId: '2',
    ExchangeToken: '3',
    ScriptToken: '4',
    Script: 'GOLD',
    expiryDate: '2025-01-30',
    exchangeName: 'MCX',
    LotSize: '100',
    ScriptNameWithDate: 'GOLD 30JAN',
  });
  // The expected vtable length is 4 + 2 x the slots started, whatever the object holds: 19 slots
  // give 42 for an empty User as for a filled one. In the second row the empty otp still takes
  // slot 17, because an empty text is stored and only null is left out.
  it.each<[string, RecordClass, object, number, number[]]>([
    ['empty User', User, new User(), 42, [0]],
    ['User with some texts', User, user({ userId: '12', deviceToken: 'tok', otp: '' }), 42, [0, 1, 15, 17]],
    ['LoginInfo without result', LoginInfo, new LoginInfo(), 14, [0, 3]],
    ['LoginInfo with result', LoginInfo, new LoginInfo({ result: 1 }), 14, [0, 1, 3]],
    ['AllScriptData, every text', AllScriptData, full, 26, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['LstExchangeList name only', LstExchangeList, Object.assign(new LstExchangeList(), { exchangeName: 'NSE' }), 12, [0, 2]],
    ['LstMUserPortfolioscript', LstMUserPortfolioscript, new LstMUserPortfolioscript({ portfolioIndex: '3', script: 'X' }), 20, [0, 1, 4]],
    ['new LstPortfolioList', LstPortfolioList, new LstPortfolioList(), 14, [0, 1, 2, 3]],
    ['new ParameterList', ParameterList, new ParameterList(), 14, [0, 1, 2, 3]],
    ['UserListDetail', UserListDetail, Object.assign(new UserListDetail(), { UserId: '5', UserType: 'C' }), 14, [0, 1, 3]],
    ['allScriptModel', allScriptModel, Object.assign(new allScriptModel(), { result: '1' }), 10, [0, 1]],
    ['UserListModel without result', UserListModel, new UserListModel(), 10, [0]],
    ['chipDetails without chipNum', chipDetails, new chipDetails(null, '10'), 12, [0, 2]],
    ['connectionDetails false', connectionDetails, new connectionDetails(false), 10, [0, 1]],
    ['connectionDetails true', connectionDetails, new connectionDetails(true), 10, [0, 1]],
  ])('%s: vtable length and present slots, then a faithful read', (_name, cls, obj, vtableLength, present) => {
    const { bytes } = encode(cls, obj);
    const l = layout(bytes);
    expect(l.vtableLength).toBe(vtableLength);
    expect(l.present).toEqual(present);
    expect(l.longAt(0)).toBe(BigInt((obj as { id: number }).id));
    const back = binding(cls).objectFromFB(noStore, bytes);
    expect(back).toBeInstanceOf(cls);
    expect(fields(back)).toEqual(fields(obj));
  });

  // Zero and false are the defaults the builder would normally leave out. The reads below need
  // each slot to be present, since byteAt and longAt would otherwise land on the table's first
  // word.
  it('writes scalars even when they equal their defaults', () => {
    const login = layout(encode(LoginInfo, new LoginInfo()).bytes);
    expect(login.longAt(0)).toBe(0n);
    expect(login.longAt(3)).toBe(0n); // customerId without a target
    expect(layout(encode(connectionDetails, new connectionDetails(false)).bytes).byteAt(1)).toBe(0);
    expect(layout(encode(connectionDetails, new connectionDetails(true)).bytes).byteAt(1)).toBe(1);
  });

  it('has neither a size prefix nor a file identifier', () => {
    const { bytes } = encode(User, new User());
    const v = new DataView(bytes.buffer);
    const root = v.getUint32(0, true);
    // The root offset is the very first word; what follows up to the vtable is only alignment padding,
    // where an identifier would sit.
    const vtable = root - v.getInt32(root, true);
    expect(v.getUint16(vtable, true)).toBe(42);
    // After the four bytes of the root offset, at most seven bytes of padding can precede the
    // vtable. An identifier would fill bytes 4 to 7, hence the check that all bytes up to the
    // vtable are zero.
    expect(vtable).toBeLessThan(4 + 8);
    expect([...bytes.slice(4, vtable)].every((b) => b === 0)).toBe(true);
  });

  it('reads back absent, empty and non-ASCII texts as they were', () => {
    // The values take different paths: the 100 letters are over the 64 limit of the short writer
    // and the 32 limit of the short reader, the two non-ASCII names fall back to the full encoder
    // and decoder, and null must stay apart from the empty text.
    const u = user({ userId: '', username: 'Zoë Ünal', displayName: 'दिल्ली', city: 'x'.repeat(100), otp: null });
    const back = binding<User>(User).objectFromFB(noStore, encode(User, u).bytes);
    expect([back.userId, back.username, back.displayName, back.city, back.otp]).toEqual(['', 'Zoë Ünal', 'दिल्ली', 'x'.repeat(100), null]);
  });

  it('keeps the LoginInfo transient parts at their new values and never a stored password field for a reply user', () => {
    const info = new LoginInfo({ result: 1 });
    // The list is filled before encoding to show that it is not written: the object read back has
    // an empty one.
    info.lstExchangeList.push(new LstExchangeList());
    const back = binding<LoginInfo>(LoginInfo).objectFromFB(noStore, encode(LoginInfo, info).bytes);
    expect(back.result).toBe(1);
    expect(back.customerId.targetId).toBe(0);
    expect(back.userInfo).toEqual(new User());
    expect([back.lstMUserPortfolioscript, back.lstPortfolioList, back.lstExchangeList, back.parameterList]).toEqual([[], [], [], []]);
  });

  // Each maker builds the same values under the field names of either class, so that only the
  // choice of slots and kinds could make the bytes differ.
  it.each<[string, RecordClass, RecordClass, (c: RecordClass) => object]>([
    ['id and one text', allScriptModel, UserListModel, (c) => Object.assign(new (c as typeof allScriptModel)(), { id: 4, result: '1' })],
    ['id and two texts', chipDetails, LstExchangeList, (c) =>
      c === chipDetails ? Object.assign(new chipDetails('a', null), { id: 2 }) : Object.assign(new LstExchangeList(), { id: 2, exchangeID: 'a' })],
    ['id, two texts and a Bool', LstPortfolioList, ParameterList, (c) =>
      c === LstPortfolioList
        ? Object.assign(new LstPortfolioList(), { portfolioIndex: 'i', portfolioName: '', is_Default: true })
        : Object.assign(new ParameterList(), { ParameterDetailsId: 'i', Details: '', PDValue: true })],
  ])('entities sharing a writer (%s) give the same table for the same values', (_n, a, b, make) => {
    expect(encode(a, make(a)).bytes).toEqual(encode(b, make(b)).bytes);
  });

  // The returned id is the one on the object when it was encoded, so a new object gives 0.
  it('returns the id held before the put', () => {
    expect(encode(User, new User()).returned).toBe(0);
    expect(encode(User, user({ id: 7 })).returned).toBe(7);
  });
});

describe('reading tables written elsewhere', () => {
  /** A stock table with only the id, the way a shorter writer leaves it. */
  function idOnly(id: bigint, extra?: (b: Builder) => void): Uint8Array {
    const b = new Builder();
    b.forceDefaults(true);
    // Five slots are started, but the stock builder trims trailing empty entries, leaving a vtable
    // of 4 + 2 = 6 bytes. Reading slot 1 or higher then tests the path for entries past the
    // vtable's end.
    b.startObject(5);
    b.addFieldInt64(0, id, 0n);
    // Runs while the table is open, so it may add scalars but cannot create a text, which the
    // builder refuses inside an object.
    extra?.(b);
    b.finish(b.endObject());
    return b.asUint8Array().slice();
  }

  it('defaults the always-text fields to the empty text, never the constructor default', () => {
    const p = binding<LstPortfolioList>(LstPortfolioList).objectFromFB(noStore, idOnly(3n));
    expect([p.id, p.portfolioIndex, p.portfolioName, p.is_Default]).toEqual([3, '', '', false]);
    const q = binding<ParameterList>(ParameterList).objectFromFB(noStore, idOnly(1n));
    expect([q.ParameterDetailsId, q.Details, q.PDValue]).toEqual(['', '', false]);
  });

  it('reads a missing Bool as false and any non-zero byte as true', () => {
    const c = binding<connectionDetails>(connectionDetails);
    expect(c.objectFromFB(noStore, idOnly(1n)).redisConnection).toBe(false);
    // The byte 2 shows that the reader compares with zero, not with one.
    expect(c.objectFromFB(noStore, idOnly(1n, (b) => b.addFieldInt8(1, 2, 0))).redisConnection).toBe(true);
  });

  // The two limits are caught by different checks. 2^53 has a high word of 0x200000 and fails the
  // range test; -2^53 has -0x200000, passes that test, and is refused because it is not a safe
  // integer.
  it.each([
    ['2^53', 2n ** 53n],
    ['-2^53', -(2n ** 53n)],
  ])('refuses a stored number of %s instead of rounding it', (_n, id) => {
    expect(() => binding<LstPortfolioList>(LstPortfolioList).objectFromFB(noStore, idOnly(id))).toThrow(/beyond 2\^53/);
  });

  // These values test how the signed high word joins the unsigned low word: -1 is stored as high
  // -1 and low 4294967295, and -4294967296 + 4294967295 gives -1.
  it.each([
    ['-1', -1n],
    ['2^32', 2n ** 32n],
    ['-(2^32) - 1', -(2n ** 32n) - 1n],
    ['2^53 - 1', 2n ** 53n - 1n],
    ['-(2^53 - 1)', -(2n ** 53n - 1n)],
  ])('reads a stored number of %s exactly', (_n, id) => {
    expect(new TableReader(idOnly(id)).long(0)).toBe(Number(id));
  });

  it.each<[string, (b: Uint8Array) => Uint8Array]>([
    ['cut inside the root offset', (b) => b.slice(0, 2)],
    ['cut inside the vtable', (b) => b.slice(0, new TableReader(b).field(0) - 12)],
    ['a text running past the end', (b) => b.slice(0, b.length - 8)],
  ])('refuses a record %s instead of reading past it', (_n, cut) => {
    // The city text is written first and so lies at the end of the bytes, which lets the last cut
    // remove part of it while its length still says 40.
    const whole = encode(User, user({ id: 1, city: 'x'.repeat(40) })).bytes;
    expect(() => binding<User>(User).objectFromFB(noStore, cut(whole))).toThrow(RangeError);
  });

  it('reads a LoginInfo without result as absent, not 0', () => {
    const l = binding<LoginInfo>(LoginInfo).objectFromFB(noStore, idOnly(2n));
    expect([l.id, l.result, l.customerId.targetId]).toEqual([2, null, 0]);
  });
});

describe('reading many records at once', () => {
  const texts = ['', 'GOLD', 'Zoë Ünal', 'दिल्ली', 'x'.repeat(40), null, '2025-01-30T00:00:00'];
  /** Records of every kind of text, shorter tables among them, over several chunks. */
  const records = Array.from({ length: 1100 }, (_, i) => {
    // Every 97th record, starting at index 5, holds only an id. Its short vtable makes the batch
    // report each text slot as absent.
    if (i % 97 === 5) {
      const b = new Builder();
      b.startObject(2);
      b.addFieldInt64(0, BigInt(i + 1), 0n);
      b.finish(b.endObject());
      return b.asUint8Array().slice();
    }
    // Cycling through the seven texts makes these columns repeat their values, so they use the
    // lookup of earlier texts.
    const pick = (k: number) => texts[(i + k) % texts.length];
    // Many distinct texts of one length, which must never be taken for one another.
    const own = (c: string) => `${c}${String(i).padStart(5, '0')}`;
    // The 1100 records split into chunks of 512, 512 and 76. The first chunk looks up every
    // column; after it the four columns of unique texts stop being looked up, while the repeating
    // ones go on, so both ways of storing a text are compared.
    return encode(User, user({ id: i + 1, userId: String(i), username: pick(1), displayName: pick(2), city: pick(3), otp: pick(4), PortfolioIndex: pick(5), deviceId: own('d'), deviceToken: own('t'), refreshToken: own('r'), loginToken: own('l') })).bytes;
  });

  it('gives the objects a record-by-record read gives', () => {
    const slots = Array.from({ length: 17 }, (_, i) => i + 1);
    const batch = new TextBatch(records, slots);
    const b = binding<User>(User);
    records.forEach((bytes, i) => {
      // The batch must stand on record i before it is passed on, because the reader takes the
      // record's start and size from it.
      batch.moveTo(i);
      expect(b.objectFromFB(noStore, bytes, batch)).toEqual(b.objectFromFB(noStore, bytes));
    });
  });

  it('refuses a record with a text running past its end', () => {
    // The first text written, userId, ends the record. For index 3 it is a single character plus
    // padding and terminator, four bytes in all, so the cut removes exactly that text.
    const broken = [...records.slice(0, 3), records[3]!.slice(0, records[3]!.length - 4)];
    expect(() => new TextBatch(broken, [1, 2, 3, 4, 5])).toThrow(RangeError);
  });
});
