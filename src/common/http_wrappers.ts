// Every request to a back-end server goes through one of the eight wrappers below. They build the request,
// give up on a server that stays silent too long, catch transport failures in one way (a log line and one
// toast that says what failed) and hand back the raw response; each repository then applies its status
// handling with the helpers at the end.
import { stringify } from 'lossless-json';
import { getPlatform } from '../platform';
import { HttpUnsupportedError, type HttpRequest, type HttpResponse } from '../platform/http';
import { settings } from '../config/settings';
import { log, logReply } from '../utils/log';
import type { JsonValue } from '../utils/json';
import { CustomTrace } from '../constants/custom_trace';
import { notify } from '../utils/notifier';
import { ConnectivityMy } from './reachability';
import { OFFLINE_TEXT, OFFLINE_TONE } from './connectivity';
import { currentAccessToken } from './token_cache';
import { formEncode, decodeBody, decodeJson, type ApiResponse, type Fields } from './http_codec';

// ---- the global logout on 401 ----
type Handler = () => void | Promise<void>;
let unauthorizedHandler: Handler | null = null;
let unauthorizedRunning: Promise<void> | null = null;

/** The global logout, installed by the logout module when the app starts. */
export function setUnauthorizedHandler(fn: Handler | null): void {
  unauthorizedHandler = fn;
}

/** Starts the global logout without waiting; 401s that arrive together start it once. */
export function startUnauthorized(): void {
  if (unauthorizedRunning) return;
  const h = unauthorizedHandler;
  if (!h) return;
  unauthorizedRunning = (async () => {
    try {
      await h();
    } catch (e) {
      log('logout', String(e));
    } finally {
      unauthorizedRunning = null;
    }
  })();
}

// ---- sending ----

const bearerOf = (token: string | null) => `Bearer ${token ?? 'null'}`;

function isAbsoluteUrl(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

/** A request that needs a server while none is chosen. */
export class NoServerError extends Error {
  constructor() {
    super('no server chosen');
    this.name = 'NoServerError';
  }
}

export const NO_ANSWER_TEXT = 'The server did not answer';
export const SERVER_FAILED_TEXT = 'The connection to the server failed';
export const NOT_SENT_TEXT = 'The request could not be sent';

/** The server sent nothing for the request's limit: the request was given up and its late reply is never read. */
export class NoAnswerError extends Error {
  constructor(
    /** True when the user has been told already. */
    readonly told: boolean,
  ) {
    super(NO_ANSWER_TEXT);
    this.name = 'NoAnswerError';
  }
}

export interface SendOptions {
  /** How long the server may stay silent, before its answer starts and between its parts; the app's limit when absent. */
  limitMs?: number;
  /** The caller tells the user itself, in its own words, when the server does not answer. */
  callerTells?: boolean;
}

let scope: SendOptions = {};

/**
 * Starts a request with these options. `start` must call a wrapper before anything it awaits: the wrapper
 * takes the options when it is called.
 */
export function sendingWith<T>(opts: SendOptions, start: () => Promise<T>): Promise<T> {
  const outer = scope;
  scope = { ...outer, ...opts };
  try {
    return start();
  } finally {
    scope = outer;
  }
}

/** Sends with a limit on the server's silence; a client that cannot abort is simply no longer waited for. */
function sendWithin(req: HttpRequest, limitMs: number): Promise<HttpResponse> {
  const ctl = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new Promise<HttpResponse>((resolve, reject) => {
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        reject(new NoAnswerError(false));
        ctl.abort();
      }, limitMs);
    };
    arm();
    getPlatform()
      .http.send(req, { signal: ctl.signal, onBytes: arm })
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
}

/**
 * What the user is told of a failed transfer: the connectivity text only when the device is offline (the
 * connectivity check says so, and a change of it is announced as the watcher's own), else that the server
 * connection failed.
 */
async function tellTransportFailure(): Promise<void> {
  const reachable = await ConnectivityMy.getInstance().confirm();
  if (reachable) notify(SERVER_FAILED_TEXT);
  else notify(OFFLINE_TEXT, undefined, OFFLINE_TONE);
}

async function transportFailure(error: unknown): Promise<never> {
  log(`Error her http ${String(error)}}`);
  await tellTransportFailure();
  throw error instanceof Error ? error : new Error(String(error));
}

/** Builds a request; an authorised one gets the bearer of the token passed in. */
type Build = (bearer: string) => HttpRequest | Promise<HttpRequest>;

async function sendOnce(build: Build, bearer: string, opts: SendOptions): Promise<ApiResponse> {
  let req: HttpRequest;
  try {
    req = await build(bearer);
  } catch (e) {
    // Nothing went out (a field without a value, say): not a connectivity problem.
    log(`Error her http ${String(e)}}`);
    notify(NOT_SENT_TEXT);
    throw e instanceof Error ? e : new Error(String(e));
  }
  // A relative URL means no server is chosen: that is not a connectivity problem, so no such toast.
  if (!isAbsoluteUrl(req.url)) {
    log('http', 'no server chosen');
    throw new NoServerError();
  }
  try {
    const r = await sendWithin(req, opts.limitMs ?? settings.requestLimitMs);
    // The text is made when first read: a long reply read from its bytes is never decoded here.
    let body: string | undefined;
    return {
      statusCode: r.status,
      headers: r.headers,
      bytes: r.bytes,
      get body() {
        return (body ??= decodeBody(r.bytes, r.headers['content-type']));
      },
    };
  } catch (e) {
    if (e instanceof HttpUnsupportedError) {
      log('http', e.message);
      notify(e.message);
      throw e;
    }
    if (e instanceof NoAnswerError) {
      log(`Error her http ${NO_ANSWER_TEXT}}`);
      if (opts.callerTells) throw e;
      notify(NO_ANSWER_TEXT);
      throw new NoAnswerError(true);
    }
    return transportFailure(e);
  }
}

/**
 * Sends a request. An authorised one goes out with the access token current when it is sent; when it is
 * refused with 401 and the pair has been renewed meanwhile (here or in another tab), it goes out once more
 * with the new token instead of ending the session.
 */
async function send(build: Build, authorised = false): Promise<ApiResponse> {
  const opts = scope;
  if (!authorised) return sendOnce(build, '', opts);
  const sent = await currentAccessToken();
  const res = await sendOnce(build, bearerOf(sent), opts);
  if (res.statusCode !== 401) return res;
  const now = await currentAccessToken(true);
  if (now === sent || now === null) return res;
  return sendOnce(build, bearerOf(now), opts);
}

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const JSON_UTF8 = 'application/json; charset=utf-8';

/** Media type with leading blanks skipped and the charset parameter added. */
function withCharset(media: string): string {
  return `${media.trim()}; charset=utf-8`;
}

/** The token grants: no authorization. */
export function postMethod(url: string, fields: Fields): Promise<ApiResponse> {
  return send(() => ({
    method: 'POST',
    url,
    headers: {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Credentials': 'true',
      'Access-Control-Allow-Headers': 'Origin,Content-Type,X-Amz-Date,Authorization,X-Api-Key,X-Amz-Security-Token,locale',
      'Access-Control-Allow-Methods': 'POST, OPTIONS',
      'Content-Type': FORM,
    },
    body: formEncode(fields),
  }));
}

/** Most operations: bearer header, form fields. */
export function postMethodWithHeadear(url: string, fields: Fields): Promise<ApiResponse> {
  return send((bearer) => {
    const body = formEncode(fields);
    return { method: 'POST', url, headers: { Authorization: bearer, 'Content-Type': FORM }, body };
  }, true);
}

/** Bearer header, a JSON object (or list) body. */
export function postMethodWithHeadearCreateUser(url: string, map: unknown): Promise<ApiResponse> {
  return send(
    (bearer) => ({
      method: 'POST',
      url,
      headers: { Authorization: bearer, 'Content-Type': JSON_UTF8 },
      body: stringify(map) ?? 'null',
    }),
    true,
  );
}

/** The historical-data endpoint: its own fixed bearer token from the build settings. */
export function postMethodWithHeadearIntraday(url: string, fields: Fields): Promise<ApiResponse> {
  return send(() => ({
    method: 'POST',
    url,
    headers: { Authorization: `Bearer ${settings.historyToken}`, 'Content-Type': FORM },
    body: formEncode(fields),
  }));
}

/** Bearer header; every parameter travels in the URL's query. */
export function postWithQuery(url: string): Promise<ApiResponse> {
  return send((bearer) => ({ method: 'POST', url, headers: { Authorization: bearer }, body: null }), true);
}

/** A brokerage row as the settings screens hand it over. */
export interface BrokerageRow {
  sendTurnOverWiseData(): unknown;
  sendSymbolOverWiseData(): unknown;
}

/** Kinds "arrayTurn"/"arraySymbol": the rows as a JSON array; any other kind: the fields, form-encoded. */
export function postWithBody(url: string, fields: Fields, rows: readonly BrokerageRow[], kind: string): Promise<ApiResponse> {
  return send((bearer) => {
    if (kind === 'arrayTurn' || kind === 'arraySymbol') {
      const list = rows.map((r) => (kind === 'arrayTurn' ? r.sendTurnOverWiseData() : r.sendSymbolOverWiseData()));
      return {
        method: 'POST',
        url,
        headers: { Authorization: bearer, 'Content-Type': withCharset(' application/json') },
        body: stringify(list) ?? '[]',
      };
    }
    const body = formEncode(fields);
    return { method: 'POST', url, headers: { Authorization: bearer, 'Content-Type': FORM }, body };
  }, true);
}

/** GET; with the flag, bearer and a JSON content type, without it no headers at all. */
export function getMethod(url: string, withAuthorization: boolean): Promise<ApiResponse> {
  return send((bearer): HttpRequest => {
    const headers: Record<string, string> = withAuthorization ? { Authorization: bearer, 'Content-Type': 'application/json' } : {};
    return { method: 'GET', url, headers, body: null };
  }, withAuthorization);
}

/** The one GET that carries a JSON body; the web build refuses it (see platform/http). */
export function getAPIScriptQtyDetails(url: string, loginUserId: string, groupId: string): Promise<ApiResponse> {
  return send(
    (bearer) => ({
      method: 'GET',
      url,
      headers: { Authorization: bearer, 'Content-Type': 'application/json' },
      body: stringify({ LoginUserId: loginUserId, GroupId: groupId }) ?? '{}',
    }),
    true,
  );
}

/** The URL with the fields as its query (none: the URL alone with "?"). */
export function withQuery(url: string, fields: Record<string, string>): string {
  return `${url}?${new URLSearchParams(fields).toString()}`;
}

// ---- status handling ----

/** One log line through the trace helper. */
export function traceLine(message: string): void {
  log(CustomTrace.here(message).toString());
}

export interface StatusOptions {
  /** A 401 is read like any other status. */
  without401?: boolean;
}

/**
 * The standard handling: 400 and 404 fail with the body text, 401 starts the global logout and gives the
 * empty result, any other status is decoded as JSON and read.
 */
export function standardStatus<T>(
  res: ApiResponse,
  label: string,
  read: (json: JsonValue) => T,
  empty: () => T,
  opts: StatusOptions = {},
): T {
  const code = res.statusCode;
  if (code === 400 || code === 404) {
    logReply(`${label} error ${code}`, res);
    traceLine(`${label} status ${code}`);
    throw new Error(res.body);
  }
  if (code === 401 && !opts.without401) {
    logReply(`${label} error 401`, res);
    startUnauthorized();
    traceLine(`${label} status 401`);
    return empty();
  }
  return read(decodeJson(res.body));
}

/** Strict: only 200 is read; any other status fails with the body text. */
export function strictStatus<T>(res: ApiResponse, label: string, read: (json: JsonValue) => T): T {
  if (res.statusCode !== 200) {
    traceLine(`${label} status ${res.statusCode}`);
    throw new Error(res.body);
  }
  return read(decodeJson(res.body));
}

/** Catch-all: any failure of the call becomes the empty result. */
export async function catchAll<T>(label: string, call: () => Promise<T>, empty: () => T): Promise<T> {
  try {
    return await call();
  } catch (e) {
    log(label, String(e instanceof Error ? e.message : e));
    return empty();
  }
}
