import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SimState } from './state';
import type { SimUser } from './data';

interface Issued {
  userId: number;
  expiresAt: number;
}

export interface TokenPair {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  refresh_token: string;
}

/** Access and refresh tokens of one server. Refresh tokens are spent on use (rotation). */
export class TokenStore {
  readonly access = new Map<string, Issued>();
  readonly refresh = new Map<string, number>();
  /** The access token issued together with each refresh token. */
  private readonly pairedAccess = new Map<string, string>();
  /** Token grants answered so far, by grant type. */
  readonly grants = { password: 0, refresh_token: 0 };
  private readonly revokeListeners = new Set<(accessTokens: string[]) => void>();

  /** strict: a refresh retires the access token issued with the spent refresh token. */
  constructor(
    private readonly seconds: () => number,
    private readonly strict: () => boolean = () => false,
  ) {}

  issue(userId: number): TokenPair {
    const access = randomBytes(24).toString('base64url');
    const refresh = randomBytes(24).toString('base64url');
    const s = this.seconds();
    this.access.set(access, { userId, expiresAt: Date.now() + s * 1000 });
    this.refresh.set(refresh, userId);
    this.pairedAccess.set(refresh, access);
    return { access_token: access, token_type: 'bearer', expires_in: s, refresh_token: refresh };
  }

  /** A new pair for a valid refresh token, which is spent; null when unknown or spent. */
  rotate(refreshToken: string): TokenPair | null {
    const userId = this.refresh.get(refreshToken);
    if (userId === undefined) return null;
    this.refresh.delete(refreshToken);
    const previous = this.pairedAccess.get(refreshToken);
    this.pairedAccess.delete(refreshToken);
    if (previous !== undefined && this.strict()) this.access.delete(previous);
    return this.issue(userId);
  }

  /** Called with the access tokens a revocation withdrew (the socket layer drops their sockets). */
  onRevoke(fn: (accessTokens: string[]) => void): () => void {
    this.revokeListeners.add(fn);
    return () => this.revokeListeners.delete(fn);
  }

  userOf(accessToken: string): number | null {
    const t = this.access.get(accessToken);
    if (!t || t.expiresAt <= Date.now()) return null;
    return t.userId;
  }

  /** Access tokens of the user (all users when omitted) stop working; refresh tokens stay. */
  expire(userId?: number): void {
    for (const t of this.access.values()) if (userId === undefined || t.userId === userId) t.expiresAt = 0;
  }

  /** Access and refresh tokens of the user (all users when omitted) are withdrawn. */
  revoke(userId?: number): void {
    const gone: string[] = [];
    for (const [k, t] of this.access) {
      if (userId === undefined || t.userId === userId) {
        this.access.delete(k);
        gone.push(k);
      }
    }
    for (const [k, u] of this.refresh) {
      if (userId === undefined || u === userId) {
        this.refresh.delete(k);
        this.pairedAccess.delete(k);
      }
    }
    if (gone.length) for (const l of this.revokeListeners) l(gone);
  }
}

/** One back-end server of the directory; the second lives under a path prefix of the same process. */
export interface SimServer {
  id: string;
  /** Path prefix without a trailing slash ("" or "/s2"). */
  prefix: string;
  name: string;
  isDefault: boolean;
  tokens: TokenStore;
}

export function simServers(state: SimState): SimServer[] {
  const existing = state.ext['servers'] as SimServer[] | undefined;
  if (existing) return existing;
  const seconds = () => state.options.tokenSeconds;
  const strict = () => state.options.strictTokens === true;
  const servers: SimServer[] = [
    { id: 's1', prefix: '', name: 'Torvanes Demo', isDefault: true, tokens: new TokenStore(seconds, strict) },
    { id: 's2', prefix: '/s2', name: 'Torvanes Second', isDefault: false, tokens: new TokenStore(seconds, strict) },
  ];
  state.ext['servers'] = servers;
  return servers;
}

/** REST base URL of a server, ending in "/". */
export function restBase(state: SimState, server: SimServer): string {
  return `${state.baseUrl}${server.prefix.replace(/^\//, '')}${server.prefix ? '/' : ''}`;
}

export const DENIED = { Message: 'Authorization has been denied for this request.' };

/** The user of the bearer token, or null after answering 401. */
export function bearerUser(state: SimState, server: SimServer, req: FastifyRequest, reply: FastifyReply): SimUser | null {
  const h = req.headers.authorization ?? '';
  const m = /^Bearer (.+)$/.exec(h);
  const userId = m?.[1] ? server.tokens.userOf(m[1]) : null;
  const user = userId === null ? undefined : state.userById(userId);
  if (!user) {
    void reply.code(401).header('content-type', 'application/json; charset=utf-8').send(JSON.stringify(DENIED));
    return null;
  }
  return user;
}

/** Ids of every user below the given one. */
export function descendants(state: SimState, userId: number): number[] {
  const out: number[] = [];
  const walk = (id: number) => {
    for (const u of state.users) {
      if (u.ParentId === id && u.UserId !== id) {
        out.push(u.UserId);
        walk(u.UserId);
      }
    }
  };
  walk(userId);
  return out;
}

/** A caller may act for himself and for users below him. */
export function mayActFor(state: SimState, caller: SimUser, userId: number): boolean {
  return caller.UserId === userId || descendants(state, caller.UserId).includes(userId);
}
