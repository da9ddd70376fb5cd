// RESP2 encoder and an incremental decoder: a reply may arrive split over many chunks, and one chunk
// may hold several replies.

export class RespError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RespError';
  }
}

export type RespValue = string | number | null | RespError | RespValue[];

const encoder = new TextEncoder();
const utf8 = new TextDecoder('utf-8');

const NON_ASCII = /[\u0080-\uffff]/;

/** A command as a RESP array of bulk strings; arguments are never spliced into an inline line. */
export function encodeCommand(args: readonly string[]): Uint8Array {
  // One encoding of the whole command: a read of hundreds of keys would otherwise cross into the encoder per key.
  let out = `*${args.length}\r\n`;
  for (const a of args) out += `$${NON_ASCII.test(a) ? encoder.encode(a).length : a.length}\r\n${a}\r\n`;
  return encoder.encode(out);
}

const CR = 13;

// In Node the transport hands over Buffers, whose own decoding is much faster than TextDecoder's.
interface NodeBuffer {
  toString(encoding: 'utf8' | 'latin1', start?: number, end?: number): string;
}
const NodeBuf = (globalThis as { Buffer?: { isBuffer(b: unknown): boolean; allocUnsafe(n: number): Uint8Array } }).Buffer;
/** One character per byte (the ASCII bytes as themselves), so byte offsets are character offsets. */
const perByte = new TextDecoder('latin1');

/** The bytes as one text when they are all ASCII (byte offsets are then character offsets), else null. */
function asciiText(b: Uint8Array): string | null {
  for (let i = 0; i < b.length; i++) if ((b[i] as number) > 127) return null;
  return utf8.decode(b);
}

/** One received buffer, decoded at most once as a whole: a reply of many entries crosses into the decoder once, not per entry. */
class Received {
  private readonly node: boolean;
  private whole: string | null | undefined;
  private bytewise: string | undefined;

  constructor(readonly bytes: Uint8Array) {
    this.node = !!NodeBuf?.isBuffer(bytes);
  }

  /** The UTF-8 text of a range. */
  text(start: number, end: number): string {
    const b = this.bytes;
    if (this.node) return (b as unknown as NodeBuffer).toString('utf8', start, end);
    if (this.whole === undefined) this.whole = asciiText(b);
    return this.whole !== null ? this.whole.slice(start, end) : utf8.decode(b.subarray(start, end));
  }

  /** The text of a range of ASCII bytes only (anything else reads as some other character). */
  ascii(start: number, end: number): string {
    if (this.bytewise === undefined) {
      const b = this.bytes;
      this.bytewise = this.node ? (b as unknown as NodeBuffer).toString('latin1') : perByte.decode(b);
    }
    return this.bytewise.slice(start, end);
  }
}

/** A bulk string left as bytes, for readers that scan the bytes and make texts only of what they keep. */
export class RespBulk {
  constructor(
    private readonly src: Received,
    readonly start: number,
    readonly end: number,
  ) {}

  /** The buffer holding the bulk at [start, end); later bytes belong to other values. */
  get bytes(): Uint8Array {
    return this.src.bytes;
  }

  /** The whole bulk as a text, as a reply of strings gives it. */
  text(): string {
    return this.src.text(this.start, this.end);
  }

  /** The text of a UTF-8 range of the buffer. */
  utf8(start: number, end: number): string {
    return this.src.text(start, end);
  }

  /** The text of an ASCII range of the buffer. */
  ascii(start: number, end: number): string {
    return this.src.ascii(start, end);
  }
}

/** A reply whose bulk strings were kept as bytes. */
export type RespBytesValue = string | number | null | RespError | RespBulk | RespBytesValue[];

/** The reply as a reply of strings gives it. */
export function respText(v: RespBytesValue): RespValue {
  if (v instanceof RespBulk) return v.text();
  return Array.isArray(v) ? v.map(respText) : v;
}

const INCOMPLETE = Symbol('incomplete');

/** An array being filled. */
class Frame {
  readonly items: RespBytesValue[] = [];
  constructor(public left: number) {}
}

export class RespDecoder {
  private buf: Uint8Array = new Uint8Array(0);
  private src = new Received(this.buf);
  private pos = 0;
  /** Chunks waiting until `need` bytes are there (a long bulk arriving in many chunks). */
  private waiting: Uint8Array[] = [];
  private waitingBytes = 0;
  private need = 0;
  /** Arrays still being filled, outermost first. */
  private stack: Frame[] = [];
  /** For each reply still to come, in order: whether its bulk strings stay bytes. */
  private modes: boolean[] = [];
  /** The same for the reply being read; undefined between replies. */
  private keepBytes: boolean | undefined;

  /** The reply after those already expected keeps its bulk strings as RespBulk (true) or gives texts. */
  expect(keepBytes: boolean): void {
    this.modes.push(keepBytes);
  }

  /** Feeds bytes; returns every reply completed by them, in order. Throws on a protocol error. */
  push(chunk: Uint8Array): RespBytesValue[] {
    if (this.buf.length - this.pos + this.waitingBytes + chunk.length < this.need) {
      this.waiting.push(chunk);
      this.waitingBytes += chunk.length;
      return [];
    }
    this.absorb(chunk);
    const out: RespBytesValue[] = [];
    for (;;) {
      const start = this.pos;
      // A reply starts: its command was sent, so its mode is queued.
      if (this.keepBytes === undefined && start < this.buf.length) this.keepBytes = this.modes.shift() ?? false;
      const v = this.readOne();
      if (v === INCOMPLETE) {
        this.pos = start;
        break;
      }
      this.need = 0;
      const done = this.complete(v);
      if (done !== INCOMPLETE) {
        out.push(done);
        this.keepBytes = undefined;
      }
    }
    return out;
  }

  /** Drops any partial reply (after the connection was lost). */
  reset(): void {
    this.buf = new Uint8Array(0);
    this.src = new Received(this.buf);
    this.pos = 0;
    this.waiting = [];
    this.waitingBytes = 0;
    this.need = 0;
    this.stack = [];
    this.modes = [];
    this.keepBytes = undefined;
  }

  private absorb(chunk: Uint8Array): void {
    const rest = this.buf.length - this.pos;
    if (rest === 0 && this.waiting.length === 0) {
      this.buf = chunk;
    } else {
      const size = rest + this.waitingBytes + chunk.length;
      const merged = NodeBuf ? NodeBuf.allocUnsafe(size) : new Uint8Array(size);
      merged.set(this.buf.subarray(this.pos), 0);
      let o = rest;
      for (const w of this.waiting) {
        merged.set(w, o);
        o += w.length;
      }
      merged.set(chunk, o);
      this.buf = merged;
      this.waiting = [];
      this.waitingBytes = 0;
    }
    this.pos = 0;
    this.src = new Received(this.buf);
  }

  /** Puts a finished value into the array being filled; returns a whole reply when one is done. */
  private complete(v: RespBytesValue | Frame): RespBytesValue | typeof INCOMPLETE {
    let value: RespBytesValue | Frame = v;
    for (;;) {
      if (value instanceof Frame) {
        if (value.left > 0) {
          this.stack.push(value);
          return INCOMPLETE;
        }
        value = value.items;
      }
      const top = this.stack[this.stack.length - 1];
      if (!top) return value;
      top.items.push(value);
      top.left--;
      if (top.left > 0) return INCOMPLETE;
      this.stack.pop();
      value = top.items;
    }
  }

  /** Index of the CR of the line starting at `from`, or -1. */
  private lineEnd(from: number): number {
    const b = this.buf;
    for (let i = from; i < b.length - 1; i++) if (b[i] === CR) return i;
    return -1;
  }

  private readInt(from: number, to: number): number {
    const b = this.buf;
    let i = from;
    let neg = false;
    if (b[i] === 45) {
      neg = true;
      i++;
    }
    if (i >= to) throw new RespError('malformed length');
    let n = 0;
    for (; i < to; i++) {
      const d = (b[i] as number) - 48;
      if (d < 0 || d > 9) throw new RespError('malformed number');
      n = n * 10 + d;
    }
    return neg ? -n : n;
  }

  private readOne(): RespBytesValue | Frame | typeof INCOMPLETE {
    const b = this.buf;
    const p = this.pos;
    if (p >= b.length) return INCOMPLETE;
    const end = this.lineEnd(p + 1);
    if (end < 0) return INCOMPLETE;
    const type = b[p];
    const next = end + 2;
    switch (type) {
      case 43: // +
        this.pos = next;
        return this.src.text(p + 1, end);
      case 45: // -
        this.pos = next;
        return new RespError(this.src.text(p + 1, end));
      case 58: // :
        this.pos = next;
        return this.readInt(p + 1, end);
      case 36: {
        // $
        const len = this.readInt(p + 1, end);
        if (len < 0) {
          this.pos = next;
          return null;
        }
        if (next + len + 2 > b.length) {
          this.need = next - p + len + 2;
          return INCOMPLETE;
        }
        this.pos = next + len + 2;
        return this.keepBytes ? new RespBulk(this.src, next, next + len) : this.src.text(next, next + len);
      }
      case 42: {
        // *
        const n = this.readInt(p + 1, end);
        this.pos = next;
        if (n < 0) return null;
        return new Frame(n);
      }
      default:
        throw new RespError(`unexpected reply type ${String(type)}`);
    }
  }
}
