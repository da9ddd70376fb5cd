// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll, afterEach } from 'vitest';
import { createServer, createConnection, type Server, type Socket } from 'node:net';
import Redis from 'ioredis';
import { spawn } from 'node:child_process';
import { startRedis, freePort, waitForPort, type RedisHandle } from '../../scripts/services';
import { globals, resetGlobals } from '../main';
import { configureRedis, generate_connect, closeConnection, isRedisConnected, RedisCommand } from './connection';
import { nodeNetTransport } from './transport';
import { RespError } from './resp';
import { ObjectBoxData } from '../database/ObjectBoxData';

/**
 * One server serves all the tests here; the writer is a separate client that fills in the keys,
 * since the password the app uses may only read.
 */
let redis: RedisHandle;
let writer: Redis;

/** A TCP proxy in front of Redis that hands replies on in `chunk`-byte pieces and can cut them. */
interface Proxy {
  port: number;
  chunk: number;
  /** When set, the client side is dropped once this many reply bytes went through. */
  cutAfter: number | null;
  server: Server;
}
/**
 * The returned object is read again for each batch of reply bytes, so changing chunk or cutAfter
 * also affects connections that are already open.
 */
async function startProxy(target: number): Promise<Proxy> {
  const p: Proxy = { port: 0, chunk: 1 << 20, cutAfter: null, server: createServer() };
  p.server.on('connection', (client: Socket) => {
    const up = createConnection({ port: target, host: '127.0.0.1' });
    // Counted per connection from its start, so the replies to AUTH and SELECT use up part of
    // cutAfter too.
    let sent = 0;
    client.on('data', (d) => up.write(d));
    up.on('data', (d) => {
      for (let i = 0; i < d.length; i += p.chunk) {
        let piece = d.subarray(i, i + p.chunk);
        // Passes on just the bytes still allowed, then drops both sides: with cutAfter 16 and 10
        // bytes sent, a longer piece is trimmed to 6.
        if (p.cutAfter !== null && sent + piece.length > p.cutAfter) {
          piece = piece.subarray(0, p.cutAfter - sent);
          client.write(piece);
          client.destroy();
          up.destroy();
          return;
        }
        sent += piece.length;
        client.write(piece);
      }
    });
    client.on('close', () => up.destroy());
    up.on('close', () => client.destroy());
    // In Node an "error" event without a listener is thrown, which would bring down the test run
    // when a socket is reset.
    client.on('error', () => {});
    up.on('error', () => {});
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((r) => p.server.listen(0, '127.0.0.1', r));
  const a = p.server.address();
  p.port = typeof a === 'object' && a ? a.port : 0;
  return p;
}

beforeAll(async () => {
  redis = await startRedis();
  // The keys must go into database 2, the one the app selects. k2 is left unset on purpose: it is
  // the missing key in the mget tests.
  writer = new Redis({ port: redis.port, ...redis.writer, db: 2, lazyConnect: true });
  await writer.connect();
  await writer.set('k1', '{"instrument_token":1}');
  await writer.set('k3', '{"instrument_token":3}');
});
afterAll(async () => {
  writer.disconnect();
  await redis.stop();
});
// closeConnection finds the channel through the shared root, so it comes before the reset. It also
// discards a connect still under way, which could otherwise land in the next test.
afterEach(() => {
  closeConnection();
  configureRedis(null);
  resetGlobals();
});

/**
 * The default password is read at each call, not at definition, when the server has not been
 * started yet.
 */
const useDirect = (password = redis.password) => configureRedis({ transport: nodeNetTransport('127.0.0.1', redis.port), password });

describe('generate_connect against redis-server', () => {
  it('authenticates, selects DB 2 and reads an mget with a missing key', async () => {
    useDirect();
    const c = await generate_connect();
    expect(globals.commandMain).toBe(c);
    expect(await c.send(['mget', 'k1', 'k2', 'k3'])).toEqual(['{"instrument_token":1}', null, '{"instrument_token":3}']);
  });

  it.each([
    ['SET', ['set', 'k1', 'x']],
    ['DEL', ['del', 'k1']],
    ['FLUSHDB', ['flushdb']],
    ['CONFIG', ['config', 'get', 'requirepass']],
  ])('the app password may only read: %s is refused', async (_n, command) => {
    // An error reply rejects its own command only. The reads that follow show that the channel
    // stays usable and that k1 kept its value.
    useDirect();
    const c = await generate_connect();
    await expect(c.send(command)).rejects.toThrow(/NOPERM/);
    expect(await c.send(['get', 'k1'])).toBe('{"instrument_token":1}');
    expect(await c.send(['PING'])).toBe('PONG');
  });

  it('stores the connection flag once connected, and not when refused', async () => {
    const store = await ObjectBoxData.create();
    globals.objectbox = store;
    useDirect('wrong-pass');
    await expect(generate_connect()).rejects.toThrow();
    expect(store.getRedisConnection()).toBe(false);
    useDirect();
    await generate_connect();
    await generate_connect();
    // One row after two successful calls: the second call returns the live channel without storing
    // again, and storing clears earlier rows first.
    expect(store.connection.getAll().map((r) => r.redisConnection)).toEqual([true]);
  });

  it('refuses a wrong password and keeps no channel', async () => {
    useDirect('wrong-pass');
    // The refused AUTH rejects with the server's error reply, and the channel is closed before it
    // could become commandMain.
    await expect(generate_connect()).rejects.toBeInstanceOf(RespError);
    expect(globals.commandMain).toBeNull();
  });

  it('fails when the database cannot be selected', async () => {
    // a server that only knows DB 0 refuses SELECT 2
    const port = await freePort();
    const child = spawn('redis-server', ['--port', String(port), '--requirepass', 'p', '--databases', '1', '--save', ''], { stdio: 'ignore' });
    try {
      // Connecting before the server accepts would also fail, but with a connection error instead
      // of the one about the DB index.
      await waitForPort(port);
      configureRedis({ transport: nodeNetTransport('127.0.0.1', port), password: 'p' });
      await expect(generate_connect()).rejects.toThrow(/DB index/);
      expect(isRedisConnected()).toBe(false);
    } finally {
      child.kill();
    }
  });

  it('fails when nothing listens', async () => {
    configureRedis({ transport: nodeNetTransport('127.0.0.1', 1), password: 'x' });
    await expect(generate_connect()).rejects.toThrow();
  });

  it('shares one attempt between overlapping calls and reuses a live channel', async () => {
    useDirect();
    // The second call finds the first one's attempt still pending and gets the same promise; the
    // later call finds the channel itself alive.
    const [a, b] = await Promise.all([generate_connect(), generate_connect()]);
    expect(a).toBe(b);
    expect(await generate_connect()).toBe(a);
  });

  it('replaces a closed channel with a new one', async () => {
    useDirect();
    const a = await generate_connect();
    // A closed channel stays in commandMain, so generate_connect has to look at its closed flag
    // and not just at whether one is held.
    a.close();
    const b = await generate_connect();
    expect(b).not.toBe(a);
    await expect(a.send(['PING'])).rejects.toThrow(/closed/);
    expect(await b.send(['PING'])).toBe('PONG');
  });

  it('discards a connect that was under way when the connection was closed', async () => {
    useDirect();
    // The attempt notes the generation when it starts and closeConnection raises it, say from 5 to
    // 6. The mismatch is found after SELECT, and the new channel is closed without being stored.
    const p = generate_connect();
    closeConnection();
    await expect(p).rejects.toThrow(/superseded/);
    expect(globals.commandMain).toBeNull();
  });

  it('answers pipelined commands in the order sent', async () => {
    useDirect();
    const c = await generate_connect();
    // All three are written before any reply is awaited. The PING between two mgets would reveal a
    // mix-up, as its reply is a string and not a list.
    const r = await Promise.all([c.send(['mget', 'k1']), c.send(['PING']), c.send(['mget', 'k2', 'k3'])]);
    expect(r).toEqual([['{"instrument_token":1}'], 'PONG', [null, '{"instrument_token":3}']]);
  });
});

describe('replies through a chunking proxy', () => {
  let proxy: Proxy;
  beforeAll(async () => {
    proxy = await startProxy(redis.port);
  });
  // The server's close callback waits for open connections to end; the channels were closed after
  // each test, so it can finish.
  afterAll(() => new Promise<void>((r) => proxy.server.close(() => r())));
  afterEach(() => {
    proxy.chunk = 1 << 20;
    proxy.cutAfter = null;
  });

  it('reads a reply cut into one-byte chunks', async () => {
    // Set before connecting, so the AUTH and SELECT replies arrive byte by byte as well, with line
    // ends split across chunks.
    proxy.chunk = 1;
    configureRedis({ transport: nodeNetTransport('127.0.0.1', proxy.port), password: redis.password });
    const c = await generate_connect();
    expect(await c.send(['mget', 'k1', 'k2', 'k3'])).toEqual(['{"instrument_token":1}', null, '{"instrument_token":3}']);
  });

  it('fails the pending read and later reads at once when the connection drops mid-reply', async () => {
    configureRedis({ transport: nodeNetTransport('127.0.0.1', proxy.port), password: redis.password });
    const c: RedisCommand = await generate_connect();
    // Set after connecting, when 10 bytes have already passed. The 6 left cover the array header
    // and "$2" of "$22", so the cut falls inside the first value's length.
    proxy.cutAfter = 5 + 5 + 6; // "+OK\r\n" twice, then part of the mget reply
    const read = c.send(['mget', 'k1', 'k3']);
    // Queued behind the cut reply, so it can get no answer of its own; the drop has to reject it
    // as well instead of leaving it waiting.
    const queued = c.send(['PING']);
    await expect(read).rejects.toThrow(/closed/);
    await expect(queued).rejects.toThrow(/closed/);
    await expect(c.send(['PING'])).rejects.toThrow(/closed/);
    expect(isRedisConnected()).toBe(false);
  });
});
