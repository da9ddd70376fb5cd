// Price reads over the shared Redis channel: one "mget" per call, its entries decoded into records.
import { rootGet } from '../utils/appRoot';
import { LiveMarketModel } from '../model/LiveMaket';
import { NetPositionTradeMOdel } from '../model/NetPositionModel';
import { asText, hasUnsafeInteger, needsSourceText, parseJson } from '../utils/json';
import { readFlatFields, type FlatFields } from '../utils/flatJson';
import { CustomTrace } from '../constants/custom_trace';
import { log } from '../utils/log';
import { commandMain, generate_connect, heldCommandMain, isClosedByApp, isRedisConnected } from './connection';
import { RespBulk, respText, type RespBytesValue, type RespValue } from './resp';

type Json = Record<string, unknown>;

/** One entry of the reply: the text of one JSON object. */
function decodeEntry(text: string): Json {
  if (!needsSourceText(text)) {
    const fast = asObject(JSON.parse(text));
    if (!hasUnsafeInteger(fast)) return fast;
  }
  return asObject(parseJson(text));
}

function decodeArray(text: string): unknown[] {
  const v: unknown = needsSourceText(text) ? parseJson(text) : JSON.parse(text);
  if (!Array.isArray(v)) throw new TypeError('reply is not a JSON array');
  return v;
}

function asObject(v: unknown): Json {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new TypeError(`not a JSON object: ${asText(v)}`);
  return v as Json;
}

/** One quote triple of the weekly admin report. */
export class RedisBuySell {
  instrument_token = '';
  buyPrice_0 = '';
  sellPrice_0 = '';

  static fromJson(map: Json): RedisBuySell {
    const r = new RedisBuySell();
    try {
      r.instrument_token = asText(map['instrument_token']);
      r.buyPrice_0 = asText(map['buy_price_0']);
      r.sellPrice_0 = asText(map['sell_price_0']);
    } catch (e) {
      log(new CustomTrace(e instanceof Error ? e.stack : undefined, { message: String(e) }).toString());
    }
    return r;
  }

  // The report code reads the wire names.
  get buy_price_0(): string {
    return this.buyPrice_0;
  }
  get sell_price_0(): string {
    return this.sellPrice_0;
  }
}

const ZERO_QUOTE = '{"buy_price_0": 0, "instrument_token": 0,"sell_price_0":0}';

/** Last time a dropped connection triggered a reconnect from a read; reads never wait for it. */
let lastKick = 0;
function kickReconnect(): void {
  // Never connected, or closed on pause or logout: the lifecycle or the login connects.
  if (isRedisConnected() || !heldCommandMain() || isClosedByApp()) return;
  const now = Date.now();
  if (now - lastKick < 2000) return;
  lastKick = now;
  generate_connect().catch(() => {});
}

async function send(command: readonly string[]): Promise<RespValue[]> {
  return listOf(await sent(commandMain().send(command)));
}

/** As `send`, the entries kept as bytes for the flat reader. */
async function sendKeepingBytes(command: readonly string[]): Promise<RespBytesValue[]> {
  return listOf(await sent(commandMain().sendKeepingBytes(command)));
}

async function sent<T>(reply: Promise<T>): Promise<T> {
  try {
    return await reply;
  } catch (e) {
    kickReconnect();
    throw e;
  }
}

function listOf<T>(reply: T | T[]): T[] {
  if (!Array.isArray(reply)) throw new TypeError('reply is not a list');
  return reply;
}

/** One entry, or null (with a log line) when it is not one JSON object: a bad value never stops the others. */
function entryOrNull(e: RespValue): Json | null {
  try {
    return decodeEntry(typeof e === 'string' ? e : asText(e));
  } catch (err) {
    log('redis entry left out', String(err instanceof Error ? err.message : err));
    return null;
  }
}

interface FlatRecord<T> {
  readonly fields: FlatFields;
  fromTexts(texts: ReadonlyArray<string | undefined>): T;
  fromJson(map: Json): T;
}

/**
 * The records of the keys that exist, each entry decoded on its own (one entry is always one JSON
 * object): a plain flat entry straight from its text, any other the general way.
 */
function presentRecords<T>(reply: RespBytesValue[], kind: FlatRecord<T>): T[] {
  const out: T[] = [];
  for (const e of reply) {
    if (e === null) continue;
    const texts = e instanceof RespBulk ? readFlatFields(e.bytes, e.start, e.end, kind.fields, e) : null;
    if (texts) {
      out.push(kind.fromTexts(texts));
      continue;
    }
    const m = entryOrNull(respText(e));
    if (m) out.push(kind.fromJson(m));
  }
  return out;
}

export class RedisService {
  private listeners = new Set<() => void>();

  private constructor() {}

  static get instance(): RedisService {
    return rootGet('redisService', () => new RedisService());
  }

  addListener(cb: () => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }

  notifyListeners(): void {
    for (const cb of [...this.listeners]) cb();
  }

  breweryModelFromJson(text: string): LiveMarketModel[] {
    return decodeArray(text).map((e) => LiveMarketModel.fromJson(asObject(e)));
  }

  NetPositionTradeMOdelFromJson(text: string): NetPositionTradeMOdel[] {
    return decodeArray(text).map((e) => NetPositionTradeMOdel.fromJson(asObject(e)));
  }

  redisBuySell(text: string): RedisBuySell[] {
    return decodeArray(text).map((e) => RedisBuySell.fromJson(asObject(e)));
  }

  /** Quotes of the keys that exist, in key order. */
  async sendRedisList(command: readonly string[]): Promise<LiveMarketModel[]> {
    try {
      return await this.sendPopularRedisList(command);
    } catch (e) {
      log('rediserror', String(e));
      throw e;
    }
  }

  async sendPopularRedisList(command: readonly string[]): Promise<LiveMarketModel[]> {
    const list = presentRecords(await sendKeepingBytes(command), LiveMarketModel);
    this.notifyListeners();
    return list;
  }

  async sendNetPositionRedisList(command: readonly string[]): Promise<NetPositionTradeMOdel[]> {
    return presentRecords(await sendKeepingBytes(command), NetPositionTradeMOdel);
  }

  /** One record per key; a missing or unreadable entry becomes the zero quote (entry by entry, never inside a value). */
  async sendWeeklyAdmin(command: readonly string[]): Promise<RedisBuySell[]> {
    const rows = (await send(command)).map((e) => (e === null ? null : entryOrNull(e)) ?? decodeEntry(ZERO_QUOTE));
    this.notifyListeners();
    return rows.map((m) => RedisBuySell.fromJson(m));
  }
}

declare module '../utils/appRoot' {
  interface AppRoot {
    redisService: RedisService;
  }
}

/** main::redisService: the quote reader of the run. */
export function redisService(): RedisService {
  return RedisService.instance;
}
