/*
 * Checks where the splash screen leads after its delay and what it does when the session refresh
 * fails. The token refresh, the connection set-up and the socket are replaced by mocks, and a
 * small navigator keeps the current route in a variable. Fake timers drive the delay and the
 * online poll, so each test stores preferences, starts loadData, advances the clock and then reads
 * the route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so the mocks their factories use must be created in
 * vi.hoisted to exist by then.
 */
const repo = vi.hoisted(() => ({ RefreshTokenNew: vi.fn() }));
const net = vi.hoisted(() => ({ connect: vi.fn(async () => undefined), loginConnect: vi.fn() }));

// Only the named export is replaced; the rest of the real module is spread in, so other importers
// keep working.
vi.mock('../repository/user_repo', async (orig) => ({ ...(await orig<object>()), RefreshTokenNew: repo.RefreshTokenNew }));
vi.mock('../redis/connection', async (orig) => ({ ...(await orig<object>()), generate_connect: net.connect }));
vi.mock('../services/SocketService', async (orig) => ({ ...(await orig<object>()), socketServices: () => ({ loginConnect: net.loginConnect }) }));

/**
 * Imported dynamically after the mocks are declared, so the splash and the modules it pulls in get
 * the replaced functions.
 */
const { SplashScreenState, SPLASH_DELAY_MS } = await import('./SplashScreen');
const { getPlatform, useFakePlatform } = await import('../platform');
const { setNavigator } = await import('../common/navigation');
const { globals } = await import('../main');
const { toasts } = await import('../common/toast');

/**
 * Stands for the open screen: push and pushAndRemoveAll write it and current() reads it, which is
 * how the splash notices that another screen has taken over.
 */
let route = '/';
const nav = {
  push: vi.fn((r: string) => void (route = r)),
  replace: vi.fn(),
  pushAndRemoveAll: vi.fn((r: string) => void (route = r)),
  pop: vi.fn(),
  current: () => route,
};
const withRefresh = { refreshToken: 'r1' };
const noRefresh = { refreshToken: null };

async function prefs(values: Record<string, string>) {
  const p = getPlatform().preferences;
  for (const [k, v] of Object.entries(values)) await p.set(k, v);
}

beforeEach(() => {
  // Clears the recorded calls, so counts start at zero. Each test sets its own answer for
  // RefreshTokenNew.
  vi.clearAllMocks();
  // Must come before a state is made and started, or its delay would run on the real clock.
  vi.useFakeTimers();
  toasts.clear();
  useFakePlatform();
  route = '/';
  setNavigator(nav);
  globals.isOnline = true;
});
afterEach(() => vi.useRealTimers());

describe('the splash decision', () => {
  it.each([
    ['no stored session', {}, '/LoginActivity', false],
    ['a stored session', { USERID: '7', CHANGEPSWDONLOGIN: 'false' }, '/Dashboard', true],
    ['a pending password change', { USERID: '7', CHANGEPSWDONLOGIN: 'true' }, '/LoginActivity', false],
    ['no password-change flag', { USERID: '7' }, '/LoginActivity', false],
  ])('%s: %s after 2.5 s', async (_n, stored, target, connects) => {
    await prefs(stored);
    repo.RefreshTokenNew.mockResolvedValue(withRefresh);
    const s = new SplashScreenState();
    s.loadData();
    // One millisecond short, at 2499, nothing may have moved. The next step goes to 2509, and the
    // async form also lets the promises behind the timer settle.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
    expect(route).toBe('/');
    await vi.advanceTimersByTimeAsync(10);
    expect(route).toBe(target);
    expect(net.connect).toHaveBeenCalledTimes(connects ? 1 : 0);
    expect(net.loginConnect).toHaveBeenCalledTimes(connects ? 1 : 0);
    s.dispose();
  });

  // Both cases store the same valid session, so the token alone decides whether "socket" follows
  // "refresh" in the recorded order.
  it.each([
    ['renewed', withRefresh, ['refresh', 'socket']],
    ['not renewed', noRefresh, ['refresh']],
  ])('the socket connects only after the token was %s', async (_n, token, order) => {
    await prefs({ USERID: '7', CHANGEPSWDONLOGIN: 'false' });
    const seen: string[] = [];
    repo.RefreshTokenNew.mockImplementation(async () => {
      seen.push('refresh');
      return token;
    });
    net.loginConnect.mockImplementation(() => void seen.push('socket'));
    const s = new SplashScreenState();
    s.loadData();
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS + 10);
    expect(seen).toEqual(order);
    s.dispose();
  });

  it('a refresh that does not reach the server offers the login screen and tries again once back online', async () => {
    await prefs({ USERID: '7', CHANGEPSWDONLOGIN: 'false' });
    repo.RefreshTokenNew.mockResolvedValue(noRefresh);
    const s = new SplashScreenState();
    s.loadData();
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS + 10);
    expect(route).toBe('/');
    // The route is still the splash's own and no token came back; these two together make it
    // stranded.
    expect(s.stranded).toBe(true);
    expect(toasts.messages).toContain('RefreshTokenNew catchError');

    // Offline, then back: the check runs again and this time opens the dashboard.
    globals.isOnline = false;
    // The poll ticks once in this step and notes the offline state. The tick in the later step of
    // 1010 ms then sees the change to online, which is what starts the second refresh.
    await vi.advanceTimersByTimeAsync(1000);
    repo.RefreshTokenNew.mockResolvedValue(withRefresh);
    globals.isOnline = true;
    await vi.advanceTimersByTimeAsync(1010);
    expect(repo.RefreshTokenNew).toHaveBeenCalledTimes(2);
    expect(route).toBe('/Dashboard');
    expect(s.stranded).toBe(false);
    s.dispose();
  });

  it('the stranded user can go on to the login screen', async () => {
    await prefs({ USERID: '7', CHANGEPSWDONLOGIN: 'false' });
    repo.RefreshTokenNew.mockResolvedValue(noRefresh);
    const s = new SplashScreenState();
    s.loadData();
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS + 10);
    s.goToLogin();
    expect(route).toBe('/LoginActivity');
    expect(s.stranded).toBe(false);
    s.dispose();
  });

  it('a refused refresh (the login screen is open already) does not strand the splash', async () => {
    await prefs({ USERID: '7', CHANGEPSWDONLOGIN: 'false' });
    // Plays a refusal: the login screen opens during the call, so the route is no longer "/" when
    // the splash looks at it.
    repo.RefreshTokenNew.mockImplementation(async () => {
      nav.pushAndRemoveAll('/LoginActivity');
      return noRefresh;
    });
    const s = new SplashScreenState();
    s.loadData();
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS + 10);
    expect(route).toBe('/LoginActivity');
    expect(s.stranded).toBe(false);
    expect(nav.push).not.toHaveBeenCalledWith('/Dashboard');
    s.dispose();
  });
});
