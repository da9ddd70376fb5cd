// A fresh sim for every test of a file, and the requests the sim's own tests send it. The sim keeps
// what tests do to it (orders, passwords, settings), so one sim per test keeps the cases independent.
import { afterEach, beforeEach } from 'vitest';
import { startSim, type RunningSim } from './server';
import type { SimOptions } from './state';

export interface Reply<T> {
  status: number;
  body: T;
}

export interface SimFixture {
  readonly state: RunningSim['state'];
  readonly baseUrl: string;
  readonly running: RunningSim;
  /** The access token of a password grant. */
  token(user: string, password?: string): Promise<string>;
  /** POSTs a form, or a JSON body when `json`, to a path below the sim's root; no body sends none. A reply that is not JSON comes back as its text. */
  post<T = any>(path: string, bearer: string, body?: Record<string, string> | object, json?: boolean): Promise<Reply<T>>;
  /** POSTs a form to an operation below api/MobileApp/. */
  mobile<T = unknown>(op: string, bearer: string, form?: Record<string, string>): Promise<Reply<T>>;
}

export function freshSim(opts: Partial<SimOptions> = {}): SimFixture {
  let current: RunningSim | null = null;
  beforeEach(async () => {
    current = await startSim({ feederMs: 0, ...opts });
  });
  afterEach(async () => {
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
    get running() {
      return running();
    },
    async token(user, password = 'demo123') {
      const r = await fetch(`${running().baseUrl}Token`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ grant_type: 'password', username: user, password }).toString(),
      });
      return ((await r.json()) as { access_token: string }).access_token;
    },
    post,
    mobile: (op, bearer, form) => post(`api/MobileApp/${op}`, bearer, form),
  };
}
