// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withSimSession } from '../test/simSession';
import { loadNews } from './news_repo';

/**
 * The session helper is shared by the file, and each test signs in again before it loads the
 * messages.
 */
const s = withSimSession();
beforeEach(() => s.signIn('client1'));

describe('messages', () => {
  // A 401 is the one case with no rows that does not count as failed, so failed and rows are
  // checked separately.
  it.each([
    ['a good reply', null, { failed: false, rows: true, logouts: 0 }],
    ['a server error', { status: 500, body: '<html>oops</html>', contentType: 'text/html' }, { failed: true, rows: false, logouts: 0 }],
    ['a server error with JSON', { status: 503, body: '{"result":0}' }, { failed: true, rows: false, logouts: 0 }],
    ['400', { status: 400, body: 'bad' }, { failed: true, rows: false, logouts: 0 }],
    ['a dropped connection', { drop: true }, { failed: true, rows: false, logouts: 0 }],
    ['401 (the session ends instead)', { status: 401, body: '{}' }, { failed: false, rows: false, logouts: 1 }],
  ])('%s', async (_c, f, want) => {
    // The null of the first case sets no fault, so the simulator's normal reply is read.
    if (f) await s.fault('GetUserMessages', f);
    const { model, failed } = await loadNews();
    // The logout of a 401 starts without the request waiting for it.
    if (want.logouts) await vi.waitFor(() => expect(s.logouts).toBe(want.logouts));
    // Comparing all three values at once also proves that the other failures cause no logout.
    expect({ failed, rows: model.newsList.length > 0, logouts: s.logouts }).toEqual(want);
  });
});
