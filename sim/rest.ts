/*
 * Answers the simulator's REST calls and lets tests look behind them. A request is first recorded
 * under its server and operation, then its raw body is captured and replayed to the parser, and
 * then a route answers it. Routes come from a list of modules that is run once per simulated
 * server, each time inside a scope with that server's prefix and its own bearer check. Users,
 * scripts, pending codes and recorded requests hang off the one state object, so the servers share
 * them, while tokens are kept per server. A module has to be in the list before the server scopes
 * load.
 */
import { randomInt } from 'node:crypto';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Server } from 'socket.io';
import type { SimState } from './state';
import { JSON_TYPE, send, fields, query, operationOf } from './http';
import { accessTokenOf, type SimScript, type SimUser } from './data';
import { bearerUser, descendants, mayActFor, simServers, type SimServer } from './auth';
import { directoryEntries } from './directory';

/** What a feature's routes get: a scope under the server's prefix, the state and the bearer check. */
export interface RestContext {
  app: FastifyInstance;
  state: SimState;
  server: SimServer;
  /** The caller of a bearer-protected operation, or null once 401 has been sent. */
  auth(req: FastifyRequest, reply: FastifyReply): SimUser | null;
}

/**
 * Called without await, so a module has to declare its routes before it returns.
 */
export type RestModule = (ctx: RestContext) => void;

/** Feature route modules; each runs once per server. */
const modules: RestModule[] = [];

/**
 * A module that declares routes should be added once only, because Fastify rejects a duplicate
 * route within a scope.
 */
export function addRestModule(m: RestModule): void {
  modules.push(m);
}

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  /**
   * Empty until the preParsing hook has read the request, and still empty afterwards if nothing
   * was sent.
   */
  body: string;
}

/**
 * Both maps use the key "server id:operation", for example "s1:Token". A new request replaces the
 * entry in last and adds one to calls.
 */
interface Recorder {
  last: Map<string, RecordedRequest>;
  calls: Map<string, number>;
}

/**
 * The maps live in state.ext, so they belong to one simulator and not to this module. The first
 * call creates them and later calls get the same ones back.
 */
function recorder(state: SimState): Recorder {
  const r = (state.ext['recorder'] as Recorder | undefined) ?? { last: new Map(), calls: new Map() };
  state.ext['recorder'] = r;
  return r;
}

/**
 * The purpose stops a sign-up code from being accepted for a password reset, and the other way
 * round. Name and city wait here because UserRegistration takes them from this entry, not from its
 * own form.
 */
interface PendingCode {
  otp: string;
  purpose: 'signup' | 'forgot';
  displayName: string;
  city: string;
}

interface OtpBook {
  /**
   * Keyed by user name with one entry each, so a newer request replaces the earlier code.
   */
  pending: Map<string, PendingCode>;
  /** Passwords handed out by sign-up or reset, readable by tests like an SMS. */
  passwords: Map<string, string>;
}

/**
 * The session routes run once per server but get the same book here, so a code requested through
 * one server is accepted by the other, and /__sim/otp can read it.
 */
function otpBook(state: SimState): OtpBook {
  const b = (state.ext['otp'] as OtpBook | undefined) ?? { pending: new Map(), passwords: new Map() };
  state.ext['otp'] = b;
  return b;
}

function serverOf(state: SimState, url: string): SimServer {
  const servers = simServers(state);
  // The empty prefix is skipped because "" plus "/" would match every path. The added slash keeps
  // a prefix "/s2" from claiming "/s2x/Token". Anything unmatched falls to the first server, so
  // the unprefixed one has to lead the list.
  return servers.find((s) => s.prefix !== '' && (url === s.prefix || url.startsWith(`${s.prefix}/`))) ?? servers[0]!;
}


function loginReply(state: SimState, u: SimUser): unknown {
  const rows = state.watchRows.filter((r) => r.UserId === u.UserId);
  // Going through a Map leaves one entry per PortfolioIndex, in order of first appearance: rows 1,
  // 1, 2 give two portfolios. A user with no watch rows has none, and the reply then falls back to
  // WL1 with index 1.
  const portfolios = [...new Map(rows.map((r) => [r.PortfolioIndex, r.PortfolioName])).entries()];
  const byToken = new Map(state.scripts.map((s) => [s.ScriptToken, s]));
  const admin = u.UserType !== 'C';
  return {
    result: 1,
    userInfo: {
      UserId: u.UserId,
      UserName: u.UserName,
      DisplayName: u.DisplayName,
      _LoginToken: u.LoginToken,
      UserType: u.UserType,
      PassChangeOnLogin: u.PassChangeOnLogin,
      Is_Default: 'true',
      PortfolioName: portfolios[0]?.[1] ?? 'WL1',
      PortfolioIndex: portfolios[0]?.[0] ?? 1,
      AccessToken: accessTokenOf(u),
    },
    lstMUserPortfolioscript: rows.map((r) => {
      // A row whose token is not in the script master keeps its place with empty strings.
      // ExpiryDate is tested on the script itself, so the null expiry of a known script goes out
      // as null and not as "".
      const s = byToken.get(r.ScriptToken);
      return {
        PortfolioIndex: r.PortfolioIndex,
        PortfolioName: r.PortfolioName,
        ScriptToken: r.ScriptToken,
        Script: s?.Script ?? '',
        ExpiryDate: s ? s.ExpiryDate : '',
        ExchangeName: s?.ExchangeName ?? '',
      };
    }),
    lstPortfolioList: portfolios.map(([PortfolioIndex, PortfolioName]) => ({ PortfolioIndex, PortfolioName })),
    lstExchangeList: state.exchanges.map((e) => ({ ExchangeID: e.ExchangeID, ExchangeName: e.ExchangeName })),
    parameterList: [
      { ParameterDetailsId: 3, Details: 'Allow Trading', PDValue: true },
      { ParameterDetailsId: 5, Details: 'Allow User Creation', PDValue: admin },
      { ParameterDetailsId: 9, Details: 'Allow Credit', PDValue: admin },
    ],
  };
}

function code6(): string {
  // randomInt excludes its upper bound, so the number has at most six digits. Padding keeps the
  // length fixed: 42 becomes "000042".
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

function tempPassword(): string {
  return `Tv${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

/** Sign-in, tokens, the one-time-password family, logout, the script master and the user list. */
const sessionRoutes: RestModule = ({ app, state, server, auth }) => {
  app.post('/Token', async (req, reply) => {
    const f = fields(req);
    const grant = f['grant_type'];
    if (grant === 'password') {
      // Counted before the credentials are checked, so the counter holds attempts, refused ones
      // included.
      server.tokens.grants.password++;
      const u = state.users.find((x) => x.UserName === f['username']);
      if (!u || u.password !== f['password']) {
        return send(reply, 400, { error: 'invalid_grant', error_description: 'The user name or password is incorrect.' });
      }
      // Tested after the password, so a disabled account is only reported as such to a caller who
      // knows its password.
      if (!u.Status) return send(reply, 400, { error: 'invalid_grant', error_description: 'The user account is disabled.' });
      return send(reply, 200, server.tokens.issue(u.UserId));
    }
    if (grant === 'refresh_token') {
      server.tokens.grants.refresh_token++;
      // A missing or empty token skips rotate and shares the null path, so both cases get the same
      // 400.
      const pair = f['refresh_token'] ? server.tokens.rotate(f['refresh_token']) : null;
      if (!pair) return send(reply, 400, { error: 'invalid_grant', error_description: 'The refresh token is invalid or has expired.' });
      return send(reply, 200, pair);
    }
    return send(reply, 400, { error: 'unsupported_grant_type' });
  });

  app.post('/api/MobileApp/OwnerLogin', async (req, reply) => {
    const caller = auth(req, reply);
    // A null caller means auth has already sent the 401. Returning reply tells Fastify that the
    // answer is taken care of.
    if (!caller) return reply;
    const f = fields(req);
    for (const k of ['UserName', 'UserPassword', 'DeviceId', 'DeviceName', 'DeviceToken']) {
      // Only an absent field is refused here; an empty string counts as present.
      if (f[k] === undefined) return send(reply, 400, { result: 0, Message: `${k} is required` });
    }
    // The form has to name the bearer's own user. Valid credentials of somebody else are refused
    // too.
    if (f['UserName'] !== caller.UserName || f['UserPassword'] !== caller.password) {
      return send(reply, 400, { result: 0, Message: 'Invalid user name or password' });
    }
    // The number after the last dash counts sign-ins: "lt-7-3" gives 4 and the token becomes
    // "lt-7-4". It is stored before the event and the reply are built, since both read it from the
    // caller.
    const n = Number(caller.LoginToken.split('-').pop() ?? '0') + 1;
    caller.LoginToken = `lt-${caller.UserId}-${n}`;
    // A session of the same user elsewhere learns of the new sign-in (this device joins the room later).
    (state.ext['io'] as Server | undefined)?.to(`mobile-user-room-${caller.UserId}`).emit('receive-login-token', { LoginToken: caller.LoginToken });
    state.ext['lastDevice'] = { userId: caller.UserId, deviceId: f['DeviceId'], deviceName: f['DeviceName'] };
    return send(reply, 200, loginReply(state, caller));
  });

  app.post('/api/MobileApp/UserLogout', async (req, reply) => {
    const caller = auth(req, reply);
    if (!caller) return reply;
    const f = fields(req);
    // Form values are strings, so the numeric id is converted before comparing.
    if (f['UserId'] !== String(caller.UserId)) return send(reply, 403, { result: 0, detail: 'Not allowed' });
    // Ends the user's tokens on the server that got this request; the password reset below goes
    // through all servers instead.
    server.tokens.revoke(caller.UserId);
    return send(reply, 200, { result: 1, detail: 'Logout successfully' });
  });

  app.post('/api/MobileApp/ScriptList', async (req, reply) => {
    if (!auth(req, reply)) return reply;
    const ex = query(req)['ExchangeId'];
    // The body is a bare JSON string with its quotes already in place, so it goes out as text with
    // the type set by hand.
    if (ex === undefined || !/^\d+$/.test(ex)) return reply.code(400).header('content-type', JSON_TYPE).send('"ExchangeId is required"');
    // ExchangeId 0 means all exchanges. Filler rows carry exchange 1, so they show up for 0 and 1
    // only. The map copies a fixed set of fields, which keeps basePrice and noQuote out of the
    // reply.
    const data = [...state.scripts, ...fillerScripts(state.masterFiller, state.scripts[0]?.ExpiryDate ?? null)]
      .filter((s) => ex === '0' || String(s.ExchangeId) === ex)
      .map((s) => ({
        ScriptId: s.ScriptId,
        ExchangeId: s.ExchangeId,
        ExchangeToken: s.ExchangeToken,
        ScriptToken: s.ScriptToken,
        Script: s.Script,
        ExpiryDate: s.ExpiryDate,
        ExchangeName: s.ExchangeName,
        LotSize: s.LotSize,
      }));
    return send(reply, 200, { result: 1, data });
  });

  app.post('/api/MobileApp/UserList', async (req, reply) => {
    const caller = auth(req, reply);
    if (!caller) return reply;
    // A missing UserId becomes NaN, fails the integer test and ends in the 403.
    const id = Number(query(req)['UserId']);
    if (caller.UserType === 'C' || !Number.isInteger(id) || !mayActFor(state, caller, id)) {
      return send(reply, 403, { result: 0, Message: 'Not allowed', lstUserList: [] });
    }
    const below = new Set(descendants(state, id));
    // Filtering state.users by the set keeps the order of the user list, whatever order
    // descendants returns.
    const lstUserList = state.users.filter((u) => below.has(u.UserId)).map((u) => ({ UserID: u.UserId, UserName: u.UserName, UserType: u.UserType }));
    return send(reply, 200, { result: 1, lstUserList });
  });

  // The sign-up and reset family is reached before anyone has signed in: no bearer check.
  const book = otpBook(state);

  app.post('/api/MobileApp/RequestOTPFreeUser', async (req, reply) => {
    const f = fields(req);
    const name = f['UserName'] ?? '';
    if (f['Reference'] !== 'L' || name === '' || !f['DisplayName'] || !f['City']) {
      return send(reply, 400, { result: 0, Message: 'Please fill in all details' });
    }
    if (state.users.some((u) => u.UserName === name)) return send(reply, 409, { result: 0, Message: 'Mobile number is already registered' });
    book.pending.set(name, { otp: code6(), purpose: 'signup', displayName: f['DisplayName'], city: f['City'] });
    return send(reply, 200, { result: 1, Message: 'OTP sent successfully' });
  });

  app.post('/api/MobileApp/UserRegistration', async (req, reply) => {
    const f = fields(req);
    const name = f['UserName'] ?? '';
    const p = book.pending.get(name);
    // A wrong code leaves the pending entry in place, so the right one still works afterwards.
    if (!p || p.purpose !== 'signup' || p.otp !== f['OTP']) return send(reply, 409, { result: 0, Message: 'Invalid OTP' });
    // Checked again because the name may have been taken after the code was handed out.
    if (state.users.some((u) => u.UserName === name)) return send(reply, 409, { result: 0, Message: 'Mobile number is already registered' });
    book.pending.delete(name);
    const password = tempPassword();
    const master = state.users.find((u) => u.UserType === 'M');
    // One above the highest id in use: 1, 2 and 7 give 8. The user list must not be empty, as
    // Math.max of nothing is -Infinity.
    const id = Math.max(...state.users.map((u) => u.UserId)) + 1;
    // The new user goes under the first user of type M, or under id 1 if there is none. Status has
    // to be true or the password grant would refuse the account, and the LoginToken starts at 0 so
    // that the first OwnerLogin makes it 1.
    state.users.push({
      UserId: id,
      UserName: name,
      DisplayName: p.displayName,
      password,
      UserType: 'C',
      ParentId: master?.UserId ?? 1,
      City: p.city,
      PassChangeOnLogin: true,
      LoginToken: `lt-${id}-0`,
      Status: true,
      AllowPushNotification: true,
    });
    book.passwords.set(name, password);
    return send(reply, 200, { result: 1, Message: 'Registration successful. Your password has been sent to your mobile number.' });
  });

  app.post('/api/User/ForgotPassword', async (req, reply) => {
    const name = fields(req)['UserName'] ?? '';
    const u = state.users.find((x) => x.UserName === name);
    if (!u) return send(reply, 409, { result: 0, Message: 'Mobile number is not registered' });
    // Name and city only complete the entry here; the reset does not read them.
    book.pending.set(name, { otp: code6(), purpose: 'forgot', displayName: u.DisplayName, city: u.City });
    return send(reply, 200, { result: 1, Message: 'OTP sent to your registered mobile number' });
  });

  app.post('/api/User/ForgetPassOTPVerify', async (req, reply) => {
    const f = fields(req);
    const name = f['UserName'] ?? '';
    const p = book.pending.get(name);
    const u = state.users.find((x) => x.UserName === name);
    if (!u || !p || p.purpose !== 'forgot' || p.otp !== f['OTP']) return send(reply, 409, { result: 0, Message: 'Invalid OTP' });
    book.pending.delete(name);
    u.password = tempPassword();
    u.PassChangeOnLogin = true;
    // The users are shared by all servers but tokens are not, so each server has to drop its own
    // for the old sessions to end everywhere.
    for (const s of simServers(state)) s.tokens.revoke(u.UserId);
    book.passwords.set(name, u.password);
    return send(reply, 200, { result: 1, Message: 'Your new password has been sent to your mobile number.' });
  });
};

// Runs while this module loads, so the session routes are in the list without a call to
// addRestModule.
modules.push(sessionRoutes);

let filler: { rows: number; list: SimScript[] } | null = null;
/** Contracts that only fill the script master (no quotes, on no watch list), the same ones for the same count. */
function fillerScripts(rows: number, expiry: string | null): SimScript[] {
  if (rows <= 0) return [];
  // Only the latest count is cached, and null also lands here on the first call. Three rows give
  // FILLER0 to FILLER2 with lot sizes 1, 2 and 3; the sizes run up to 50 and start over at row 50.
  if (filler?.rows !== rows)
    filler = {
      rows,
      list: Array.from({ length: rows }, (_, i) => ({
        ScriptId: 1_000_000 + i,
        ExchangeId: 1,
        ExchangeName: 'NSE',
        ExchangeToken: String(5_000_000 + i),
        ScriptToken: String(90_000_000 + i),
        Script: `FILLER${i}`,
        ExpiryDate: expiry,
        LotSize: 1 + (i % 50),
        basePrice: 0,
        noQuote: true,
      })),
    };
  return filler.list;
}

/** The REST operations of the brokerage server, the directory and the test hooks. */
export function registerRest(app: FastifyInstance, state: SimState): void {
  const rec = recorder(state);

  // Keep the raw body of every request, so tests can check the exact encoding.
  app.addHook('onRequest', async (req) => {
    // Requests to the hooks are left out so that reading the record does not change it. Echo is
    // the exception, because its handler answers with the recorded entry.
    if (req.url.startsWith('/__sim/') && !req.url.startsWith('/__sim/echo')) return;
    const op = operationOf(req.url);
    const key = `${serverOf(state, req.url).id}:${op}`;
    rec.calls.set(key, (rec.calls.get(key) ?? 0) + 1);
    const entry: RecordedRequest = { method: req.method, url: req.url, headers: { ...req.headers }, body: '' };
    // The map and the request hold the same object, so the body filled in later by preParsing
    // shows up in both.
    rec.last.set(key, entry);
    (req as unknown as { recorded: RecordedRequest }).recorded = entry;
  });
  app.addHook('preParsing', async (req, _reply, payload) => {
    const entry = (req as unknown as { recorded?: RecordedRequest }).recorded;
    if (!entry) return payload;
    const chunks: Buffer[] = [];
    for await (const c of payload) chunks.push(Buffer.from(c as Buffer));
    const raw = Buffer.concat(chunks);
    entry.body = raw.toString('utf8');
    // Reading the payload has used up the stream, so the parser gets a new one with the same
    // bytes.
    return Readable.from([raw]);
  });

  // GET with a body, empty JSON bodies: take them as they come.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = body as string;
    // Fastify's own JSON parser refuses an empty body. Here it yields undefined, which is why the
    // hooks below fall back with ?? or ?.
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch (e) {
      // Without a statusCode Fastify would report the parse error as a 500.
      (e as { statusCode?: number }).statusCode = 400;
      done(e as Error, undefined);
    }
  });

  app.get('/api/GetAllServerDetails', async (_req, reply) => send(reply, 200, directoryEntries(state)));

  // ---- test hooks ----
  app.get('/__sim/otp', async (req, reply) => {
    const user = query(req)['user'] ?? '';
    const book = otpBook(state);
    return send(reply, 200, { otp: book.pending.get(user)?.otp ?? null, password: book.passwords.get(user) ?? null });
  });
  app.get('/__sim/last', async (req, reply) => {
    const q = query(req);
    const r = rec.last.get(`${q['server'] ?? 's1'}:${q['op'] ?? ''}`);
    return r ? send(reply, 200, r) : send(reply, 404, { message: 'no such request' });
  });
  app.get('/__sim/calls', async (req, reply) => {
    const q = query(req);
    return send(reply, 200, { count: rec.calls.get(`${q['server'] ?? 's1'}:${q['op'] ?? ''}`) ?? 0 });
  });
  // Builds the handler for either token method, picked by name. Without a server it applies to all
  // of them.
  const tokenHook = (what: 'expire' | 'revoke') => async (req: FastifyRequest, reply: FastifyReply) => {
    const b = (req.body ?? {}) as { user?: string; server?: string };
    const u = b.user === undefined ? undefined : state.users.find((x) => x.UserName === b.user);
    // An unknown name has to stop here: passed on as undefined, it would be the same call as one
    // that names no user.
    if (b.user !== undefined && !u) return send(reply, 404, { message: 'no such user' });
    for (const s of simServers(state)) if (!b.server || b.server === s.id) s.tokens[what](u?.UserId);
    return send(reply, 200, { ok: true });
  };
  app.post('/__sim/expire-tokens', tokenHook('expire'));
  /** The script master reply carries this many more rows (benchmarks of a real list's length). */
  app.post('/__sim/master-filler', async (req, reply) => {
    // A missing body or missing rows counts as 0, which takes the filler out of the next
    // ScriptList reply.
    const rows = Number((req.body as { rows?: unknown } | undefined)?.rows ?? 0);
    if (!Number.isInteger(rows) || rows < 0) return send(reply, 400, { message: 'rows must be a whole number' });
    state.masterFiller = rows;
    return send(reply, 200, { ok: true });
  });
  app.post('/__sim/revoke-tokens', tokenHook('revoke'));
  /** Answers with the request as received (method, headers, raw body). */
  app.all('/__sim/echo/*', async (req, reply) => send(reply, 200, (req as unknown as { recorded: RecordedRequest }).recorded));

  for (const server of simServers(state)) {
    void app.register(
      async (scoped) => {
        const ctx: RestContext = { app: scoped, state, server, auth: (req, reply) => bearerUser(state, server, req, reply) };
        for (const m of modules) m(ctx);
      },
      { prefix: server.prefix },
    );
  }
}
