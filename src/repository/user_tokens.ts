// The token pair: the password grant, the renewal that every request waits for, and the refused session.
import { TorvanesConfig } from '../config/TorvanesConfig';
import { notify } from '../utils/notifier';
import { postMethod, decodeJsonObject, traceLine, readSecureFresh, writeSecure, setTokenGate, type ApiResponse, type Fields } from '../common/api_method';
import { asText, type JsonValue } from '../utils/json';
import { log } from '../utils/log';
import { User } from '../model/User';
import { Token } from '../model/Token';
import { onSessionReset, currentUser, currentToken } from '../model/session';
import { setHandshakeRecovery } from '../services/socketAuth';
import { leaveAccount, madeSocketServices } from '../services/SocketService';

/** Builds the refresh request only. */
export let user = new User();

let refreshInFlight: Promise<Token> | null = null;

onSessionReset(() => {
  user = new User();
  refreshInFlight = null;
});

// ---- tokens ----

/** Stores the pair; both values are visible to the next request at once. */
export async function setAccessTokenData(accessToken: string | undefined, refreshToken: string | undefined): Promise<void> {
  try {
    if (accessToken === undefined || refreshToken === undefined) throw new Error('missing token value');
    // both cached before the first wait, so a request started right after sees the new pair
    const a = writeSecure('AccessToken', accessToken);
    const r = writeSecure('RefershToken', refreshToken);
    await a;
    await r;
  } catch (e) {
    log('setAccessTokenData', String(e instanceof Error ? e.message : e));
    throw new Error(`setAccessTokenData: ${String(e instanceof Error ? e.message : e)}`, { cause: e });
  }
}

function loginFailure(message: string): never {
  notify(message);
  throw new Error(message);
}

/**
 * The password grant. Only a 200 with a usable access token is a success; anything else fails the login
 * with the server's "error_description" (or a plain message) and never starts the global logout.
 */
export async function createToken(u: User): Promise<Token> {
  const res = await postMethod(TorvanesConfig.api_token, u.toTokenMap() as Fields);
  let json: Record<string, JsonValue>;
  try {
    json = decodeJsonObject(res.body);
  } catch {
    traceLine(`createToken status ${res.statusCode}: reply is not a JSON object`);
    return loginFailure(`Login failed (server answered ${res.statusCode}). Please try again.`);
  }
  currentToken.value = Token.fromJSON(json);
  const t = currentToken.value;
  if (res.statusCode === 200 && t.holdsAccessToken) {
    void setAccessTokenData(t.accessToken, t.refreshToken ?? '').catch(() => undefined);
    return t;
  }
  traceLine(`createToken status ${res.statusCode}`);
  const reason = t.errorDescription && t.errorDescription !== '' ? t.errorDescription : `Login failed (server answered ${res.statusCode}). Please try again.`;
  return loginFailure(reason);
}

interface SocketLike {
  off(event: string): unknown;
  emit(event: string, ...args: unknown[]): unknown;
}

function accountSocket(): SocketLike | null {
  const svc = madeSocketServices() as unknown as { socket?: SocketLike | null } | null;
  const s = svc?.socket;
  return s && typeof s.off === 'function' && typeof s.emit === 'function' ? s : null;
}

/** A token that holds no refresh token, so every caller stops. */
const stopToken = (): Token => new Token();

let expiredOutcome: (() => void) | null = null;
/** Who tells the user that the server refused the session (start-up: the login screen and one toast). */
export function onSessionExpired(fn: (() => void) | null): void {
  expiredOutcome = fn;
}

/** The refused-session path: out of the room, listeners off, then the outcome goes up. */
export function sessionExpired(): void {
  const s = accountSocket();
  if (s) leaveAccount(s, asText(currentUser.value.userId));
  expiredOutcome?.();
}

/** Other tabs of this browser renew the same pair: one renewal at a time across all of them. */
function withRefreshLock<T>(fn: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator as { locks?: LockManager }).locks;
  if (!locks?.request) return fn();
  return locks.request('torvanes-token-refresh', { mode: 'exclusive' }, fn) as Promise<T>;
}

async function refreshOnce(): Promise<Token> {
  // read after the lock: another tab may have spent the refresh token this tab knew
  const stored = await readSecureFresh('RefershToken');
  await readSecureFresh('AccessToken');
  user.refreshToken = stored === null || stored === '' ? null : stored;
  let res: ApiResponse;
  try {
    res = await postMethod(TorvanesConfig.api_token, user.toRefreshTokenMap() as Fields);
  } catch {
    return stopToken();
  }
  if (res.statusCode !== 200) {
    traceLine(`RefreshTokenNew status ${res.statusCode}`);
    sessionExpired();
    return stopToken();
  }
  let t: Token;
  try {
    t = Token.fromJSON(decodeJsonObject(res.body));
  } catch {
    traceLine('RefreshTokenNew: reply is not a JSON object');
    return stopToken();
  }
  if (!t.holdsAccessToken) {
    traceLine('RefreshTokenNew: reply without an access token');
    return stopToken();
  }
  // A server that does not rotate may leave the refresh token out: the stored one stays valid.
  if (!t.holdsRefreshToken && user.refreshToken) t.refreshToken = user.refreshToken;
  currentToken.value = t;
  // written before the lock is released, so the next tab reads this pair
  await setAccessTokenData(t.accessToken, t.refreshToken).catch(() => undefined);
  return t;
}

/**
 * Renews the pair before an operation. Calls made while one refresh is under way share it, so a rotating
 * refresh token is spent once. A refused or failed refresh gives a token without a refresh token.
 */
export function RefreshTokenNew(_context?: unknown): Promise<Token> {
  refreshInFlight ??= withRefreshLock(refreshOnce).finally(() => {
    refreshInFlight = null;
  });
  return refreshInFlight;
}

// Requests wait for a renewal under way instead of going out with the token it retires.
setTokenGate(() => refreshInFlight);

// A socket refused for its token renews the pair once; refused again, the session is over.
setHandshakeRecovery({
  renew: async () => {
    const t = await RefreshTokenNew();
    return t.holdsRefreshToken && t.refreshToken !== '';
  },
  refused: sessionExpired,
});

