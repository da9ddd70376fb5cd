/*
 * Runs `request` and its readers over the real HTTP wrappers with a fake transport underneath, and
 * checks which outcome each kind of reply or error becomes. A test sets `http.handler` to the
 * reply it wants, sends the small `envelope` request and then looks at the outcome, the toasts and
 * the number of logouts. The settings, the toast list and the unauthorized handler are shared
 * module state, so `beforeEach` puts them back before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, type HttpResponse } from '../platform/http';
import { useFakePlatform, type FakePlatform } from '../platform';
import { settings } from '../config/settings';
import * as api from '../common/api_method';
import { toasts } from '../common/toast';
import { GetResult } from '../model/GetResult';
import { arrayReply, logBody, objectReply, request, setBodyLogging, succeeded, valueOr } from './request';
import { setLogging } from '../utils/log';
import { asText } from '../utils/json';

const reply = (status: number, body: string): HttpResponse => ({ status, headers: { 'content-type': 'application/json; charset=utf-8' }, bytes: new TextEncoder().encode(body) });

let http: FakeHttp;
let platform: FakePlatform;
let logouts: number;
/**
 * Read once at load, before a test can shorten the limit, so `beforeEach` has the real value to
 * restore.
 */
const limit = settings.requestLimitMs;
beforeEach(() => {
  settings.requestLimitMs = limit;
  http = new FakeHttp();
  platform = useFakePlatform({ http });
  api.clearSecureCache();
  toasts.clear();
  logouts = 0;
  // Counts how often the session is ended; `void` keeps the arrow from returning the number.
  api.setUnauthorizedHandler(() => void logouts++);
});

/**
 * The reader throws when the reply is not an object or `result` is not an integer, and those cases
 * end as 'unreadable'.
 */
const envelope = () =>
  request({
    label: 'UpdateThing',
    send: () => api.postMethodWithHeadear('http://sim.test/api/MobileApp/UpdateThing', { UserId: '4' }),
    read: objectReply(GetResult.fromJson),
  });

describe('request outcomes', () => {
  // The last column is the number of logouts expected. The status decides before the body is read
  // as a result, so a 401 fails even with result 1. A 403 has no branch of its own and falls under
  // the general non-2xx case, 'refused', with the server's text. The body 'Bad Request' is not
  // JSON, so the standard text is used and `fromServer` is false.
  it.each([
    ['200 with result 1', 200, '{"result":1,"detail":"Saved"}', { ok: true }, 0],
    ['200 with result 0 (an answer, not a failure)', 200, '{"result":0,"detail":"No"}', { ok: true }, 0],
    ['400 with a message', 400, '{"Message":"ExchangeId is required"}', { ok: false, failure: 'refused', message: 'ExchangeId is required', fromServer: true }, 0],
    ['400 without one', 400, 'Bad Request', { ok: false, failure: 'refused', message: 'The server refused the request.', fromServer: false }, 0],
    ['403', 403, '{"result":0,"Message":"Not allowed"}', { ok: false, failure: 'refused', message: 'Not allowed', status: 403 }, 0],
    ['404', 404, '<html>not here</html>', { ok: false, failure: 'not-found', fromServer: false }, 0],
    ['401 even with result 1', 401, '{"result":1,"detail":"Saved"}', { ok: false, failure: 'unauthorized', status: 401 }, 1],
    ['a body that is not JSON', 200, 'Server Error', { ok: false, failure: 'unreadable' }, 0],
    ['a JSON array for an object', 200, '[{"result":1}]', { ok: false, failure: 'unreadable' }, 0],
    ['a result of the wrong type', 200, '{"result":"1","detail":"Saved"}', { ok: false, failure: 'unreadable' }, 0],
    ['a real result', 200, '{"result":1.0}', { ok: false, failure: 'unreadable' }, 0],
  ])('%s', async (_name, status, body, expected, logoutCount) => {
    http.handler = () => reply(status, body);
    const out = await envelope();
    expect(out).toMatchObject(expected);
    // Lets a logout that starts in a microtask run before it is counted.
    await Promise.resolve();
    expect(logouts).toBe(logoutCount);
    // The comma in `"result":1,` matters: it keeps 1.0 from counting as a success, and the status
    // test rules out the 401 row.
    expect(succeeded(out)).toBe(status === 200 && body.includes('"result":1,'));
    // Status handling itself shows nothing; the runner decides the toast.
    expect(toasts.messages).toEqual([]);
  });

  it.each([
    ['online, the server refused the connection', true, 'The connection to the server failed'],
    ['offline', false, 'No Internet Connetion'],
  ])('a transport failure, %s, is one failure after the wrapper toast', async (_c, reachable, toast) => {
    // Reachability changes the words of the toast but not the outcome. The status is null because
    // no reply arrived.
    platform.network.reachable = reachable;
    http.handler = () => Promise.reject(new Error('ECONNREFUSED'));
    const out = await envelope();
    expect(out).toMatchObject({ ok: false, failure: 'transport', status: null });
    expect(toasts.messages).toEqual([toast]);
  });

  it('a server that does not answer within the limit is a failure the caller tells', async () => {
    settings.requestLimitMs = 30;
    // This promise never settles, so the 30 ms limit alone ends the wait.
    http.handler = () => new Promise(() => {});
    const out = await envelope();
    expect(out).toMatchObject({ ok: false, failure: 'no-answer', message: 'The server did not answer' });
    // Neither a success nor already told: `request` sends with `callerTells`, so showing the
    // message is left to the caller and the toast list stays empty.
    expect(out.ok || out.told).toBeFalsy();
    expect(toasts.messages).toEqual([]);
  });

  it('a GET with a body in the web build is the platform clear message', async () => {
    useFakePlatform({ http: (await import('../platform/http')).webHttp });
    // The reader is a stand-by for the types here; sending throws before there is a reply to read.
    const out = await request({ label: 'x', send: () => api.getAPIScriptQtyDetails('http://sim.test/x', '1', '7'), read: (j) => j });
    expect(out).toMatchObject({ ok: false, failure: 'unsupported' });
    if (!out.ok) expect(out.message).toMatch(/web browser cannot send/);
  });

  it('arrays of objects read item by item; anything else is unreadable', async () => {
    const read = arrayReply((o) => asText(o['Script']));
    // A null field becomes the text 'null' through `asText`. The `as never` casts let the test
    // pass plain values past the parameter type.
    expect(read([{ Script: 'GOLD' }, { Script: null }] as never)).toEqual(['GOLD', 'null']);
    expect(() => read({ Script: 'GOLD' } as never)).toThrow();
    expect(() => read(['GOLD'] as never)).toThrow();
    // An object arrives where an array is required, so the reader throws inside `request`, and
    // `valueOr` supplies the fallback instead of an exception.
    http.handler = () => reply(200, '{}');
    const out = await request({ label: 'x', send: () => api.postWithQuery('http://sim.test/x'), read });
    expect(valueOr(out, () => ['fallback'])).toEqual(['fallback']);
  });

  it('with body logging off (production) the label is logged without the body', () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
    setLogging(true);
    // Two switches are at work: `setLogging` turns output on for this test, and `setBodyLogging`
    // decides whether the body is added. Both are module state, so the test leaves bodies on and
    // logging off for whatever runs next.
    setBodyLogging(false);
    logBody('UpdateThing Response 200', '{"UserId":"4"}');
    setBodyLogging(true);
    logBody('UpdateThing Response 200', '{"UserId":"4"}');
    setLogging(false);
    spy.mockRestore();
    expect(lines).toEqual(['UpdateThing Response 200', 'UpdateThing Response 200==>{"UserId":"4"}']);
  });
});
