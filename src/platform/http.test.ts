/*
 * Checks which transport each platform gets, and what becomes of a GET that carries a body. Such a
 * request is refused unless the desktop bridge can take it over, while a POST on a phone goes
 * through the native plugin. The plugin's request is a mock, so no network is used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorHttp } from '@capacitor/core';
import { GET_BODY_UNSUPPORTED, HttpUnsupportedError, httpFor, nodeHttp, type HttpRequest } from './http';
import type { PlatformKind, DesktopBridge } from './kind';

// Vitest hoists this above the imports, so the code under test gets the stub too; the rest of the
// module stays real.
vi.mock('@capacitor/core', async (original) => ({ ...(await original<object>()), CapacitorHttp: { request: vi.fn() } }));
const native = vi.mocked(CapacitorHttp.request);

const getWithBody: HttpRequest = { method: 'GET', url: 'https://broker.example/api/x', headers: { 'Content-Type': 'application/json' }, body: '{"LoginUserId":"4","GroupId":"7"}' };
const post: HttpRequest = { method: 'POST', url: 'https://broker.example/api/y', headers: {}, body: 'a=1' };

afterEach(() => {
  native.mockReset();
  // The bridge sits on globalThis and would otherwise outlive its case and be found by the next
  // one.
  delete (globalThis as { torvanesDesktop?: DesktopBridge }).torvanesDesktop;
});

describe('the GET with a body, by platform', () => {
  // [platform, a desktop bridge present, what happens]
  it.each<[PlatformKind, boolean, 'refused' | 'main process']>([
    ['android', false, 'refused'],
    ['ios', false, 'refused'],
    ['web', false, 'refused'],
    ['desktop', false, 'refused'],
    ['desktop', true, 'main process'],
  ])('%s (bridge: %s): %s', async (kind, bridge, outcome) => {
    const viaMain = vi.fn(async () => ({ status: 200, body: '{"result":1}' }));
    if (bridge) (globalThis as { torvanesDesktop?: DesktopBridge }).torvanesDesktop = { httpGetWithBody: viaMain };
    // The explicit false keeps the 'web' row on webHttp; the default looks at the runtime and may
    // choose nodeHttp under Node.
    const sent = httpFor(kind, false).send(getWithBody);
    if (outcome === 'refused') {
      await expect(sent).rejects.toThrow(new HttpUnsupportedError(GET_BODY_UNSUPPORTED));
      expect(GET_BODY_UNSUPPORTED).toMatch(/phone or a web browser cannot send/);
    } else {
      expect(new TextDecoder().decode((await sent).bytes)).toBe('{"result":1}');
      // The bridge takes URL, headers and body as separate arguments, not the request object.
      expect(viaMain).toHaveBeenCalledWith(getWithBody.url, getWithBody.headers, getWithBody.body);
    }
    // nothing reaches the native stack, which would drop the body
    expect(native).not.toHaveBeenCalled();
  });

  it.each<PlatformKind>(['android', 'ios'])('%s still sends every other request natively', async (kind) => {
    // nativeHttp decodes string data from base64, so the mock answers 'b2s=' for the expected
    // 'ok'.
    native.mockResolvedValue({ status: 200, headers: { 'Content-Type': 'text/plain' }, data: btoa('ok'), url: post.url });
    const r = await httpFor(kind, false).send(post);
    expect([r.status, new TextDecoder().decode(r.bytes)]).toEqual([200, 'ok']);
    expect(native).toHaveBeenCalledOnce();
  });

  it('Node sends it as it is', () => {
    // Compares the client itself; nothing is sent.
    expect(httpFor('web', true)).toBe(nodeHttp);
  });
});
