import { describe, it, expect } from 'vitest';
import { encodeCommand, RespDecoder, RespError, type RespValue } from './resp';

const bytes = (s: string) => new TextEncoder().encode(s);

function feed(chunks: string[]): RespValue[] {
  const d = new RespDecoder();
  return chunks.flatMap((c) => d.push(bytes(c)));
}

function oneByteChunks(s: string): string[] {
  return [...bytes(s)].map((b) => String.fromCharCode(b));
}

describe('encodeCommand', () => {
  it('writes an array of bulk strings, counting bytes not characters', () => {
    expect(new TextDecoder().decode(encodeCommand(['mget', 'a', 'é\r\n']))).toBe('*3\r\n$4\r\nmget\r\n$1\r\na\r\n$4\r\né\r\n\r\n');
  });
});

describe('RespDecoder', () => {
  const odd = '{"b":"x\r\ny"}';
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
    const out = chunks.flatMap((c) => d.push(Uint8Array.from([...c].map((ch) => ch.charCodeAt(0)))));
    // the table above writes raw bytes for the split character; everything else is ASCII
    expect(out).toEqual(expected);
  });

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
    for (let i = 0; i < wire.length; i += 777) chunks.push(wire.slice(i, i + 777));
    expect(feed(chunks)).toEqual([v, 'OK']);
  });

  it('rejects an unknown reply type', () => {
    expect(() => feed(['?x\r\n'])).toThrow(RespError);
  });

  it('starts clean after reset', () => {
    const d = new RespDecoder();
    d.push(bytes('*2\r\n$1\r\na\r\n'));
    d.reset();
    expect(d.push(bytes('+OK\r\n'))).toEqual(['OK']);
  });
});
