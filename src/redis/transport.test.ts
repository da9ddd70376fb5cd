import { afterEach, describe, expect, it, vi } from 'vitest';
import { webSocketTransport } from './transport';

/** Enough of a browser WebSocket to open and close one. */
class FakeSocket {
  static last: FakeSocket | null = null;
  static readonly OPEN = 1;
  readyState = 1;
  binaryType = '';
  closedWith: unknown[] | null = null;
  onopen: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onmessage: ((e: unknown) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.last = this;
    // Deferred to a microtask because webSocketTransport assigns onopen only after the constructor
    // returns; a direct call here would find it null and the promise would stay pending.
    queueMicrotask(() => this.onopen?.());
  }
  send(): void {}
  close(...args: unknown[]): void {
    this.closedWith = args;
  }
}

afterEach(() => vi.unstubAllGlobals());

describe('the gateway transport', () => {
  it('closes with the normal close code, reported once', async () => {
    vi.stubGlobal('WebSocket', FakeSocket);
    const t = await webSocketTransport('ws://gateway/')();
    const closed = vi.fn();
    t.onClose(closed);
    t.close();
    t.close();
    expect(FakeSocket.last?.closedWith?.[0]).toBe(1000);
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
