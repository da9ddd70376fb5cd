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
  toString(encoding: 'utf8', start: number, end: number): string;
}
const NodeBuf = (globalThis as { Buffer?: { isBuffer(b: unknown): boolean; allocUnsafe(n: number): Uint8Array } }).Buffer;

/** The bytes as one text when they are all ASCII (byte offsets are then character offsets), else null. */
function asciiText(b: Uint8Array): string | null {
  for (let i = 0; i < b.length; i++) if ((b[i] as number) > 127) return null;
  return utf8.decode(b);
}
const INCOMPLETE = Symbol('incomplete');

interface Frame {
  items: RespValue[];
  left: number;
}

export class RespDecoder {
  private buf: Uint8Array = new Uint8Array(0);
  private pos = 0;
  /** Chunks waiting until `need` bytes are there (a long bulk arriving in many chunks). */
  private waiting: Uint8Array[] = [];
  private waitingBytes = 0;
  private need = 0;
  /** Arrays still being filled, outermost first. */
  private stack: Frame[] = [];
  /** Outside Node: the buffer decoded once, so a reply of many entries crosses into the decoder once, not per entry. */
  private whole: string | null | undefined;

  /** Feeds bytes; returns every reply completed by them, in order. Throws on a protocol error. */
  push(chunk: Uint8Array): RespValue[] {
    if (this.buf.length - this.pos + this.waitingBytes + chunk.length < this.need) {
      this.waiting.push(chunk);
      this.waitingBytes += chunk.length;
      return [];
    }
    this.absorb(chunk);
    const out: RespValue[] = [];
    for (;;) {
      const start = this.pos;
      const v = this.readOne();
      if (v === INCOMPLETE) {
        this.pos = start;
        break;
      }
      this.need = 0;
      const done = this.complete(v);
      if (done !== INCOMPLETE) out.push(done);
    }
    return out;
  }

  /** Drops any partial reply (after the connection was lost). */
  reset(): void {
    this.buf = new Uint8Array(0);
    this.pos = 0;
    this.waiting = [];
    this.waitingBytes = 0;
    this.need = 0;
    this.stack = [];
    this.whole = undefined;
  }

  private text(start: number, end: number): string {
    const b = this.buf;
    if (NodeBuf?.isBuffer(b)) return (b as unknown as NodeBuffer).toString('utf8', start, end);
    if (this.whole === undefined) this.whole = asciiText(b);
    return this.whole !== null ? this.whole.slice(start, end) : utf8.decode(b.subarray(start, end));
  }

  private absorb(chunk: Uint8Array): void {
    const rest = this.buf.length - this.pos;
    this.whole = undefined;
    if (rest === 0 && this.waiting.length === 0) {
      this.buf = chunk;
      this.pos = 0;
      return;
    }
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
    this.pos = 0;
    this.waiting = [];
    this.waitingBytes = 0;
  }

  /** Puts a finished value into the array being filled; returns a whole reply when one is done. */
  private complete(v: RespValue | Frame): RespValue | typeof INCOMPLETE {
    let value: RespValue | Frame = v;
    for (;;) {
      if (isFrame(value)) {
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

  private readOne(): RespValue | Frame | typeof INCOMPLETE {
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
        return this.text(p + 1, end);
      case 45: // -
        this.pos = next;
        return new RespError(this.text(p + 1, end));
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
        return this.text(next, next + len);
      }
      case 42: {
        // *
        const n = this.readInt(p + 1, end);
        this.pos = next;
        if (n < 0) return null;
        return { items: [], left: n } satisfies Frame;
      }
      default:
        throw new RespError(`unexpected reply type ${String(type)}`);
    }
  }
}

function isFrame(v: unknown): v is Frame {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof RespError);
}
