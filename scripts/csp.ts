// The web build's Content-Security-Policy: scripts only from the app itself, connections only to the
// servers the build is configured for, frames only from the chart host.
type Env = Record<string, string | undefined>;

function origin(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const u = new URL(url);
    return u.origin === 'null' ? null : u.origin;
  } catch {
    return null;
  }
}

/** An http(s) origin with its ws(s) twin: the same server carries the Socket.IO channel. */
function withSocket(o: string): string[] {
  return o.startsWith('https:') ? [o, `wss:${o.slice(6)}`] : o.startsWith('http:') ? [o, `ws:${o.slice(5)}`] : [o];
}

/**
 * Server origins come from the build settings; the brokerage servers of the directory and their bill hosts
 * are listed in TORVANES_CONNECT_ORIGINS (blank-separated), as they are only known to the directory.
 */
export function contentSecurityPolicy(env: Env): string {
  const listed = (env['TORVANES_CONNECT_ORIGINS'] ?? '').split(/\s+/).filter(Boolean);
  const servers = [env['TORVANES_DIRECTORY_URL'], env['TORVANES_REDIS_GATEWAY_URL'], env['TORVANES_CONNECTIVITY_URL'], env['TORVANES_HISTORY_URL'], ...listed]
    .map(origin)
    .filter((o): o is string => o !== null);
  const connect = [...new Set(["'self'", ...servers.flatMap(withSocket)])];
  const chart = origin(env['TORVANES_CHART_HOST']);
  return [
    "default-src 'self'",
    "script-src 'self'",
    // the UI kit sets inline styles on its elements
    "style-src 'self' 'unsafe-inline'",
    `connect-src ${connect.join(' ')}`,
    `frame-src ${chart ?? "'none'"}`,
    // push pictures and server logos are https images
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    "media-src 'self'",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}
