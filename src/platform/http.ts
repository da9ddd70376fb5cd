import { CapacitorHttp } from '@capacitor/core';
import { desktopBridge, type PlatformKind } from './kind';

/** One HTTP request as the wrappers build it. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Encoded body text (UTF-8 on the wire), or null for none. */
  body: string | null;
}

/** The raw answer: header names lower-cased, body as bytes (the caller decodes by charset). */
export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

/** How a send is watched: aborted by the signal, and told each time bytes of the answer arrive. */
export interface SendWatch {
  signal?: AbortSignal;
  onBytes?: () => void;
}

export interface HttpClient {
  /**
   * Sends the request; rejects on a transport failure (no network, refused, broken transfer) and once
   * the watch's signal aborts it. A client that cannot abort ignores the signal (its caller stops waiting).
   */
  send(req: HttpRequest, watch?: SendWatch): Promise<HttpResponse>;
}

/** A request this build cannot send (a GET with a body, in a browser or on a phone). */
export class HttpUnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpUnsupportedError';
  }
}

export const GET_BODY_UNSUPPORTED = 'This setting can be read only in the desktop app: a phone or a web browser cannot send this request.';

const isGetWithBody = (req: HttpRequest): req is HttpRequest & { body: string } => req.method === 'GET' && req.body !== null;

function lowerKeys(h: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h)) out[k.toLowerCase()] = v;
  return out;
}

/** The chunks as one array. */
function joined(chunks: readonly Uint8Array[]): Uint8Array {
  const total = chunks.reduce((n, c) => n + c.byteLength, 0);
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.byteLength;
  }
  return bytes;
}

async function viaFetch(req: HttpRequest, watch: SendWatch = {}): Promise<HttpResponse> {
  const res = await fetch(req.url, {
    method: req.method,
    headers: req.headers,
    body: req.body ?? undefined,
    credentials: 'omit',
    ...(watch.signal && { signal: watch.signal }),
  });
  watch.onBytes?.();
  const headers: Record<string, string> = {};
  res.headers.forEach((v, k) => {
    headers[k.toLowerCase()] = v;
  });
  return { status: res.status, headers, bytes: await readBody(res, watch) };
}

/** A fetch answer's body as one array, read in chunks, so the watcher sees a long answer coming in and tells it from a silent server. */
export async function readBody(res: Response, watch: SendWatch = {}): Promise<Uint8Array> {
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    watch.onBytes?.();
  }
  return joined(chunks);
}

/** Browsers: fetch; a GET with a body is refused plainly instead of being sent without it. */
export const webHttp: HttpClient = {
  async send(req, watch) {
    if (isGetWithBody(req)) throw new HttpUnsupportedError(GET_BODY_UNSUPPORTED);
    return viaFetch(req, watch);
  },
};

/** Desktop renderer: fetch, and the main process for the GET with a body. */
export const desktopHttp: HttpClient = {
  async send(req, watch) {
    if (isGetWithBody(req)) {
      const bridge = desktopBridge();
      if (!bridge?.httpGetWithBody) throw new HttpUnsupportedError(GET_BODY_UNSUPPORTED);
      const r = await bridge.httpGetWithBody(req.url, req.headers, req.body);
      return { status: r.status, headers: { 'content-type': 'application/json; charset=utf-8' }, bytes: new TextEncoder().encode(r.body) };
    }
    return viaFetch(req, watch);
  },
};

function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * Phones: the native HTTP stack (no CORS). Its Android side writes no body for a GET, so a GET with a body
 * would reach the server without it: it is refused plainly, as in a browser.
 */
export const nativeHttp: HttpClient = {
  async send(req) {
    if (isGetWithBody(req)) throw new HttpUnsupportedError(GET_BODY_UNSUPPORTED);
    const r = await CapacitorHttp.request({
      url: req.url,
      method: req.method,
      headers: req.headers,
      data: req.body ?? undefined,
      responseType: 'arraybuffer',
    });
    const headers = lowerKeys(r.headers ?? {});
    let bytes: Uint8Array;
    if (typeof r.data === 'string') {
      // arraybuffer answers come back base64-encoded; JSON answers may come back as text
      try {
        bytes = base64ToBytes(r.data);
      } catch {
        bytes = new TextEncoder().encode(r.data);
      }
    } else {
      // the plugin parses JSON answers itself; re-encode what it gives
      bytes = new TextEncoder().encode(JSON.stringify(r.data ?? null));
      headers['content-type'] = 'application/json; charset=utf-8';
    }
    return { status: r.status, headers, bytes };
  },
};

type NodeHttpModule = typeof import('node:http');

/** Node (tests, scripts): node:http, which sends any method with any body. */
export const nodeHttp: HttpClient = {
  async send(req, watch = {}) {
    const moduleName = req.url.startsWith('https:') ? 'node:https' : 'node:http';
    const mod = (await import(/* @vite-ignore */ moduleName)) as NodeHttpModule;
    const body = req.body === null ? null : new TextEncoder().encode(req.body);
    const headers: Record<string, string | number> = { ...req.headers };
    if (body) headers['Content-Length'] = body.byteLength;
    return new Promise<HttpResponse>((resolve, reject) => {
      const r = mod.request(req.url, { method: req.method, headers, ...(watch.signal && { signal: watch.signal }) }, (res) => {
        watch.onBytes?.();
        const chunks: Uint8Array[] = [];
        res.on('data', (c: Uint8Array) => {
          chunks.push(c);
          watch.onBytes?.();
        });
        res.on('error', reject);
        res.on('aborted', () => reject(new Error('connection closed while reading')));
        res.on('end', () => {
          const h: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) h[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
          resolve({ status: res.statusCode ?? 0, headers: h, bytes: joined(chunks) });
        });
      });
      r.on('error', reject);
      if (body) r.write(body);
      r.end();
    });
  },
};

/** The REST transport of a platform. */
export function httpFor(kind: PlatformKind, node = isNodeRuntime()): HttpClient {
  if (kind === 'android' || kind === 'ios') return nativeHttp;
  if (kind === 'desktop') return desktopHttp;
  return node ? nodeHttp : webHttp;
}

/** A client that answers from a function; for unit tests that need no server. */
export class FakeHttp implements HttpClient {
  readonly sent: HttpRequest[] = [];
  constructor(public handler: (req: HttpRequest) => HttpResponse | Promise<HttpResponse> = () => ({ status: 200, headers: {}, bytes: new Uint8Array() })) {}
  async send(req: HttpRequest): Promise<HttpResponse> {
    this.sent.push(req);
    return this.handler(req);
  }

}

export function isNodeRuntime(): boolean {
  const p = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof p?.versions?.node === 'string' && typeof (globalThis as { document?: unknown }).document === 'undefined';
}
