// The store engine: one box per entity over IndexedDB. Every box is mirrored in memory, so puts,
// reads and removes answer at once; writes are queued to IndexedDB in call order and flush()
// resolves once they are durable.
import { openDB, unwrap, type IDBPDatabase } from 'idb';
import { log } from '../utils/log';
import { nextTask } from '../utils/nextTask';
import { TableBuilder, TableReader, TextBatch, type EntityBinding, type RecordClass } from './bindings';
import { hashBytes, readU32, listRecords, packPage, packRun, PAGE_SIZE, pageOf, pageSpans, recordCount, slotText, slotTextHashes, unpackPage, type PageSpan, type RecordList } from './pages';
import { PropertyType, type ModelEntity, type ModelInfo } from './model_types';
import type { RelationStore } from '../model/relations';

/** The model with the binding of each record class. */
export interface ModelDefinition {
  model: ModelInfo;
  /** Record class to its binding, in model order. */
  bindings: Map<RecordClass, EntityBinding<object>>;
}

const META = 'meta';
const MODEL_KEY = 'model';
export const entityStoreName = (e: ModelEntity) => `entity:${e.id.id}`;
const relationStoreName = (id: number) => `relation:${id}`;
const indexStoreName = (id: number) => `index:${id}`;
const seqKey = (e: ModelEntity) => `seq:${e.id.id}`;
/** A box of more pages than this is read after the open. */
const EAGER_PAGES = 4;
/** Pages per answer when a large box is read after the open. */
const PAGES_PER_READ = 8;
/** Page writes handed to IndexedDB per task. */
const PAGES_PER_WRITE = 8;

export class StoreModelError extends Error {
  constructor(name: string, detail: string) {
    super(`objectbox: the database "${name}" was written under another model (${detail}); it is not opened`);
    this.name = 'StoreModelError';
  }
}

export enum PutMode {
  /** Insert when new (id 0 or not stored), replace otherwise. */
  Put = 1,
  Insert = 2,
  /** Replace a stored object; fails when none has that id. */
  Update = 3,
}

/** The model as text: ids, uids, names, types and flags, in model order. */
export function modelSignature(model: ModelInfo): string {
  const iu = (x: { id: number; uid: bigint }) => `${x.id}:${x.uid}`;
  return JSON.stringify({
    entities: model.entities.map((e) => ({
      id: iu(e.id),
      name: e.name,
      flags: e.flags,
      lastPropertyId: iu(e.lastPropertyId),
      properties: e.properties.map((p) => [iu(p.id), p.name, p.type, p.flags, p.relationTarget ?? null, p.indexId ? iu(p.indexId) : null]),
      relations: e.relations.map((r) => [iu(r.id), r.name, iu(r.targetId)]),
    })),
    lastEntityId: iu(model.lastEntityId),
    lastIndexId: iu(model.lastIndexId),
    lastRelationId: iu(model.lastRelationId),
  });
}


type Op =
  | { store: string; kind: 'page'; state: BoxState; page: number }
  /** A page written as it was built (a list stored at once into an empty box), not from the mirror. */
  | { store: string; kind: 'pageBytes'; page: number; bytes: Uint8Array }
  | { store: string; kind: 'put'; key: IDBValidKey; value: unknown }
  | { store: string; kind: 'delete'; key: IDBValidKey }
  | { store: string; kind: 'clear' };

interface BoxState {
  entity: ModelEntity;
  binding: EntityBinding<object>;
  storeName: string;
  rows: Map<number, Uint8Array>;
  /** False when an explicit id landed below the highest, so rows must be re-sorted before a read. */
  ordered: boolean;
  /** Highest key written since the rows were last in order. */
  maxKey: number;
  lastId: number;
  /** Counts the changes of the box's rows. */
  version: number;
  /** The pages read at open while the rows are not unpacked from them yet, else null. */
  pagesRead?(): readonly Uint8Array[] | null;
  /** Makes `pages` the box's whole content, to be unpacked on first use as after an open. */
  adoptPages?(pages: Uint8Array[]): void;
}

interface LazyBoxState extends BoxState {
  /** Pages read at open and not unpacked yet. */
  pendingPages: Uint8Array[] | null;
  /** True while the pages of a large box are still being read (see Store.loaded). */
  unread: boolean;
  pagesRead(): Uint8Array[] | null;
}

/** A box state whose rows are unpacked from the pages read at open on first use. */
function lazyRows(fields: Omit<BoxState, 'rows'>): LazyBoxState {
  let rows = new Map<number, Uint8Array>();
  const state: LazyBoxState = {
    ...fields,
    pendingPages: null,
    unread: false,
    pagesRead() {
      if (state.unread) throw new Error(`objectbox: ${fields.entity.name} is still being read; wait for the store's loaded()`);
      return state.pendingPages;
    },
    get rows() {
      const pages = state.pagesRead();
      if (pages) {
        state.pendingPages = null;
        for (const page of pages) for (const v of unpackPage(page)) rows.set(new TableReader(v).long(0) ?? 0, v);
      }
      return rows;
    },
    set rows(v: Map<number, Uint8Array>) {
      state.pendingPages = null;
      rows = v;
    },
    adoptPages(pages) {
      rows = new Map();
      state.pendingPages = pages;
    },
  };
  return state;
}

interface RelationState {
  sourceEntity: ModelEntity;
  targetEntity: ModelEntity;
  /** source id -> target ids */
  links: Map<number, Set<number>>;
  /** target id -> source ids (backlinks and removals without a scan) */
  back: Map<number, Set<number>>;
}

function addTo(map: Map<number, Set<number>>, k: number, v: number): void {
  let set = map.get(k);
  if (!set) map.set(k, (set = new Set()));
  set.add(v);
}

function deleteFrom(map: Map<number, Set<number>>, k: number, v: number): void {
  const set = map.get(k);
  if (!set) return;
  set.delete(v);
  if (set.size === 0) map.delete(k);
}

const openNames = new Set<string>();

export class Store implements RelationStore {
  private readonly boxes = new Map<RecordClass, Box<object>>();
  private readonly states = new Map<string, BoxState>();
  private readonly relations = new Map<number, RelationState>();
  private queue: Op[] = [];
  private pumping: Promise<void> | null = null;
  private failure: Error | null = null;
  private closed = false;
  /** Large boxes whose pages are read after the open, and that read. */
  private readonly unread: Array<{ state: LazyBoxState; keys: IDBValidKey[] }> = [];
  private rest: Promise<void> | null = null;
  readonly builder = new TableBuilder(1024);

  private constructor(
    readonly name: string,
    private readonly db: IDBPDatabase,
    readonly definition: ModelDefinition,
  ) {}

  /**
   * Opens (or creates) the database and loads every box into memory. With `readLargeLater`, the pages of a
   * large box are read when loaded() is first called: such a box may be used once it has resolved.
   */
  static async open(name: string, definition: ModelDefinition, { readLargeLater = false } = {}): Promise<Store> {
    if (openNames.has(name)) throw new Error(`objectbox: the store "${name}" is already open in this process`);
    const { model } = definition;
    const signature = modelSignature(model);
    let db: IDBPDatabase;
    try {
      db = await openDB(name, 1, {
        upgrade(udb, _old, _new, tx) {
          udb.createObjectStore(META);
          for (const e of model.entities) {
            udb.createObjectStore(entityStoreName(e));
            for (const r of e.relations) udb.createObjectStore(relationStoreName(r.id.id));
            for (const p of e.properties) if (p.indexId) udb.createObjectStore(indexStoreName(p.indexId.id));
          }
          void tx.objectStore(META).put(signature, MODEL_KEY);
        },
      });
    } catch (e) {
      if (e instanceof DOMException && e.name === 'VersionError') throw new StoreModelError(name, 'newer database version');
      throw e;
    }
    openNames.add(name);
    try {
      const store = new Store(name, db, definition);
      await store.load(signature, readLargeLater);
      return store;
    } catch (e) {
      db.close();
      openNames.delete(name);
      throw e;
    }
  }

  private async load(signature: string, readLargeLater: boolean): Promise<void> {
    const { model, bindings } = this.definition;
    const expected = [META];
    for (const e of model.entities) {
      expected.push(entityStoreName(e));
      for (const r of e.relations) expected.push(relationStoreName(r.id.id));
    }
    const missing = expected.find((s) => !this.db.objectStoreNames.contains(s));
    if (missing) throw new StoreModelError(this.name, `no table ${missing}`);
    const tx = this.db.transaction(expected, 'readonly');
    const meta = tx.objectStore(META);
    const stored = (await meta.get(MODEL_KEY)) as string | undefined;
    if (stored !== signature) throw new StoreModelError(this.name, stored === undefined ? 'no model stored' : 'ids or uids differ');

    const byId = new Map(model.entities.map((e) => [e.id.id, e]));
    const loads: Promise<void>[] = [];
    for (const [, binding] of bindings) {
      const entity = binding.model;
      const state = lazyRows({ entity, binding, storeName: entityStoreName(entity), ordered: true, maxKey: 0, lastId: 0, version: 0 });
      this.states.set(entity.name, state);
      const os = tx.objectStore(state.storeName);
      loads.push(
        Promise.all([os.getAllKeys(), meta.get(seqKey(entity))]).then(async ([keys, seq]) => {
          // Pages come in key order, records in id order within them; each record carries its id in slot 0.
          // Only the last record is read now: the rows are unpacked when the box is first used. A large box
          // (the script master) may be read after the open, so its pages cost nothing before the first screen.
          let tailPage: Uint8Array | undefined;
          if (readLargeLater && keys.length > EAGER_PAGES) {
            tailPage = (await os.get(keys[keys.length - 1]!)) as Uint8Array;
            state.unread = true;
            this.unread.push({ state, keys });
          } else {
            const pages = (await os.getAll()) as Uint8Array[];
            tailPage = pages[pages.length - 1];
            state.pendingPages = pages;
          }
          const tail = tailPage ? unpackPage(tailPage) : [];
          const lastRecord = tail[tail.length - 1];
          const last = lastRecord ? (new TableReader(lastRecord).long(0) ?? 0) : 0;
          state.maxKey = last;
          state.lastId = Math.max(typeof seq === 'number' ? seq : 0, last);
        }),
      );
      for (const r of entity.relations) {
        const target = byId.get(r.targetId.id);
        if (!target) throw new StoreModelError(this.name, `relation ${r.name} has no target`);
        const rel: RelationState = { sourceEntity: entity, targetEntity: target, links: new Map(), back: new Map() };
        this.relations.set(r.id.id, rel);
        loads.push(
          tx
            .objectStore(relationStoreName(r.id.id))
            .getAllKeys()
            .then((keys) => {
              for (const k of keys) {
                const [s, t] = k as [number, number];
                addTo(rel.links, s, t);
                addTo(rel.back, t, s);
              }
            }),
        );
      }
    }
    await Promise.all(loads);
    await tx.done;
  }

  /**
   * Reads the pages of the large boxes left out at open, a few pages per answer: the browser copies an answer
   * in one task, and one answer of 50,000 rows holds the main thread for long.
   */
  private async readRest(): Promise<void> {
    const boxes = this.unread.splice(0);
    const tx = this.db.transaction(
      boxes.map((b) => b.state.storeName),
      'readonly',
    );
    await Promise.all(
      boxes.map(async ({ state, keys }) => {
        const os = tx.objectStore(state.storeName);
        const parts: Promise<unknown[]>[] = [];
        for (let i = 0; i < keys.length; i += PAGES_PER_READ) parts.push(os.getAll(IDBKeyRange.bound(keys[i]!, keys[Math.min(keys.length, i + PAGES_PER_READ) - 1]!)));
        state.pendingPages = (await Promise.all(parts)).flat() as Uint8Array[];
        state.unread = false;
      }),
    );
    await tx.done;
  }

  /**
   * Resolves when every box can be used. The large boxes are read on the first call: copying their pages
   * back holds the main thread (a few pages per answer), so the app asks once its first screen is painted.
   */
  loaded(): Promise<void> {
    if (!this.rest) {
      this.rest = this.unread.length ? this.readRest() : Promise.resolve();
      // A failure is reported to whoever waits for loaded(); the boxes then refuse use.
      this.rest.catch(() => undefined);
    }
    return this.rest;
  }

  box<T extends object>(cls: abstract new (...args: any[]) => T): Box<T> {
    this.checkOpen();
    let box = this.boxes.get(cls);
    if (!box) {
      const binding = this.definition.bindings.get(cls);
      if (!binding) throw new Error('objectbox: no entity for this class');
      const state = this.states.get(binding.model.name);
      if (!state) throw new Error(`objectbox: ${binding.model.name} is not loaded`);
      box = new Box<object>(this, state);
      this.boxes.set(cls, box);
    }
    return box as unknown as Box<T>;
  }

  /** Resolves when every write queued so far is durable; rejects with the first write failure. */
  async flush(): Promise<void> {
    while (this.pumping) await this.pumping;
    if (this.failure) throw this.failure;
  }

  /** Flushes, then closes the database (tests and shutdown; the app keeps it open). */
  async close(): Promise<void> {
    if (this.closed) return;
    try {
      await this.flush();
    } finally {
      this.closed = true;
      this.db.close();
      openNames.delete(this.name);
    }
  }

  // RelationStore
  getMany(entityName: string, ids: number[]): unknown[] {
    const state = this.states.get(entityName);
    if (!state) return [];
    const out: unknown[] = [];
    for (const id of [...ids].sort((a, b) => a - b)) {
      const bytes = state.rows.get(id);
      if (bytes) out.push(state.binding.objectFromFB(this, bytes));
    }
    return out;
  }

  linkedIds(relationId: number, id: number, backlink: boolean): number[] {
    const rel = this.relations.get(relationId);
    if (!rel) return [];
    return [...((backlink ? rel.back : rel.links).get(id) ?? [])];
  }

  /** @internal */
  checkOpen(): void {
    if (this.closed) throw new Error('objectbox: the store is closed');
    if (this.failure) throw new Error(`objectbox: an earlier write failed: ${this.failure.message}`);
  }

  /** @internal Drops the links of removed objects from the relation tables. */
  unlink(entity: ModelEntity, ids: number[] | 'all'): void {
    for (const [relId, rel] of this.relations) {
      const store = relationStoreName(relId);
      const drop = (s: number, t: number) => {
        deleteFrom(rel.links, s, t);
        deleteFrom(rel.back, t, s);
        this.enqueue({ store, kind: 'delete', key: [s, t] });
      };
      const pairs: Array<[number, number]> = [];
      if (ids === 'all') {
        for (const [s, targets] of rel.links) {
          for (const t of targets) if (rel.sourceEntity === entity || rel.targetEntity === entity) pairs.push([s, t]);
        }
      } else {
        for (const id of ids) {
          if (rel.sourceEntity === entity) for (const t of rel.links.get(id) ?? []) pairs.push([id, t]);
          if (rel.targetEntity === entity) for (const s of rel.back.get(id) ?? []) pairs.push([s, id]);
        }
      }
      for (const [s, t] of pairs) if (rel.links.get(s)?.has(t)) drop(s, t);
    }
  }

  /** @internal */
  enqueue(op: Op): void {
    // A page is written from the mirror when its turn comes: a repeat of the write just queued adds nothing.
    const last = this.queue[this.queue.length - 1];
    if (op.kind === 'page' && last?.kind === 'page' && last.state === op.state && last.page === op.page) return;
    this.queue.push(op);
    this.pumping ??= this.pump();
  }

  /** @internal */
  saveSequence(state: BoxState): void {
    this.enqueue({ store: META, kind: 'put', key: seqKey(state.entity), value: state.lastId });
  }

  private async pump(): Promise<void> {
    try {
      // Writes go out in a task of their own, after the caller's: its writes go out in one transaction, and
      // copying a long list into IndexedDB never lengthens the caller's task.
      await nextTask();
      while (this.queue.length) {
        // Everything queued goes out in one transaction (one commit to disk); copying pages into IndexedDB is
        // main-thread work, so they are handed over a few at a time, each lot in a task of its own (the first
        // request's success event of the lot before), and a long list stored at once never makes one long task.
        const batch = this.queue;
        this.queue = [];
        const names = [...new Set(batch.map((o) => o.store))];
        // A page is written from the mirror as it is when its turn comes, so only its last write in the batch matters.
        const lastPageOp = new Map<string, Op>();
        for (const op of batch) if (op.kind === 'page') lastPageOp.set(`${op.store}/${op.page}`, op);
        const tx = this.db.transaction(names, 'readwrite', { durability: 'strict' });
        const raw = new Map(names.map((n) => [n, unwrap(tx.objectStore(n))]));
        let at = 0;
        const handOver = () => {
          // The next lot goes when the first request of this one is done, so IndexedDB always has some queued.
          let first: IDBRequest | null = null;
          let last: IDBRequest | null = null;
          for (let pages = 0; at < batch.length && pages < PAGES_PER_WRITE; ) {
            const op = batch[at++]!;
            const os = raw.get(op.store)!;
            if (op.kind === 'page') {
              if (lastPageOp.get(`${op.store}/${op.page}`) !== op) continue;
              const records = pageRecords(op.state, op.page);
              last = records.length ? os.put(packPage(records), op.page) : os.delete(op.page);
              pages++;
            } else if (op.kind === 'pageBytes') {
              last = os.put(op.bytes, op.page);
              pages++;
            } else if (op.kind === 'put') last = os.put(op.value, op.key);
            else if (op.kind === 'delete') last = os.delete(op.key);
            else last = os.clear();
            first ??= last;
          }
          if (at < batch.length) {
            if (first) first.onsuccess = handOver;
            else handOver();
          }
        };
        handOver();
        await tx.done;
      }
    } catch (e) {
      this.failure = e instanceof Error ? e : new Error(String(e));
      this.queue = [];
      log(`objectbox write failed==>${this.failure.message}`);
    } finally {
      this.pumping = null;
    }
  }
}

/** The records of one page, in id order, from the mirror. */
function pageRecords(state: BoxState, page: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  const first = page * PAGE_SIZE;
  if (state.rows.size < PAGE_SIZE * 4) {
    const ids = [...state.rows.keys()].filter((id) => pageOf(id) === page).sort((a, b) => a - b);
    for (const id of ids) out.push(state.rows.get(id)!);
    return out;
  }
  for (let id = first; id < first + PAGE_SIZE; id++) {
    const r = state.rows.get(id);
    if (r) out.push(r);
  }
  return out;
}

const BATCH_MIN = 64;


/** The writer saw id 0; the table always has the id field, so the new id goes straight in. */
function setStoredId(bytes: Uint8Array, id: number): void {
  const at = new TableReader(bytes).field(0);
  if (at === 0) throw new Error('objectbox: the record has no id field');
  new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).setBigInt64(at, BigInt(id), true);
}


/** Objects found by a text (see Box.byText). */
export interface TextIndex<T> {
  firstOf(text: string): T | undefined;
  lastOf(text: string): T | undefined;
}

interface PagePlan {
  list: RecordList;
  first: number;
  last: number;
  pages: PageSpan[];
}

/** The objects of one entity. Every call acts at once on the mirror; IndexedDB follows in order. */
export class Box<T extends object> {
  private readonly binding: EntityBinding<T>;
  private readonly indexed: { slot: number; storeName: string } | null;
  private readonly textSlots: number[];

  /** @internal */
  constructor(
    private readonly store: Store,
    private readonly state: BoxState,
  ) {
    this.binding = state.binding as unknown as EntityBinding<T>;
    const p = state.entity.properties.find((x) => x.indexId);
    this.indexed = p?.indexId ? { slot: p.id.id - 1, storeName: indexStoreName(p.indexId.id) } : null;
    this.textSlots = state.entity.properties.filter((x) => x.type === PropertyType.String).map((x) => x.id.id - 1);
  }

  /** Returns the object's id; a new object (id 0) gets the next id, set on the object. */
  put(obj: T, mode: PutMode = PutMode.Put): number {
    this.store.checkOpen();
    const lastId = this.state.lastId;
    const [id, bytes] = this.encode(obj, mode);
    this.write(id, bytes);
    this.binding.setId(obj, id);
    // Replacing a stored object leaves the sequence as it is: no write for it.
    if (this.state.lastId !== lastId) this.store.saveSequence(this.state);
    return id;
  }

  /** All or nothing: a failing object stops the call before anything is written. */
  putMany(objs: readonly T[], mode: PutMode = PutMode.Put): number[] {
    this.store.checkOpen();
    if (objs.length === 0) return [];
    const lastId = this.state.lastId;
    const encoded: [number, Uint8Array][] = [];
    const pending = new Set<number>();
    try {
      for (const obj of objs) {
        const e = this.encode(obj, mode, pending);
        encoded.push(e);
        pending.add(e[0]);
      }
    } catch (e) {
      this.state.lastId = lastId;
      throw e;
    }
    encoded.forEach(([id, bytes], i) => {
      this.write(id, bytes);
      this.binding.setId(objs[i]!, id);
    });
    if (this.state.lastId !== lastId) this.store.saveSequence(this.state);
    return encoded.map(([id]) => id);
  }

  /**
   * putMany for records already encoded by this box's binding (the script master reader makes them off the
   * main thread), kept as they are: a record with id 0 gets the next id written into it. All or nothing.
   */
  putEncoded(tables: readonly Uint8Array[], mode: PutMode = PutMode.Put): number[] {
    this.store.checkOpen();
    if (tables.length === 0) return [];
    const lastId = this.state.lastId;
    const ids: number[] = [];
    const pending = new Set<number>();
    try {
      for (const bytes of tables) {
        const given = new TableReader(bytes).long(0) ?? 0;
        const id = this.assignId(given, mode, pending);
        if (given === 0) setStoredId(bytes, id);
        ids.push(id);
        pending.add(id);
      }
    } catch (e) {
      this.state.lastId = lastId;
      throw e;
    }
    tables.forEach((bytes, i) => this.write(ids[i]!, bytes));
    if (this.state.lastId !== lastId) this.store.saveSequence(this.state);
    return ids;
  }

  /**
   * putEncoded for a whole list into an empty box, with the records in chunks laid out as pages (see
   * unpackPage): the records take the next ids in order and are copied into store pages a run at a time,
   * not one by one. The pages become the box's rows, unpacked on first use, and are written as they are.
   * Returns the pages; null, with nothing changed, when the box holds rows, has an index, or a record
   * carries an id or lacks the id field (putEncoded then stores them, or says what is wrong).
   */
  putEncodedPages(chunks: readonly Uint8Array[]): Uint8Array[] | null {
    const plan = this.planPages(chunks);
    return plan && this.adoptPages(plan.pages, plan.last, plan.pages.map((page) => packRun(chunks, plan.list, page, plan.first)));
  }

  /** The same in steps of a few pages, the page free in between; null too when the box changed meanwhile. */
  async putEncodedPagesInSteps(chunks: readonly Uint8Array[], pagesPerStep = 32): Promise<Uint8Array[] | null> {
    const plan = this.planPages(chunks);
    if (!plan) return null;
    const pages: Uint8Array[] = [];
    for (const [k, page] of plan.pages.entries()) {
      if (k > 0 && k % pagesPerStep === 0) await nextTask();
      pages.push(packRun(chunks, plan.list, page, plan.first));
    }
    return this.planPages(chunks, plan.list)?.first === plan.first ? this.adoptPages(plan.pages, plan.last, pages) : null;
  }

  private planPages(chunks: readonly Uint8Array[], known?: RecordList): PagePlan | null {
    this.store.checkOpen();
    if (this.indexed || this.count() > 0) return null;
    const list = known ?? listRecords(chunks);
    if (!list) return null;
    const first = this.state.lastId + 1;
    const last = first + list.chunkOf.length - 1;
    if (!Number.isSafeInteger(last)) return null;
    return { list, first, last, pages: pageSpans(first, last) };
  }

  /**
   * A whole list laid out in pages with the ids firstId on (the script master workers do it, see layOutPages),
   * into an empty box: the pages become its rows as they are, with no record copied here. Null, with nothing
   * changed, when the box holds rows or has an index, its next id is no longer firstId, or the pages are not
   * the pages of `count` records from firstId.
   */
  adoptNumberedPages(pages: Uint8Array[], firstId: number, count: number): Uint8Array[] | null {
    this.store.checkOpen();
    if (this.indexed || this.count() > 0 || this.state.lastId + 1 !== firstId || count < 1) return null;
    const last = firstId + count - 1;
    if (!Number.isSafeInteger(last)) return null;
    const spans = pageSpans(firstId, last);
    if (spans.length !== pages.length || pages.some((p, k) => p.length < 4 || recordCount([p]) !== spans[k]!.b - spans[k]!.a)) return null;
    const head = unpackPage(pages[0]!)[0];
    if (!head || new TableReader(head).long(0) !== firstId) return null;
    return this.adoptPages(spans, last, pages);
  }

  /** Changes with every change of the box's objects. */
  get version(): number {
    return this.state.version;
  }

  /** The id the next new object gets. */
  nextId(): number {
    this.store.checkOpen();
    return this.state.lastId + 1;
  }

  private adoptPages(spans: readonly PageSpan[], last: number, pages: Uint8Array[]): Uint8Array[] {
    if (pages.length === 0) return pages;
    pages.forEach((bytes, k) => this.store.enqueue({ store: this.state.storeName, kind: 'pageBytes', page: spans[k]!.page, bytes }));
    this.state.adoptPages!(pages);
    this.state.version++;
    this.state.ordered = true;
    this.state.maxKey = last;
    this.state.lastId = last;
    this.store.saveSequence(this.state);
    return pages;
  }

  /**
   * putMany in steps of `step` objects, yielding to the event loop between them, so a large list never
   * holds the main thread for long. Each step is all or nothing; steps already done stay.
   */
  async putManyInSteps(objs: readonly T[], step = 2000): Promise<number[]> {
    const ids: number[] = [];
    for (let i = 0; i < objs.length; i += step) {
      if (i > 0) await new Promise((r) => setTimeout(r, 0));
      ids.push(...this.putMany(objs.slice(i, i + step)));
    }
    return ids;
  }

  get(id: number): T | null {
    this.store.checkOpen();
    const bytes = this.state.rows.get(id);
    return bytes ? this.binding.objectFromFB(this.store, bytes) : null;
  }

  /** New objects, in id order. */
  getAll(): T[] {
    this.store.checkOpen();
    // A large box not touched since the open is read straight from its pages, which stay as they are.
    const pages = this.textSlots.length ? this.state.pagesRead?.() : null;
    if (pages && recordCount(pages) >= BATCH_MIN) return this.recordsOf(pages);
    this.sortRows();
    const records = [...this.state.rows.values()];
    const out: T[] = new Array<T>(records.length);
    // Small boxes are read record by record; a batch pays off once there are many texts.
    const texts = records.length >= BATCH_MIN && this.textSlots.length ? new TextBatch(records, this.textSlots) : undefined;
    for (let i = 0; i < records.length; i++) {
      texts?.moveTo(i);
      out[i] = this.binding.objectFromFB(this.store, records[i]!, texts);
    }
    return out;
  }

  /**
   * The objects by the text of one slot (a missing text reads "null"): the first and the last object with each
   * text, in id order. Only that slot's bytes are read, into a table of record numbers by the text's hash (or
   * by `hashes`, the hashes of slotTextHashes when the records' maker worked them out), with no text or
   * object made per record; an object is made when asked for.
   */
  byText(slot: number, hashes?: Uint32Array): TextIndex<T> {
    this.store.checkOpen();
    const pages = this.state.pagesRead?.();
    let buffers: readonly Uint8Array[];
    let n: number;
    let bufferOf: Int32Array;
    let bases: Int32Array;
    if (pages) {
      buffers = pages;
      n = recordCount(pages);
      bufferOf = new Int32Array(n);
      bases = new Int32Array(n);
      let i = 0;
      pages.forEach((page, p) => {
        // [count u32] then per record [length u32][bytes]
        let at = 4;
        for (let r = readU32(page, 0); r > 0; r--, i++) {
          bufferOf[i] = p;
          bases[i] = at + 4;
          at += 4 + readU32(page, at);
        }
      });
    } else {
      this.sortRows();
      buffers = [...this.state.rows.values()];
      n = buffers.length;
      bufferOf = Int32Array.from({ length: n }, (_, i) => i);
      bases = new Int32Array(n);
    }
    const textOf = (i: number) => slotText(buffers[bufferOf[i]!]!, bases[i]!, slot);
    const hash =
      hashes?.length === n
        ? hashes
        : pages
          ? slotTextHashes(pages, slot)
          : Uint32Array.from({ length: n }, (_, i) => {
              const [b, from, length] = textOf(i);
              return hashBytes(b, from, length);
            });
    const mask = (1 << Math.max(4, Math.ceil(Math.log2(n * 2 + 1)))) - 1;
    const first = new Int32Array(mask + 1).fill(-1);
    const last = new Int32Array(mask + 1);
    const equal = (i: number, b: Uint8Array, from: number, length: number) => {
      const [a, x, len] = textOf(i);
      if (len !== length) return false;
      for (let k = 0; k < len; k++) if (a[x + k] !== b[from + k]) return false;
      return true;
    };
    for (let i = 0; i < n; i++) {
      const h = hash[i]!;
      let j = h & mask;
      // texts of another hash are passed over without reading them
      for (; first[j] !== -1; j = (j + 1) & mask) if (hash[first[j]!] === h && equal(first[j]!, ...textOf(i))) break;
      if (first[j] === -1) first[j] = i;
      last[j] = i;
    }
    const utf8 = new TextEncoder();
    const find = (text: string, of: Int32Array): T | undefined => {
      const want = utf8.encode(text);
      const h = hashBytes(want, 0, want.length);
      for (let j = h & mask; first[j] !== -1; j = (j + 1) & mask) {
        if (hash[first[j]!] !== h || !equal(first[j]!, want, 0, want.length)) continue;
        const i = of[j]!;
        return this.recordAt(buffers[bufferOf[i]!]!, bases[i]!, buffers === pages);
      }
      return undefined;
    };
    return { firstOf: (t) => find(t, first), lastOf: (t) => find(t, last) };
  }

  /** The object of the record at `base` of a page (or the record itself). */
  private recordAt(buffer: Uint8Array, base: number, inPage: boolean): T {
    const bytes = inPage ? buffer.subarray(base, base + readU32(buffer, base - 4)) : buffer;
    return this.binding.objectFromFB(this.store, bytes);
  }

  /** The objects of records laid out in pages (see unpackPage), in their order. */
  recordsOf(pages: readonly Uint8Array[]): T[] {
    const n = recordCount(pages);
    const bufferOf = new Int32Array(n);
    const bases = new Int32Array(n);
    const sizes = new Int32Array(n);
    let i = 0;
    pages.forEach((page, p) => {
      // [count u32] then per record [length u32][bytes]
      const v = new DataView(page.buffer, page.byteOffset, page.byteLength);
      const count = v.getUint32(0, true);
      let at = 4;
      for (let r = 0; r < count; r++, i++) {
        const length = v.getUint32(at, true);
        if (at + 4 + length > page.length) throw new RangeError('objectbox: page ends early');
        bufferOf[i] = p;
        bases[i] = at + 4;
        sizes[i] = length;
        at += 4 + length;
      }
    });
    const texts = new TextBatch(pages, this.textSlots, { bufferOf, bases, sizes });
    const out: T[] = new Array<T>(n);
    for (let r = 0; r < n; r++) {
      texts.moveTo(r);
      out[r] = this.binding.objectFromFB(this.store, texts.bytes, texts);
    }
    return out;
  }

  count(): number {
    const pages = this.state.pagesRead?.();
    return pages ? recordCount(pages) : this.state.rows.size;
  }

  contains(id: number): boolean {
    return this.state.rows.has(id);
  }

  remove(id: number): boolean {
    this.store.checkOpen();
    const bytes = this.state.rows.get(id);
    if (!bytes) return false;
    this.state.rows.delete(id);
    this.state.version++;
    this.store.enqueue({ store: this.state.storeName, kind: 'page', state: this.state, page: pageOf(id) });
    this.unindex(id, bytes);
    this.store.unlink(this.state.entity, [id]);
    return true;
  }

  removeMany(ids: readonly number[]): number {
    let n = 0;
    for (const id of ids) if (this.remove(id)) n++;
    return n;
  }

  /** Returns how many objects were removed. Ids are not reused afterwards. */
  removeAll(): number {
    this.store.checkOpen();
    // A box still held as pages (a list stored whole, or read at open) is counted and dropped without unpacking them.
    const pages = this.indexed ? null : this.state.pagesRead?.();
    const n = pages ? recordCount(pages) : this.state.rows.size;
    if (this.indexed) for (const [id, bytes] of this.state.rows) this.unindex(id, bytes);
    if (pages) this.state.rows = new Map();
    else this.state.rows.clear();
    this.state.version++;
    this.state.ordered = true;
    this.state.maxKey = 0;
    this.store.enqueue({ store: this.state.storeName, kind: 'clear' });
    this.store.unlink(this.state.entity, 'all');
    return n;
  }

  /** The id a put gives an object that holds `given`; the box's last id follows. */
  private assignId(given: number, mode: PutMode, pending: ReadonlySet<number>): number {
    // Ids past 2^53 cannot be told apart as numbers: refuse them rather than store a neighbour's id.
    if (!Number.isSafeInteger(given) || given < 0) throw new RangeError(`objectbox: ${this.state.entity.name} id ${given} is not a whole number from 0 to 2^53 - 1; put refused`);
    const exists = given !== 0 && (this.state.rows.has(given) || pending.has(given));
    if (mode === PutMode.Update && !exists) throw new Error(`objectbox: ${this.state.entity.name} ${given} is not stored; update refused`);
    if (mode === PutMode.Insert && exists) throw new Error(`objectbox: ${this.state.entity.name} ${given} is already stored; insert refused`);
    const id = given === 0 ? this.state.lastId + 1 : given;
    if (id > this.state.lastId) this.state.lastId = id;
    return id;
  }

  private encode(obj: T, mode: PutMode, pending: ReadonlySet<number> = new Set()): [number, Uint8Array] {
    const given = this.binding.getId(obj);
    const id = this.assignId(given, mode, pending);
    const fbb = this.store.builder;
    fbb.clear();
    this.binding.objectToFB(obj, fbb);
    const bytes = fbb.asUint8Array().slice();
    if (given === 0) setStoredId(bytes, id);
    return [id, bytes];
  }

  private write(id: number, bytes: Uint8Array): void {
    this.state.version++;
    const old = this.state.rows.get(id);
    if (old === undefined) {
      if (id < this.state.maxKey) this.state.ordered = false;
      else this.state.maxKey = id;
    }
    this.state.rows.set(id, bytes);
    this.store.enqueue({ store: this.state.storeName, kind: 'page', state: this.state, page: pageOf(id) });
    if (this.indexed) {
      if (old) this.unindex(id, old);
      const target = new TableReader(bytes).long(this.indexed.slot) ?? 0;
      // Zero targets stay out of the index.
      if (target !== 0) this.store.enqueue({ store: this.indexed.storeName, kind: 'put', key: [target, id], value: id });
    }
  }

  private unindex(id: number, bytes: Uint8Array): void {
    if (!this.indexed) return;
    const target = new TableReader(bytes).long(this.indexed.slot) ?? 0;
    if (target !== 0) this.store.enqueue({ store: this.indexed.storeName, kind: 'delete', key: [target, id] });
  }

  private sortRows(): void {
    if (this.state.ordered) return;
    const sorted = [...this.state.rows].sort((a, b) => a[0] - b[0]);
    this.state.rows = new Map(sorted);
    this.state.ordered = true;
  }
}
