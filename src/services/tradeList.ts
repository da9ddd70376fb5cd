// Trade lists arrive as the event "receive-user-tradedata", which names no request. A server answers the
// requests of one socket in order, so each delivery is taken for the oldest pending request its rows fit
// (status, owner, exchange, script); a delivery no pending request explains is dropped, so a view never
// shows a list another view asked for. A list longer than one page is read page by page.
import { TradeModel } from '../model/TradeModel';
import { asText } from '../utils/json';
import { log } from '../utils/log';

export const TRADE_LIST_TIMEOUT_MS = 15000;
export const TRADE_LIST_REQUEST = 'request-user-tradedata';
export const TRADE_LIST_EVENT = 'receive-user-tradedata';

type Row = Record<string, unknown>;

/** The part of a Socket.IO socket the trade lists need. */
export interface TradeListSocket {
  /** An emit whose acknowledgement, when the server sends one, comes within `ms` (err set otherwise). */
  timeout(ms: number): { emit(event: string, ...args: unknown[]): unknown };
}

export type TradeListReply<T = TradeModel> = { ok: true; rows: T[] } | { ok: false; message: string; refused: boolean };

export interface TradeListOptions {
  /** The book of "LoginUserId" holds his own orders only (a client's): rows of anyone else are not its answer. */
  ownOnly?: boolean;
}

type Answer = { ok: true; rows: Row[] } | { ok: false; message: string; refused: boolean };

interface Pending {
  map: Row;
  owner: string | null;
  /** Takes the answer; null once it is no longer wanted (timed out, or already answered by an acknowledgement). */
  take: ((payload: unknown) => void) | null;
  /** An answer an acknowledgement already gave: the event bringing the same list again is this request's too. */
  echo: string | null;
  /** When a request no longer wanted is forgotten. */
  until: number;
  /** Sends it again: set while its connection dropped before the answer came, until the next connection. */
  resend: (() => void) | null;
}

/** The acknowledgement's error of a request that went out on a connection that has dropped since. */
const lostWithConnection = (err: unknown) => err instanceof Error && /disconnected/.test(err.message);

const filled = (v: unknown) => v !== undefined && v !== null && asText(v) !== '';

/** Whether every row of a list fits what the request asked for (a field a row leaves out says nothing). */
function fits(p: Pending, rows: unknown[]): boolean {
  const status = p.map['OrderStatus'];
  const exchange = p.map['ExchangeId'];
  const script = p.map['ScriptId'];
  return rows.every((r) => {
    if (typeof r !== 'object' || r === null) return true;
    const row = r as Row;
    const differs = (asked: unknown, key: string) => filled(asked) && filled(row[key]) && asText(row[key]) !== asText(asked);
    if (differs(status, 'OrderStatus') || differs(exchange, 'ExchangeID') || differs(script, 'ScriptId')) return false;
    return p.owner === null || !filled(row['UserId']) || asText(row['UserId']) === p.owner;
  });
}

/** A short fingerprint of a list: its length and its first and last rows. */
function signature(payload: unknown): string {
  if (!Array.isArray(payload)) return `x|${JSON.stringify(payload) ?? ''}`;
  return `${payload.length}|${JSON.stringify(payload[0]) ?? ''}|${JSON.stringify(payload[payload.length - 1]) ?? ''}`;
}

function answerOf(payload: unknown): Answer {
  if (Array.isArray(payload)) return { ok: true, rows: payload.filter((x): x is Row => typeof x === 'object' && x !== null) };
  // A refusal comes as an envelope with the server's reason.
  const m = typeof payload === 'object' && payload !== null ? asText((payload as Row)['message']) : 'null';
  log(TRADE_LIST_EVENT, `not a list: ${m}`);
  return { ok: false, message: m === 'null' ? '' : m, refused: true };
}

/** The trade-list requests of one socket service and the deliveries that answer them. */
export class TradeListChannel {
  private pending: Pending[] = [];

  constructor(
    private readonly socket: () => TradeListSocket,
    private readonly timeoutMs = TRADE_LIST_TIMEOUT_MS,
  ) {}

  /** How many requests wait for an answer (wanted or not). */
  get waiting(): number {
    this.forget();
    return this.pending.length;
  }

  /** The handler of "receive-user-tradedata". */
  readonly onDelivery = (payload: unknown): void => {
    this.forget();
    const sig = signature(payload);
    let i = this.pending.findIndex((p) => p.echo === sig);
    if (i < 0) i = this.pending.findIndex((p) => p.echo === null && (!Array.isArray(payload) || fits(p, payload)));
    const p = i < 0 ? undefined : this.pending[i];
    if (!p) {
      log(TRADE_LIST_EVENT, 'a list no request of this session asked for: dropped');
      return;
    }
    this.pending.splice(i, 1);
    p.take?.(payload);
  };

  /** Asks for a list whose answer nobody takes (a refresh): its delivery is still recognised as answered. */
  askUnwanted(map: Row, options: TradeListOptions = {}): void {
    const p = this.entry(map, options);
    p.take = null;
    p.until = Date.now() + this.timeoutMs;
    this.pending.push(p);
    this.socket().timeout(this.timeoutMs).emit(TRADE_LIST_REQUEST, map, () => undefined);
  }

  /** Rows of every page from the map's first page on, or why there are none. */
  async request<T = TradeModel>(map: Row, read: (row: Row) => T = TradeModel.fromJSON as unknown as (row: Row) => T, options: TradeListOptions = {}): Promise<TradeListReply<T>> {
    const pageSize = Number(map['PageSize']) || 2000;
    const rows: T[] = [];
    let previous: string | null = null;
    for (let page = Number(map['PageNumber']) || 1; ; page++) {
      const a = await this.ask({ ...map, PageNumber: page }, options);
      if (!a.ok) return a;
      // A server that ignores the page number sends the first page again: the list is complete.
      const sig = signature(a.rows);
      if (sig === previous) return { ok: true, rows };
      for (const r of a.rows) rows.push(read(r));
      if (a.rows.length < pageSize) return { ok: true, rows };
      previous = sig;
    }
  }

  private entry(map: Row, options: TradeListOptions): Pending {
    const filter = map['UserId'];
    const owner = filled(filter) ? asText(filter) : options.ownOnly ? asText(map['LoginUserId']) : null;
    return { map, owner, take: null, echo: null, until: Infinity, resend: null };
  }

  private ask(map: Row, options: TradeListOptions): Promise<Answer> {
    return new Promise((resolve) => {
      const p = this.entry(map, options);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const done = (a: Answer) => {
        clearTimeout(timer);
        p.take = null;
        p.resend = null;
        resolve(a);
      };
      p.take = (payload) => done(answerOf(payload));
      const send = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          log(TRADE_LIST_EVENT, `no list in ${this.timeoutMs} ms`);
          // kept a while, so its late answer is not taken for a later request
          p.until = Date.now() + this.timeoutMs;
          done({ ok: false, message: '', refused: false });
        }, this.timeoutMs);
        this.socket()
          .timeout(this.timeoutMs)
          .emit(TRADE_LIST_REQUEST, map, (err: unknown, reply: unknown) => {
            if (err) {
              // Gone with its connection (a list read page by page loses the page it was on): asked again on the next one.
              if (p.take && lostWithConnection(err)) p.resend = send;
              return;
            }
            // A server that also acknowledges names the request it answers; the event that follows is dropped.
            if (!p.take) return;
            p.echo = signature(reply);
            p.until = Date.now() + this.timeoutMs;
            p.take(reply);
          });
      };
      this.pending.push(p);
      send();
    });
  }

  /**
   * A new connection is up (its room joined): the requests whose connection dropped before their answer go
   * out again, in the order they were asked, each with its wait started again.
   */
  resendLost(): void {
    for (const p of this.pending) {
      const again = p.resend;
      if (!again) continue;
      p.resend = null;
      again();
    }
  }

  /** Requests no longer wanted are forgotten once their time is over. */
  private forget(): void {
    const now = Date.now();
    this.pending = this.pending.filter((p) => p.take !== null || p.until > now);
  }
}
