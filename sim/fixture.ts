// The sim for the tests of a file, and the requests the sim's own tests send it. The sim keeps what
// tests do to it (orders, passwords, settings), so one sim per test keeps the cases independent; files
// whose cases read or build on a common book share one.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startSim, type RunningSim } from './server';
import { simServers } from './auth';
import type { SimOptions } from './state';

export interface Reply<T> {
  status: number;
  body: T;
}

export interface SimFixture {
  readonly state: RunningSim['state'];
  readonly baseUrl: string;
  readonly port: number;
  readonly running: RunningSim;
  /** The access token of a password grant. */
  token(user: string, password?: string): Promise<string>;
  /** An access token of the first server issued straight to a user, with no login. */
  bearer(userId: number): string;
  /** POSTs a form, or a JSON body when `json`, to a path below the sim's root; no body sends none. A reply that is not JSON comes back as its text. */
  post<T = any>(path: string, bearer: string, body?: Record<string, string> | object, json?: boolean): Promise<Reply<T>>;
  /** POSTs a form to an operation below api/MobileApp/. */
  mobile<T = unknown>(op: string, bearer: string, form?: Record<string, string>): Promise<Reply<T>>;
}

/** The access token a password grant at the sim at `baseUrl` gives. */
export async function passwordToken(baseUrl: string, user: string, password = 'demo123'): Promise<string> {
  const r = await fetch(`${baseUrl}Token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'password', username: user, password }).toString(),
  });
  return ((await r.json()) as { access_token: string }).access_token;
}

/** A new sim for every test of the file. */
export function freshSim(opts: Partial<SimOptions> = {}): SimFixture {
  return simFixture(beforeEach, afterEach, opts);
}

/** One sim for all the tests of the file, in their order. */
export function sharedSim(opts: Partial<SimOptions> = {}): SimFixture {
  return simFixture(beforeAll, afterAll, opts);
}

function simFixture(start: typeof beforeAll, stop: typeof afterAll, opts: Partial<SimOptions>): SimFixture {
  let current: RunningSim | null = null;
  start(async () => {
    current = await startSim({ feederMs: 0, ...opts });
  });
  stop(async () => {
    await current?.close();
    current = null;
  });
  const running = (): RunningSim => {
    if (!current) throw new Error('the sim runs only while a test does');
    return current;
  };
  const post: SimFixture['post'] = async (path, bearer, body, json = false) => {
    const headers: Record<string, string> = { authorization: `Bearer ${bearer}` };
    if (body !== undefined) headers['content-type'] = json ? 'application/json' : 'application/x-www-form-urlencoded; charset=utf-8';
    const r = await fetch(`${running().baseUrl}${path}`, {
      method: 'POST',
      headers,
      body: body === undefined ? undefined : json ? JSON.stringify(body) : new URLSearchParams(body as Record<string, string>).toString(),
    });
    const text = await r.text();
    try {
      return { status: r.status, body: JSON.parse(text) };
    } catch {
      return { status: r.status, body: text as never };
    }
  };
  return {
    get state() {
      return running().state;
    },
    get baseUrl() {
      return running().baseUrl;
    },
    get port() {
      return running().port;
    },
    get running() {
      return running();
    },
    token: (user, password) => passwordToken(running().baseUrl, user, password),
    bearer: (userId) => simServers(running().state)[0]!.tokens.issue(userId).access_token,
    post,
    mobile: (op, bearer, form) => post(`api/MobileApp/${op}`, bearer, form),
  };
}
