/*
 * Starts the whole simulator in one process and hands back a handle to stop it. HTTP requests pass
 * the CORS plugin, then the fault hook, which may delay, drop or answer them, and only then the
 * feature routes; GET requests that match no route can be served from an app folder. The routes
 * must be registered before listening, and the real port is known only afterwards, so the base
 * address, the sockets and the feeder follow in that order. All parts work on the same state
 * object.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import { Server as IoServer } from 'socket.io';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { SimState, type SimOptions } from './state';
import { operationOf } from './http';
import { registerRest } from './rest';
import { registerBills } from './bills';
import { registerSocket } from './socket';
import { startFeeder } from './feeder';
import { registerLiveHooks } from './liveHooks';
import { registerDashboard } from './dashboard';
import { registerAccount } from './account';
import { registerOrders } from './orders';
import { registerReports } from './reports';
import { registerIntraday } from './intraday';
import { registerSettings } from './settings';
import { registerQuantity } from './quantity';
import { registerPositions } from './positions';
import { registerUsers } from './users';
import { registerMarket } from './market';
import { registerTrades, registerTradeSocket } from './trades';
import { registerAccounts, registerAccountSocket } from './accounts';

export interface RunningSim {
  state: SimState;
  app: FastifyInstance;
  io: IoServer;
  baseUrl: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port. With appDir null no files are served.
 */
export const defaultSimOptions: SimOptions = {
  port: 0,
  host: '127.0.0.1',
  redisHost: '127.0.0.1',
  redisPort: 6379,
  redisPassword: 'demoRedis123',
  directoryKey: 'TorvanesDemoKey1',
  tokenSeconds: 3600,
  feederMs: 500,
  appDir: null,
};

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mjs': 'text/javascript; charset=utf-8',
};


export async function startSim(opts: Partial<SimOptions> = {}): Promise<RunningSim> {
  const options = { ...defaultSimOptions, ...opts };
  const state = new SimState(options);
  // forceCloseConnections lets close() end idle keep-alive connections instead of waiting for
  // them.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  // Registered ahead of the fault hook so that injected answers carry the CORS headers too; a
  // browser page could not read their status otherwise.
  await app.register(cors, { origin: true, allowedHeaders: '*', methods: ['GET', 'POST', 'OPTIONS'] });

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    // The values are all strings, and a repeated field keeps its last value: "a=1&a=2" gives a =
    // "2".
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  // Connections that have answered a request: a browser sends a request again, once, when a reused
  // connection closes without an answer, so a drop there must not use up the fault (other clients do not
  // retry: theirs does).
  const served = new WeakSet<object>();
  // Marked only after a response has gone out, so the first request on a new connection does not
  // count as reused.
  app.addHook('onResponse', async (req) => {
    served.add(req.raw.socket);
  });

  // Injected faults: one operation answers with a given status/body, late, or not at all.
  app.addHook('onRequest', async (req, reply) => {
    // The hooks stay reachable whatever is armed, and a browser's preflight does not use up a
    // fault meant for the real request.
    if (req.url.startsWith('/__sim/') || req.method === 'OPTIONS') return;
    const op = operationOf(req.url);
    const armed = state.faults.get(op);
    const browser = /Mozilla\//.test(req.headers['user-agent'] ?? '');
    // This looks at the fault without taking it, so it is still armed when the browser sends the
    // request again on a fresh connection.
    if (armed?.drop && browser && served.has(req.raw.socket)) {
      req.raw.socket.destroy();
      return reply.hijack();
    }
    const fault = state.takeFault(op);
    if (!fault) return;
    // The wait comes first and combines with the rest. A fault with only a delay falls through to
    // the normal route afterwards.
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.drop) {
      req.raw.socket.destroy();
      return reply.hijack();
    }
    // A status alone gets an empty body, and a body alone gets status 200. Answering here ends the
    // request before the recorder hook of registerRest, so it is missing from the recorded calls.
    if (fault.status !== undefined || fault.body !== undefined) {
      return reply
        .code(fault.status ?? 200)
        .header('content-type', fault.contentType ?? 'application/json; charset=utf-8')
        .send(fault.body ?? '');
    }
  });

  app.get('/__ping', async () => ({ ok: true }));
  app.post('/__sim/fault', async (req) => {
    const { operation, ...fault } = req.body as { operation: string } & Record<string, unknown>;
    // A second fault for the same operation replaces the first one.
    state.faults.set(operation, fault);
    return { ok: true };
  });
  app.post('/__sim/reset-faults', async () => {
    state.faults.clear();
    return { ok: true };
  });

  // All of these have to run before listen, as Fastify accepts no new routes or hooks once it has
  // started.
  registerAccount(app, state);
  registerOrders(app, state);
  registerReports(app, state);
  registerIntraday(app, state);
  registerSettings(app, state);
  registerUsers(app, state);
  registerQuantity(app, state);
  registerMarket(app, state);
  registerTrades(app, state);
  registerAccounts(app, state);
  registerPositions(app, state);
  registerRest(app, state);
  registerBills(app, state);
  registerLiveHooks(app, state);
  registerDashboard(app, undefined, state);

  if (options.appDir) {
    const root = normalize(options.appDir);
    app.setNotFoundHandler(async (req, reply) => {
      if (req.method !== 'GET') return reply.code(404).send({ message: 'not found' });
      // "/assets/app.js?v=1" becomes "assets/app.js": query off, leading slashes off, then
      // decoded.
      const rel = decodeURIComponent((req.url.split('?')[0] ?? '/').replace(/^\/+/, ''));
      let file = normalize(join(root, rel));
      if (!file.startsWith(root)) return reply.code(404).send();
      try {
        // A folder or a missing file falls back to index.html, so "/" and paths known only to the
        // client-side app load the page.
        if (!(await stat(file)).isFile()) file = join(root, 'index.html');
      } catch {
        file = join(root, 'index.html');
      }
      // The type follows the file finally chosen, so a missing script that fell back to index.html
      // goes out as HTML.
      return reply.header('content-type', MIME[extname(file)] ?? 'application/octet-stream').send(await readFile(file));
    });
  }

  await app.listen({ port: options.port, host: options.host });
  const addr = app.server.address();
  // With port 0 in the options, only the bound address tells the real port.
  const port = typeof addr === 'object' && addr ? addr.port : options.port;
  state.baseUrl = `http://${options.host}:${port}/`;

  // Shares Fastify's HTTP server and port. Only websocket is offered, so a client that starts with
  // long polling cannot connect.
  const io = new IoServer(app.server, { cors: { origin: true }, transports: ['websocket'] });
  registerSocket(io, state);
  registerTradeSocket(io, state);
  registerAccountSocket(io, state);
  const stopFeeder = await startFeeder(state);

  return {
    state,
    app,
    io,
    baseUrl: state.baseUrl,
    port,
    async close() {
      // The feeder stops first, so it is no longer running while the sockets and then the HTTP
      // server go down.
      await stopFeeder();
      io.close();
      await app.close();
    },
  };
}
