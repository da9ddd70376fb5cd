/*
 * Drives a RedisCommand over an in-memory transport to pin down when silence makes it give up the
 * connection. Timers are faked, so the 1000 ms limit passes only as far as a test advances the
 * clock, and replies arrive only when a test calls reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RedisCommand, RedisNoAnswerError } from './connection';
import type { ByteTransport } from './transport';
import { setLogging } from '../utils/log';

setLogging(false);

/** A transport the test answers for; it notes what was written and whether it was closed. */
class FakeTransport implements ByteTransport {
  written = 0;
  closed = false;
  private data: (c: Uint8Array) => void = () => {};
  private end: (e?: Error) => void = () => {};
  write(): void {
    this.written++;
  }
  /**
   * Reports the close back to the channel. After a timeout the channel has already failed, so this
   * second report is ignored and the commands keep their RedisNoAnswerError.
   */
  close(): void {
    this.closed = true;
    this.end();
  }
  onData(cb: (c: Uint8Array) => void): void {
    this.data = cb;
  }
  onClose(cb: (e?: Error) => void): void {
    this.end = cb;
  }
  reply(text: string): void {
    this.data(new TextEncoder().encode(text));
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a Redis reply owed for longer than the limit', () => {
  it('fails every waiting command, gives the connection up and never hands a late reply to a later command', async () => {
    const t = new FakeTransport();
    const ch = new RedisCommand(t, 1000);
    const first = ch.send(['mget', 'a']);
    const second = ch.send(['mget', 'b']);
    // Both promises reject while the clock is being advanced, before the expectations below
    // attach; without these handlers the rejections would count as unhandled.
    first.catch(() => undefined);
    second.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(999);
    expect(t.closed).toBe(false);
    // The second send did not restart the timer, because a reply was already owed: 999 + 1 ms
    // after the first send the limit is reached for both.
    await vi.advanceTimersByTimeAsync(1);
    await expect(first).rejects.toBeInstanceOf(RedisNoAnswerError);
    await expect(second).rejects.toBeInstanceOf(RedisNoAnswerError);
    expect([t.closed, ch.closed]).toEqual([true, true]);
    // The late reply of the first command arrives: nothing takes it, and the channel refuses new commands.
    t.reply('*1\r\n$1\r\nx\r\n');
    await expect(ch.send(['mget', 'c'])).rejects.toThrow('closed');
  });

  it('counts silence: a long reply that keeps coming, and replies in turn, keep the connection', async () => {
    const t = new FakeTransport();
    const ch = new RedisCommand(t, 1000);
    const a = ch.send(['mget', 'a']);
    const b = ch.send(['mget', 'b']);
    await vi.advanceTimersByTimeAsync(800);
    // Announces five bytes but brings two, so no command is answered yet; the bytes still restart
    // the timer. The rest comes 1600 ms after the send, yet only 800 ms after this piece.
    t.reply('*1\r\n$5\r\nab');
    await vi.advanceTimersByTimeAsync(800);
    t.reply('cde\r\n');
    await expect(a).resolves.toEqual(['abcde']);
    // The answer to the first command restarted the timer for the second, which has by now waited
    // 2400 ms in total without failing.
    await vi.advanceTimersByTimeAsync(800);
    t.reply('*1\r\n$1\r\nz\r\n');
    await expect(b).resolves.toEqual(['z']);
    // Nothing owed: an idle connection is never given up.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ch.closed).toBe(false);
  });
});
