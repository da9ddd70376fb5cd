// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createDecipheriv } from 'node:crypto';
import { sharedSim } from './fixture';

/**
 * The tests share this one simulator, so what one of them changes, such as a rotated token, is
 * still in place for the next. Its baseUrl ends in a slash, which is why the paths below have no
 * leading one.
 */
const sim = sharedSim();

const form = (path: string, body: Record<string, string>, headers: Record<string, string> = {}) =>
  fetch(`${sim.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', ...headers },
    body: new URLSearchParams(body).toString(),
  });
const grant = (username: string, password: string) => form('Token', { grant_type: 'password', username, password });

describe('sim core REST', () => {
  it('directory entries decipher to the two servers', async () => {
    // The same bytes serve as key and IV. aes-128-cbc takes 16 bytes for each, so directoryKey has
    // to be 16 bytes long in UTF-8.
    const key = Buffer.from(sim.state.options.directoryKey, 'utf8');
    const dec = (b64: string) => {
      const d = createDecipheriv('aes-128-cbc', key, key);
      return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
    };
    const res = await fetch(`${sim.baseUrl}api/GetAllServerDetails`);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const list = (await res.json()) as Record<string, string>[];
    // A is the server's own address, with s2/ added for the second one, while B is the root
    // address in both entries.
    expect(list.map((e) => [dec(e['A']!), dec(e['B']!), dec(e['D']!), e['H']])).toEqual([
      [sim.baseUrl, sim.baseUrl, 'Torvanes Demo', 'true'],
      [`${sim.baseUrl}s2/`, sim.baseUrl, 'Torvanes Second', 'false'],
    ]);
  });

  it('the password grant gives a pair; a wrong password gives 400 with error_description', async () => {
    const ok = await grant('owner', 'demo123');
    const pair = (await ok.json()) as Record<string, unknown>;
    expect(ok.status).toBe(200);
    expect(typeof pair['access_token'] === 'string' && typeof pair['refresh_token'] === 'string').toBe(true);
    const bad = await grant('owner', 'nope');
    expect(bad.status).toBe(400);
    expect(((await bad.json()) as Record<string, string>)['error_description']).toBe('The user name or password is incorrect.');
  });

  it('a refresh rotates the pair and the old refresh token is refused', async () => {
    const first = (await (await grant('admin', 'demo123')).json()) as Record<string, string>;
    const next = await form('Token', { grant_type: 'refresh_token', refresh_token: first['refresh_token']! });
    const second = (await next.json()) as Record<string, string>;
    expect(next.status).toBe(200);
    expect(second['refresh_token']).not.toBe(first['refresh_token']);
    // The rotation above used up the first refresh token, so sending it again ends in the same 400
    // branch as a missing token.
    expect((await form('Token', { grant_type: 'refresh_token', refresh_token: first['refresh_token']! })).status).toBe(400);
  });

  it.each([
    ['no header', {}],
    ['Bearer null', { authorization: 'Bearer null' }],
    ['unknown token', { authorization: 'Bearer abc' }],
  ])('protected operations answer 401 with %s', async (_c, headers) => {
    // ExchangeId=0 is a valid query and the route checks the bearer before the query, so the 401
    // can only come from the token check.
    const r = await fetch(`${sim.baseUrl}api/MobileApp/ScriptList?ExchangeId=0`, { method: 'POST', headers });
    expect(r.status).toBe(401);
  });

  it('a hook changes one answer of one operation', async () => {
    await fetch(`${sim.baseUrl}__sim/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ operation: 'Token', status: 503, body: '{"x":1}' }),
    });
    // The armed fault answers before the Token route runs, so correct credentials still get 503.
    // That uses it up, and the same request then reaches the route.
    expect((await grant('owner', 'demo123')).status).toBe(503);
    expect((await grant('owner', 'demo123')).status).toBe(200);
  });
});
