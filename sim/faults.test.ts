// @vitest-environment node
// A dropped connection must reach the client, also a browser that silently sends a request again when a
// reused connection closes without an answer.
import { describe, expect, it } from 'vitest';
import { connect, type Socket } from 'node:net';
import { sharedSim } from './fixture';

const sim = sharedSim();

const BROWSER = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0 Safari/537.36';

async function open(): Promise<Socket> {
  const s = connect(sim.port, '127.0.0.1');
  await new Promise((r) => s.once('connect', r));
  return s;
}

/** Sends a keep-alive GET on the socket: the status line, or "dropped" when the socket closed instead. */
function ask(s: Socket, agent = BROWSER, path = '/__ping'): Promise<string> {
  return new Promise((resolve) => {
    let got = '';
    const onData = (d: Buffer) => {
      got += d.toString();
      if (got.includes('\r\n\r\n')) done(got.split('\r\n')[0]!);
    };
    const onClose = () => done('dropped');
    const done = (v: string) => {
      s.off('data', onData);
      s.off('close', onClose);
      resolve(v);
    };
    s.on('data', onData);
    s.once('close', onClose);
    s.write(`GET ${path} HTTP/1.1\r\nHost: sim\r\nUser-Agent: ${agent}\r\nConnection: keep-alive\r\n\r\n`);
  });
}

describe('dropped connections', () => {
  it('a drop on a reused connection does not use up the fault: the retry on a fresh one is dropped too', async () => {
    const reused = await open();
    expect(await ask(reused)).toBe('HTTP/1.1 200 OK');
    sim.state.faults.set('__ping', { drop: true, times: 1 });
    expect(await ask(reused)).toBe('dropped');
    expect(await ask(await open())).toBe('dropped');
    const after = await open();
    expect(await ask(after)).toBe('HTTP/1.1 200 OK');
    after.destroy();
  });

  it('a client that does not retry sees the one drop, and the next call goes through', async () => {
    const s = await open();
    expect(await ask(s, 'node')).toBe('HTTP/1.1 200 OK');
    sim.state.faults.set('__ping', { drop: true, times: 1 });
    expect(await ask(s, 'node')).toBe('dropped');
    const next = await open();
    expect(await ask(next, 'node')).toBe('HTTP/1.1 200 OK');
    next.destroy();
  });
});
