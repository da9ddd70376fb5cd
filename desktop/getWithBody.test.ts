// @vitest-environment node
// The desktop route of the GET with a body: the renderer's client hands it to the main process, which sends
// it for real; here both halves run in Node against the sim.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSim, type RunningSim } from '../sim/server';
import { getWithBody } from './getWithBody';
import { desktopHttp } from '../src/platform/http';

let sim: RunningSim;
let token = '';
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from baseUrl once the
  // sim has started.
  sim = await startSim({ port: 0, feederMs: 0 });
  const r = await fetch(`${sim.baseUrl}Token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'password', username: 'admin', password: 'demo123' }).toString(),
  });
  token = ((await r.json()) as { access_token: string }).access_token;
});
afterAll(async () => {
  // The last test puts the bridge on globalThis; it is removed here so that it does not outlive
  // this file's tests.
  delete (globalThis as { torvanesDesktop?: unknown }).torvanesDesktop;
  await sim.close();
});

/**
 * A function, because sim is assigned in beforeAll, after this line has run; a plain constant
 * would read it while still undefined. The same goes for the token in headers().
 */
const url = () => `${sim.baseUrl}api/MobileApp/GetGroupScriptQuantitySettingsRecords`;
const headers = () => ({ Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' });

describe('desktop GET with a body', () => {
  it('the main process sends the body with the GET and gets the group rows', async () => {
    const r = await getWithBody(url(), headers(), '{"LoginUserId":"2","GroupId":"9"}');
    expect(r.status).toBe(200);
    const rows = JSON.parse(r.body) as Array<{ GroupId: number; Script: string }>;
    // every() is true for an empty array, so without this check a reply with no rows would pass
    // the group test below.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((x) => x.GroupId === 9)).toBe(true);
    // The sim reports the last request it received for this operation, which shows that the body
    // really travelled with a GET.
    const seen = (await (await fetch(`${sim.baseUrl}__sim/last?op=GetGroupScriptQuantitySettingsRecords`)).json()) as { method: string; body: string };
    expect(seen).toMatchObject({ method: 'GET', body: '{"LoginUserId":"2","GroupId":"9"}' });
  });

  it.each([
    ['a claimed actor', '{"LoginUserId":"1","GroupId":"9"}', 403],
    ['no body', '', 400],
  ])('the sim refuses %s', async (_n, body, status) => {
    expect((await getWithBody(url(), headers(), body)).status).toBe(status);
  });

  it('refuses URLs that are not http or https', async () => {
    await expect(getWithBody('file:///etc/passwd', {}, '{}')).rejects.toThrow('unsupported URL');
  });

  it('the renderer client goes through the bridge to the main process', async () => {
    // Stands in for the preload script: the client calls getWithBody directly, without Electron's
    // IPC between them.
    (globalThis as { torvanesDesktop?: unknown }).torvanesDesktop = { httpGetWithBody: getWithBody };
    const r = await desktopHttp.send({ method: 'GET', url: url(), headers: headers(), body: '{"LoginUserId":"2","GroupId":"7"}' });
    expect(r.status).toBe(200);
    // The expected count comes from the sim's own scripts with ExchangeId 1, so changed seed data
    // does not break the test.
    expect((JSON.parse(new TextDecoder().decode(r.bytes)) as unknown[]).length).toBe(sim.state.scripts.filter((s) => s.ExchangeId === 1).length);
  });
});
