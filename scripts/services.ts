// Starts the demo/test back end: redis-server (password, DB 2 holds prices), websockify in front of it,
// and the simulated brokerage. Used by the demo, the e2e fixtures and integration tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, createConnection } from 'node:net';
import { mkdtempSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const DEMO = {
  simPort: 5080,
  redisPort: 6390,
  gatewayPort: 6380,
  /** The app's password: it authenticates a user that may only read prices. */
  redisPassword: 'demoRedis123',
  /** The price feeder writes as a user of its own. */
  redisWriter: { username: 'feeder', password: 'demoFeeder123' },
  directoryKey: 'TorvanesDemoKey1',
  historyPort: 5050,
  /** The demo's token of the historical-data service (a build setting; no real secret). */
  historyToken: 'demo-history-token-0123456789',
};

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.unref();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      const port = typeof a === 'object' && a ? a.port : 0;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Waits until something listens on `port`. With `child`, waits as long as the child lives (a busy machine
 * may take long to start it) and fails at once when it exits.
 */
export async function waitForPort(port: number, timeoutMs = 15000, child?: ChildProcess): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (child && (child.exitCode !== null || child.signalCode !== null)) throw new Error(`the process for port ${port} exited (${child.exitCode ?? child.signalCode})`);
    const ok = await new Promise<boolean>((resolve) => {
      const c = createConnection({ port, host: '127.0.0.1' }, () => {
        c.destroy();
        resolve(true);
      });
      c.on('error', () => resolve(false));
    });
    if (ok) return;
    if (Date.now() > end) throw new Error(`nothing listens on port ${port}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

function findBinary(name: string, extra: string[] = []): string {
  for (const p of [...extra, `/usr/bin/${name}`, `/usr/local/bin/${name}`, `/usr/sbin/${name}`]) if (existsSync(p)) return p;
  return name;
}

export interface RedisHandle {
  port: number;
  /** The read-only user's (the default user's) password, the one the app sends. */
  password: string;
  /** The user that writes prices (the feeder, test set-up). */
  writer: { username: string; password: string };
  stop(): Promise<void>;
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 3000).unref();
  });
}

/** Waits for the child to listen; a child that never does is stopped, so a failed start leaves nothing running. */
async function waitOrStop(child: ChildProcess, port: number, timeoutMs: number): Promise<void> {
  try {
    await waitForPort(port, timeoutMs, child);
  } catch (e) {
    await stopChild(child);
    throw e;
  }
}

export async function startRedis(port?: number, password = DEMO.redisPassword, writer = DEMO.redisWriter): Promise<RedisHandle> {
  const p = port ?? (await freePort());
  const dir = mkdtempSync(join(tmpdir(), 'torvanes-redis-'));
  const child = spawn(
    findBinary('redis-server'),
    [
      ...['--port', String(p), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir],
      // the password the app sends may only read; writes need the feeder's user
      ...['--user', 'default', 'on', `>${password}`, '~*', 'resetchannels', '-@all', '+auth', '+select', '+get', '+mget', '+ping'],
      ...['--user', writer.username, 'on', `>${writer.password}`, '~*', '&*', '+@all'],
    ],
    { stdio: 'ignore' },
  );
  await waitOrStop(child, p, 60000);
  return { port: p, password, writer, stop: () => stopChild(child) };
}

export interface GatewayHandle {
  port: number;
  stop(): Promise<void>;
}

/** websockify: WebSocket on `port`, raw TCP to Redis. */
export async function startGateway(redisPort: number, port?: number): Promise<GatewayHandle> {
  const p = port ?? (await freePort());
  const child = spawn(findBinary('websockify'), [`127.0.0.1:${p}`, `127.0.0.1:${redisPort}`], { stdio: 'ignore' });
  await waitOrStop(child, p, 60000);
  return { port: p, stop: () => stopChild(child) };
}

export interface SimHandle {
  port: number;
  baseUrl: string;
  stop(): Promise<void>;
}

export async function startSimProcess(env: Record<string, string>, port?: number): Promise<SimHandle> {
  const p = port ?? (await freePort());
  const child = spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'sim/main.ts')], {
    env: { ...process.env, ...env, SIM_PORT: String(p) },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  // tsx compiles the sim on start: minutes on a loaded machine
  await waitOrStop(child, p, 300000);
  return { port: p, baseUrl: `http://127.0.0.1:${p}/`, stop: () => stopChild(child) };
}

export interface Stack {
  redis: RedisHandle;
  gateway: GatewayHandle;
  sim: SimHandle;
  /** The TORVANES_* build settings that point an app build at this stack. */
  appEnv: Record<string, string>;
  stop(): Promise<void>;
}

export interface StackPorts {
  sim: number;
  redis: number;
  gateway: number;
  /** The historical-data service. */
  history?: number;
}

export async function freeStackPorts(): Promise<StackPorts> {
  return { sim: await freePort(), redis: await freePort(), gateway: await freePort(), history: await freePort() };
}

export const DEMO_PORTS: StackPorts = { sim: DEMO.simPort, redis: DEMO.redisPort, gateway: DEMO.gatewayPort, history: DEMO.historyPort };

export async function startStack(opts: { ports?: StackPorts; appDir?: string; feederMs?: number; strictTokens?: boolean } = {}): Promise<Stack> {
  const ports = opts.ports ?? (await freeStackPorts());
  const redis = await startRedis(ports.redis);
  const started: Array<{ stop(): Promise<void> }> = [redis];
  const undo = async (e: unknown): Promise<never> => {
    for (const s of started.reverse()) await s.stop();
    throw e;
  };
  const gateway = await startGateway(redis.port, ports.gateway).catch(undo);
  started.push(gateway);
  const simPort = ports.sim;
  const sim = await startSimProcess(
    {
      REDIS_PORT: String(redis.port),
      REDIS_USER: redis.writer.username,
      REDIS_PASSWORD: redis.writer.password,
      DIRECTORY_KEY: DEMO.directoryKey,
      ...(opts.feederMs !== undefined ? { FEEDER_MS: String(opts.feederMs) } : {}),
      ...(opts.appDir ? { APP_DIR: opts.appDir } : {}),
      ...(opts.strictTokens ? { STRICT_TOKENS: '1' } : {}),
      ...(ports.history ? { HISTORY_PORT: String(ports.history), HISTORY_TOKEN: DEMO.historyToken } : {}),
    },
    simPort,
  ).catch(undo);
  const appEnv = stackAppEnv(sim.port, gateway.port, redis.port, redis.password, ports.history);
  return {
    redis,
    gateway,
    sim,
    appEnv,
    async stop() {
      await sim.stop();
      await gateway.stop();
      await redis.stop();
    },
  };
}

export function stackAppEnv(
  simPort: number,
  gatewayPort: number,
  redisPort: number,
  redisPassword = DEMO.redisPassword,
  historyPort?: number,
): Record<string, string> {
  const base = `http://127.0.0.1:${simPort}/`;
  return {
    TORVANES_DIRECTORY_URL: base,
    TORVANES_DIRECTORY_KEY: DEMO.directoryKey,
    TORVANES_REDIS_HOST: '127.0.0.1',
    TORVANES_REDIS_PORT: String(redisPort),
    TORVANES_REDIS_PASSWORD: redisPassword,
    TORVANES_REDIS_GATEWAY_URL: `ws://127.0.0.1:${gatewayPort}/`,
    TORVANES_CHART_HOST: `${base}chart/`,
    TORVANES_CONNECTIVITY_URL: `${base}__ping`,
    TORVANES_ALLOW_PLAIN_HTTP: 'true',
    ...(historyPort ? { TORVANES_HISTORY_URL: `http://127.0.0.1:${historyPort}/client/v1/historical`, TORVANES_HISTORY_TOKEN: DEMO.historyToken } : {}),
    // the end-to-end checks count some debug lines; release builds leave them off
    TORVANES_DEBUG_LOG: 'true',
  };
}

/** Builds the app with the build settings of a stack into outDir. */
export async function buildApp(appEnv: Record<string, string>, outDir: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
      cwd: ROOT,
      env: { ...process.env, ...appEnv, TORVANES_OUT_DIR: outDir },
      stdio: 'inherit',
    });
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build failed (${code})`))));
  });
}
