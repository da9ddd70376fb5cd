// The one shared Redis connection: connect, AUTH, SELECT 2, then the command channel (main::commandMain).
import { settings } from '../config/settings';
import { rootPeek, rootSet } from '../utils/appRoot';
import { openObjectbox } from '../database/objectbox';
import { wipeSteps } from '../utils/sessionSteps';
import { log } from '../utils/log';
import { detectKind } from '../platform/kind';
import { connectionDetails } from '../model/connectionDetails';
import { encodeCommand, RespDecoder, RespError, type RespBytesValue, type RespValue } from './resp';
import { desktopTransport, nodeNetTransport, tcpPluginTransport, webSocketTransport, type ByteTransport, type TransportFactory } from './transport';

interface Pending {
  resolve(v: RespBytesValue): void;
  reject(e: Error): void;
}

/** The store sent nothing for the limit while a reply was owed. */
export class RedisNoAnswerError extends Error {
  constructor() {
    super('Redis did not answer');
    this.name = 'RedisNoAnswerError';
  }
}

/**
 * A command channel bound to one connection; replies are matched to commands in the order sent. When the
 * store stays silent for the limit while a reply is owed, the connection is given up: a late reply could
 * no longer be matched to its command, and the next read connects again.
 */
export class RedisCommand {
  private decoder = new RespDecoder();
  private pending: Pending[] = [];
  private _closed = false;
  private closeListeners: Array<(err?: Error) => void> = [];
  private silence: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private transport: ByteTransport,
    private readonly limitMs: number = settings.requestLimitMs,
  ) {
    transport.onData((chunk) => this.onData(chunk));
    transport.onClose((err) => this.fail(err ?? new Error('Redis connection closed')));
  }

  /** Starts the wait for the next bytes again while a reply is owed, and stops it once none is. */
  private watch(): void {
    clearTimeout(this.silence);
    this.silence = undefined;
    if (this.pending.length === 0 || this._closed) return;
    this.silence = setTimeout(() => {
      log('rediserror', 'no answer: the connection is given up');
      this.fail(new RedisNoAnswerError());
      this.transport.close();
    }, this.limitMs);
  }

  get closed(): boolean {
    return this._closed;
  }

  /** Sends one command; an error reply rejects with a RespError. Fails at once on a closed channel. */
  send(args: readonly string[]): Promise<RespValue> {
    // A reply without RespBulk values is a RespValue.
    return this.sendFor(args, false) as Promise<RespValue>;
  }

  /** As `send`, the reply's bulk strings kept as bytes (RespBulk). */
  sendKeepingBytes(args: readonly string[]): Promise<RespBytesValue> {
    return this.sendFor(args, true);
  }

  private sendFor(args: readonly string[], keepBytes: boolean): Promise<RespBytesValue> {
    if (this._closed) return Promise.reject(new Error('Redis connection closed'));
    return new Promise<RespBytesValue>((resolve, reject) => {
      this.pending.push({ resolve, reject });
      if (this.pending.length === 1) this.watch();
      this.decoder.expect(keepBytes);
      this.transport.write(encodeCommand(args));
    });
  }

  close(): void {
    if (this._closed) return;
    this.transport.close();
    this.fail(new Error('Redis connection closed'));
  }

  onClose(cb: (err?: Error) => void): void {
    this.closeListeners.push(cb);
  }

  private onData(chunk: Uint8Array): void {
    let replies: RespBytesValue[];
    try {
      replies = this.decoder.push(chunk);
    } catch (e) {
      this.transport.close();
      this.fail(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    for (const r of replies) {
      const p = this.pending.shift();
      if (!p) continue;
      if (r instanceof RespError) p.reject(r);
      else p.resolve(r);
    }
    this.watch();
  }

  private fail(err: Error): void {
    if (this._closed) return;
    this._closed = true;
    clearTimeout(this.silence);
    this.decoder.reset();
    const waiting = this.pending.splice(0);
    for (const p of waiting) p.reject(err);
    for (const cb of this.closeListeners.splice(0)) cb(err);
  }
}

function isNode(): boolean {
  const p = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return !!p?.versions?.node && typeof (globalThis as { window?: unknown }).window === 'undefined';
}

/** Picks the byte transport of the platform. */
export function defaultTransportFactory(): TransportFactory {
  const host = settings.redisHost;
  const port = settings.redisPort;
  if (isNode()) return nodeNetTransport(host, port);
  switch (detectKind()) {
    case 'android':
    case 'ios':
      return tcpPluginTransport(host, port);
    case 'desktop':
      return desktopTransport(host, port);
    default:
      return webSocketTransport(settings.redisGatewayUrl);
  }
}

interface ConnectConfig {
  transport: TransportFactory;
  password: string;
}

let override: Partial<ConnectConfig> | null = null;

declare module '../utils/appRoot' {
  interface AppRoot {
    commandMain: RedisCommand;
  }
}

/** The command channel of the last successful connect; reading it before one is an error. */
export function commandMain(): RedisCommand {
  const c = rootPeek('commandMain');
  if (!c) throw new Error('Redis is not connected');
  return c;
}
/** The channel when one was ever opened, else null. */
export function heldCommandMain(): RedisCommand | null {
  return rootPeek('commandMain') ?? null;
}
export function setCommandMain(c: RedisCommand | null): void {
  rootSet('commandMain', c ?? undefined);
}

/** Tests and tools point the connection elsewhere; null restores the build settings. */
export function configureRedis(c: Partial<ConnectConfig> | null): void {
  override = c;
}

/** One flag row, true: the stored record of a successful connect (the store clears it at start-up). */
function storeFlag(): void {
  const ob = openObjectbox();
  if (!ob) return;
  ob.connection.removeAll();
  ob.addRedisConnect(new connectionDetails(true));
}

let attempt: Promise<RedisCommand> | null = null;
/** Bumped by closeConnection, so a connect that was under way when the app paused is discarded. */
let generation = 0;
/** Set by closeConnection (pause, logout) until the next connect is asked for. */
let closedByApp = false;

/** Opens the transport within the limit; one that opens later is closed at once. */
function openWithin(open: TransportFactory, limitMs: number): Promise<ByteTransport> {
  return new Promise((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      reject(new RedisNoAnswerError());
    }, limitMs);
    open().then(
      (t) => {
        clearTimeout(timer);
        if (late) t.close();
        else resolve(t);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

async function connectOnce(gen: number): Promise<RedisCommand> {
  const cfg = { transport: override?.transport ?? defaultTransportFactory(), password: override?.password ?? settings.redisPassword };
  let channel: RedisCommand;
  try {
    channel = new RedisCommand(await openWithin(cfg.transport, settings.requestLimitMs));
  } catch (e) {
    log('Redis connection error', String(e));
    throw e;
  }
  try {
    await channel.send(['AUTH', cfg.password]);
    const selected = await channel.send(['SELECT', '2']);
    if (gen !== generation) throw new Error('Redis connect superseded');
    storeFlag();
    log('responseRedis', String(selected));
  } catch (e) {
    channel.close();
    throw e;
  }
  const old = rootPeek('commandMain');
  setCommandMain(channel);
  if (old && old !== channel) old.close();
  return channel;
}

/**
 * Connects unless a live connection exists. Overlapping calls share one attempt; a new channel replaces
 * (and closes) the one before. A failure rejects: a closed earlier channel is never reported as success.
 */
export function generate_connect(): Promise<RedisCommand> {
  closedByApp = false;
  const live = rootPeek('commandMain');
  if (live && !live.closed) return Promise.resolve(live);
  if (attempt) return attempt;
  const p: Promise<RedisCommand> = connectOnce(generation)
    .catch((e: unknown) => {
      log('app in resumed', e instanceof Error ? e.message : String(e));
      throw e;
    })
    .finally(() => {
      if (attempt === p) attempt = null;
    });
  attempt = p;
  return p;
}

/** True while a connected channel is held. */
export function isRedisConnected(): boolean {
  const live = rootPeek('commandMain');
  return !!live && !live.closed;
}

/** True after a pause or logout closed the connection on purpose; only the lifecycle or a login reopens it. */
export function isClosedByApp(): boolean {
  return closedByApp;
}

wipeSteps.register('redis', () => closeConnection());

/** Closes the Redis connection when one is open (pause, logout); a connect under way is discarded. */
export function closeConnection(): void {
  closedByApp = true;
  generation++;
  attempt = null;
  rootPeek('commandMain')?.close();
}
