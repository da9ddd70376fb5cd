/*
 * Checks both directions of the Redis wire format: commands encoded to bytes, and replies decoded
 * from chunks cut at arbitrary places. A decoder keeps the unfinished part of a reply between
 * pushes, and each push returns the replies completed so far, so the chunks of one stream must go
 * through one decoder in order. Bulk strings come out as text unless expect(true) was called for
 * that reply beforehand; then they stay bytes until they are read. Several cases try each cut of a
 * stream into three chunks and compare the result with one expected list.
 */
import { describe, it, expect } from 'vitest';
import { encodeCommand, RespBulk, RespDecoder, RespError, respText, type RespBytesValue, type RespValue } from './resp';

const bytes = (s: string) => new TextEncoder().encode(s);

/**
 * One decoder takes all the chunks, so a reply begun in one can end in a later one. expect is not
 * called, so bulks come out as strings.
 */
function feed(chunks: string[]): RespBytesValue[] {
  const d = new RespDecoder();
  return chunks.flatMap((c) => d.push(bytes(c)));
}

/**
 * Each byte becomes a character of its own, which feeds back as the same byte as long as the text
 * is ASCII.
 */
function oneByteChunks(s: string): string[] {
  return [...bytes(s)].map((b) => String.fromCharCode(b));
}

// The lengths on the wire count UTF-8 bytes: 'é\r\n' has three characters but is sent as $4, and
// the emoji, two units long in JavaScript, is also $4.
describe('encodeCommand', () => {
  it.each([
    ['ASCII keys', ['mget', 'a', 'CMP_12'], '*3\r\n$4\r\nmget\r\n$1\r\na\r\n$6\r\nCMP_12\r\n'],
    ['an empty argument', ['get', ''], '*2\r\n$3\r\nget\r\n$0\r\n\r\n'],
    ['bytes, not characters, of a multi-byte argument', ['mget', 'a', 'é\r\n'], '*3\r\n$4\r\nmget\r\n$1\r\na\r\n$4\r\né\r\n\r\n'],
    ['a character outside the basic plane', ['get', '\u{1F600}'], '*2\r\n$3\r\nget\r\n$4\r\n\u{1F600}\r\n'],
  ])('%s', (_name, args, wire) => {
    expect(new TextDecoder().decode(encodeCommand(args))).toBe(wire);
  });
});

describe('RespDecoder', () => {
  // Holds a raw CR LF inside the value, so a decoder that looked for the line end instead of
  // counting the 12 announced bytes would cut it short.
  const odd = '{"b":"x\r\ny"}';
  // The nil entry $-1 has no body and no closing CR LF of its own. Using odd.length as the byte
  // count is right because the text is ASCII.
  const mget = `*3\r\n$7\r\n{"a":1}\r\n$-1\r\n$${odd.length}\r\n${odd}\r\n`;
  it.each<[string, string[], RespValue[]]>([
    ['simple string', ['+OK\r\n'], ['OK']],
    ['integer', [':-42\r\n'], [-42]],
    ['nil bulk', ['$-1\r\n'], [null]],
    ['nil array', ['*-1\r\n'], [null]],
    ['empty array', ['*0\r\n'], [[]]],
    ['mget with a nil entry and CRLF inside a value', [mget], [['{"a":1}', null, '{"b":"x\r\ny"}']]],
    ['the same cut into one-byte chunks', oneByteChunks(mget), [['{"a":1}', null, '{"b":"x\r\ny"}']]],
    ['two replies in one chunk', ['+OK\r\n+OK\r\n'], ['OK', 'OK']],
    ['a reply ending in the next chunk with another after it', ['*2\r\n$1\r\na', '\r\n$1\r\nb\r\n:1\r\n'], [['a', 'b'], 1]],
    ['nested arrays', ['*2\r\n*1\r\n:1\r\n*0\r\n'], [[[1], []]]],
    ['multi-byte text split inside a character', ['$2\r\n\xc3', '\xa9\r\n'].map((s) => s), ['é']],
    ['ASCII and multi-byte entries in one chunk', ['*2\r\n$1\r\na\r\n$2\r\n\xc3\xa9\r\n'], [['a', 'é']]],
  ])('%s', (_name, chunks, expected) => {
    const d = new RespDecoder();
    // Each character code becomes one byte. TextEncoder would turn \xc3 into two bytes, and the
    // split é could not be written this way.
    const out = chunks.flatMap((c) => d.push(Uint8Array.from([...c].map((ch) => ch.charCodeAt(0)))));
    // the table above writes raw bytes for the split character; everything else is ASCII
    expect(out).toEqual(expected);
  });

  // Every way of cutting these replies into three chunks: inside a length line, between CR and LF,
  // inside a bulk, right after an array header.
  const shown = (v: RespBytesValue): unknown => (v instanceof RespError ? `error ${v.message}` : v instanceof RespBulk ? `bytes ${v.text()}` : Array.isArray(v) ? v.map(shown) : v);
  it.each<[string, string, unknown[]]>([
    ['an mget with a nil and a CRLF inside a value', mget, [['{"a":1}', null, odd]]],
    ['nested, empty and nil arrays and an empty bulk', '*3\r\n*0\r\n*-1\r\n*1\r\n$0\r\n\r\n', [[[], null, ['']]]],
    ['an error inside an array, then more replies', '*2\r\n-ERR x\r\n:12\r\n+OK\r\n$-1\r\n', [['error ERR x', 12], 'OK', null]],
    ['a long length line', `$12\r\n${'z'.repeat(12)}\r\n`, ['z'.repeat(12)]],
  ])('%s, cut anywhere', (_name, wire, expected) => {
    const b = bytes(wire);
    for (let i = 1; i < b.length; i++) {
      // Since j starts at i, the middle chunk is empty at first, so an empty push in the middle of
      // a reply is covered too.
      for (let j = i; j < b.length; j++) {
        const d = new RespDecoder();
        const out = [b.subarray(0, i), b.subarray(i, j), b.subarray(j)].flatMap((c) => d.push(c));
        // The texts are compared first and expect runs only on a mismatch, as there are very many
        // cuts. Putting i and j into the compared objects makes a failure show where the stream
        // was cut.
        if (JSON.stringify(out.map(shown)) !== JSON.stringify(expected)) expect({ i, j, out: out.map(shown) }).toEqual({ i, j, out: expected });
      }
    }
  });

  // Each reply in the mode of its command, whatever the cuts; Node hands over Buffers, a browser plain bytes.
  it.each<[string, boolean[], string, unknown[]]>([
    ['an mget kept as bytes, then a plain reply', [true, false], `${mget}$1\r\nz\r\n`, [['bytes {"a":1}', null, `bytes ${odd}`], 'z']],
    ['a plain reply, then an mget kept as bytes', [false, true], `$1\r\nz\r\n${mget}`, ['z', ['bytes {"a":1}', null, `bytes ${odd}`]]],
    ['errors, statuses, integers and nils as ever', [true, true, true, true], '-ERR x\r\n+OK\r\n:5\r\n*1\r\n$-1\r\n', ['error ERR x', 'OK', 5, [null]]],
    ['entries beyond ASCII among others', [true], '*3\r\n$1\r\na\r\n$5\r\né₹\r\n$0\r\n\r\n', [['bytes a', 'bytes é₹', 'bytes ']]],
  ])('%s, cut anywhere', (_name, modes, wire, expected) => {
    const b = bytes(wire);
    // Small Buffers may lie in a shared memory pool and start at an offset other than zero, so
    // positions must be taken relative to the chunk and not to its underlying memory.
    for (const kind of [(x: Uint8Array) => x, (x: Uint8Array) => Buffer.from(x)]) {
      for (let i = 1; i < b.length; i++) {
        for (let j = i; j < b.length; j++) {
          const d = new RespDecoder();
          // The modes are queued before any bytes arrive, one per reply, and used in order: with
          // [true, false] the mget keeps its bytes and the reply after it is text.
          for (const m of modes) d.expect(m);
          const out = [b.subarray(0, i), b.subarray(i, j), b.subarray(j)].flatMap((c) => d.push(kind(c)));
          if (JSON.stringify(out.map(shown)) !== JSON.stringify(expected)) expect({ i, j, out: out.map(shown) }).toEqual({ i, j, out: expected });
        }
      }
    }
  });

  it('a reply kept as bytes reads the same after later chunks and a reset', () => {
    const d = new RespDecoder();
    d.expect(true);
    // The second entry is cut after its d, so the array is incomplete and the push returns nothing
    // yet.
    const [reply] = d.push(bytes('*2\r\n$3\r\nabc\r\n$3\r\nd'));
    expect(reply).toBeUndefined();
    // This chunk finishes def and also carries a whole further reply. Only the first result is
    // taken.
    const [kept] = d.push(bytes('ef\r\n$5\r\nvwxyz\r\n'));
    d.reset();
    d.push(bytes('$3\r\nzzz\r\n'));
    // The text is decoded only here, after the reset and another push, so the kept bytes must not
    // have been overwritten in between.
    expect(respText(kept!)).toEqual(['abc', 'def']);
  });

  // An error reply is returned as a value and not thrown. The replies after it in the same chunk
  // are still decoded.
  it('gives error replies as RespError values, also inside arrays', () => {
    const [a, b] = feed(['-WRONGPASS invalid\r\n*1\r\n-ERR x\r\n']);
    expect(a).toBeInstanceOf(RespError);
    expect((a as RespError).message).toBe('WRONGPASS invalid');
    expect((b as RespValue[])[0]).toBeInstanceOf(RespError);
  });

  it('waits for a long bulk without losing bytes', () => {
    const v = 'x'.repeat(100_000);
    const wire = `$${v.length}\r\n${v}\r\n+OK\r\n`;
    const chunks: string[] = [];
    // Pieces of 777 characters split the value over 129 chunks; the last one holds its tail and
    // the +OK reply.
    for (let i = 0; i < wire.length; i += 777) chunks.push(wire.slice(i, i + 777));
    expect(feed(chunks)).toEqual([v, 'OK']);
  });

  // Unlike an error reply from the server, a type byte the decoder doesn't know makes push itself
  // throw.
  it('rejects an unknown reply type', () => {
    expect(() => feed(['?x\r\n'])).toThrow(RespError);
  });

  it('starts clean after reset', () => {
    const d = new RespDecoder();
    // Leaves an array of two with one entry read. Without the reset, the next +OK would be taken
    // as its second entry.
    d.push(bytes('*2\r\n$1\r\na\r\n'));
    d.reset();
    expect(d.push(bytes('+OK\r\n'))).toEqual(['OK']);
  });
});
