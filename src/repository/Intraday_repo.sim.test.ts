// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startSim, type RunningSim } from '../../sim/server';
import { startHistoryService, candles } from '../../sim/intraday';
import { settings } from '../config/settings';
import { useFakePlatform } from '../platform';
import * as api from '../common/api_method';
import { intradayRepo } from './Intraday_repo';
import { IntradayModel } from '../model/IntradayModel';

/**
 * Given to the service at start and to the settings in the first test, so the two must match for a
 * request to be accepted.
 */
const TOKEN = 'hist-token-0123456789abcdef!';
let sim: RunningSim;
let service: FastifyInstance;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel test runs do not collide; the history
  // service below does the same, which is why its address is read back after the start.
  sim = await startSim({ port: 0, feederMs: 0 });
  service = await startHistoryService(sim.state, 0, TOKEN);
  const addr = service.server.address();
  settings.historyUrl = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/client/v1/historical`;
  settings.allowPlainHttp = true;
});
afterAll(async () => {
  // The history service was started on the simulator's state, so it is closed first.
  await service.close();
  await sim.close();
});

/**
 * Counts calls of the unauthorized handler, which the refusal test expects to stay at zero.
 */
let logouts = 0;
beforeEach(() => {
  useFakePlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  logouts = 0;
  api.setUnauthorizedHandler(() => void logouts++);
});

const req = (token: string) => Object.assign(new IntradayModel(), { token, from: '2026-03-05 00:00:00', to: '2026-03-06 00:00:00', interval: '15minute' });

describe('candle requests', () => {
  it('gets the candles of a script with the service token', async () => {
    settings.historyToken = TOKEN;
    const out = await intradayRepo(req(sim.state.scripts[0]!.ScriptToken));
    // The ok check comes first because value exists only on a successful outcome.
    expect(out.ok && out.value.status).toBe(true);
    const first = out.ok ? out.value.data?.[0] : undefined;
    expect(String(first?.[0])).toBe('05-03-2026 09:15:00');
  });

  it('a refusal of the service is an error of its own and signs nobody out', async () => {
    settings.historyToken = 'wrong';
    const out = await intradayRepo(req(sim.state.scripts[0]!.ScriptToken));
    expect(out).toMatchObject({ ok: false, status: 401, message: 'The price history service refused the request' });
    expect(logouts).toBe(0);
  });

  it('refuses a plain http address unless the build allows it', async () => {
    settings.allowPlainHttp = false;
    // The address is refused before anything is posted, so the token need not belong to a script.
    const out = await intradayRepo(req('1'));
    // Restored before the expectation, so a failing check does not leave the setting off for later
    // tests.
    settings.allowPlainHttp = true;
    expect(out).toMatchObject({ ok: false, failure: 'unsupported' });
  });
});

describe('the service\'s candles', () => {
  it('close at the last price and keep their interval', () => {
    const day = new Date(2026, 2, 5);
    // Month index 2 is March. With 60-minute candles from 09:15 and a current time of 12:20, the
    // fourth candle, begun at 12:15, is still open and the one of 13:15 has not started, so four
    // are expected.
    const c = candles(day, 60, 250, new Date(2026, 2, 5, 12, 20));
    expect(c.map((x) => x[0])).toEqual(['05-03-2026 09:15:00', '05-03-2026 10:15:00', '05-03-2026 11:15:00', '05-03-2026 12:15:00']);
    expect(c[c.length - 1]?.[4]).toBe(250);
    expect(c.every(([, o, h, l, cl]) => h >= Math.max(o, cl) && l <= Math.min(o, cl))).toBe(true);
  });
});
