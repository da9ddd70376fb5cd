// Build settings. Every value comes from a TORVANES_* variable at build time; .env.demo holds the local demo's.
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function read(name: string, fallback = ''): string {
  const v = env[`TORVANES_${name}`];
  return v === undefined || v === '' ? fallback : v;
}

export const settings = {
  /** Host of the server directory, e.g. "https://directory.example.com/" */
  directoryUrl: read('DIRECTORY_URL', 'http://127.0.0.1:5080/'),
  /** 16-character AES key (also the IV) of the directory entries. */
  directoryKey: read('DIRECTORY_KEY'),
  redisHost: read('REDIS_HOST', '127.0.0.1'),
  redisPort: Number(read('REDIS_PORT', '6379')),
  redisPassword: read('REDIS_PASSWORD'),
  /** WebSocket-to-TCP gateway in front of Redis, used by the web build. */
  redisGatewayUrl: read('REDIS_GATEWAY_URL', 'ws://127.0.0.1:6380/'),
  chartHost: read('CHART_HOST', 'http://127.0.0.1:5080/chart/'),
  historyUrl: read('HISTORY_URL'),
  historyToken: read('HISTORY_TOKEN'),
  /** URL asked to tell whether the network is reachable. */
  connectivityUrl: read('CONNECTIVITY_URL', 'http://127.0.0.1:5080/__ping'),
  /**
   * How long a server may leave a request (or a socket wait) unanswered before the app gives up on it and
   * says so: before its answer starts, and between the parts of a long one.
   */
  requestLimitMs: Number(read('REQUEST_LIMIT_MS', '20000')),
  /** Plain http/ws server URLs are refused unless this is "true" (local demo). */
  allowPlainHttp: read('ALLOW_PLAIN_HTTP', 'false') === 'true',
  playStoreUrl: read('PLAY_STORE_URL'),
  appStoreUrl: read('APP_STORE_URL'),
  firebaseConfigured: read('FIREBASE', 'false') === 'true',
  /** Click action the push service puts on messages whose tap only opens the app (besides none). */
  pushDefaultClickAction: read('PUSH_DEFAULT_CLICK_ACTION'),
  appVersion: read('APP_VERSION', '1.0.0'),
  /** Debug lines on the console: on in development, off in release builds unless "true". */
  debugLog: read('DEBUG_LOG', env['DEV'] ? 'true' : 'false') === 'true',
};

export type Settings = typeof settings;

/** True when a server-provided URL may be used (https/wss, or plain when the build allows it). */
export function isAllowedServerUrl(url: string): boolean {
  try {
    const u = new URL(url);
    if (u.protocol === 'https:' || u.protocol === 'wss:') return true;
    return settings.allowPlainHttp && (u.protocol === 'http:' || u.protocol === 'ws:');
  } catch {
    return false;
  }
}
