// What the first-paint benchmarks share: a loopback server for a built app (gzip, as a real server sends
// it, with a delay per response so chunks that wait on each other are plain in the timings), and a record
// of the chunks a page load fetches before its first contentful paint.
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { CDPSession, Page } from 'playwright-core';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
};
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json']);

export interface Served {
  origin: string;
  /** The gzip size of a path as the server sends it. */
  gzipBytes(path: string): number;
  close(): void;
}

/** Serves `dir` on loopback; every answer waits `delayMs` first, as over a network with that round trip. */
export async function serveBuilt(dir: string, delayMs: number): Promise<Served> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    const file = join(dir, path === '/' ? 'index.html' : path);
    setTimeout(() => {
      readFile(file).then(
        (body) => {
          const ext = extname(file);
          const headers: Record<string, string> = { 'content-type': TYPES[ext] ?? 'application/octet-stream', 'cache-control': 'no-cache' };
          if (COMPRESSED.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
            body = gzipSync(body, { level: 9 });
            headers['content-encoding'] = 'gzip';
          }
          res.writeHead(200, headers);
          res.end(body);
        },
        () => {
          res.writeHead(404);
          res.end();
        },
      );
    }, delayMs);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  return {
    origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    gzipBytes: (path) => gzipSync(readFileSync(join(dir, path)), { level: 9 }).length,
    close: () => server.close(),
  };
}

export interface Fetched {
  url: string;
  path: string;
  kind: 'chunk' | 'document' | 'other';
  /** ms from the document's request. */
  sent: number;
  done: number;
  /** Chunks only: the round trip it sits in (1: fetched with the document's own references). */
  trip: number;
}

const isChunk = (path: string) => /\.(m?js|css)$/.test(path);

/**
 * Opens `url` in the page and records every request sent before the first contentful paint, in the order
 * sent. A chunk asked for after another chunk had arrived counts one round trip more than that one: it may
 * have waited for it (a static import, or an import() made by code that ran once it came).
 */
export async function loadToFirstPaint(page: Page, url: string, timeoutMs = 60_000): Promise<{ fcp: number; fetched: Fetched[] }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Page.enable');
  await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
  const sent = new Map<string, { url: string; at: number }>();
  const done = new Map<string, number>();
  let fcp = NaN;
  let docAt = NaN;
  const painted = new Promise<void>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`no first contentful paint within ${timeoutMs} ms`)), timeoutMs);
    cdp.on('Page.lifecycleEvent', (e) => {
      if (e.name === 'firstContentfulPaint' && Number.isNaN(fcp)) {
        fcp = e.timestamp;
        clearTimeout(t);
        resolve();
      }
    });
  });
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!sent.has(e.requestId)) sent.set(e.requestId, { url: e.request.url, at: e.timestamp });
    if (e.type === 'Document' && Number.isNaN(docAt)) docAt = e.timestamp;
  });
  cdp.on('Network.loadingFinished', (e) => done.set(e.requestId, e.timestamp));
  await page.goto(url);
  await painted;
  await cdp.detach();
  const ms = (t: number) => (t - docAt) * 1000;
  const before = [...sent].filter(([, r]) => r.at <= fcp).sort((a, b) => a[1].at - b[1].at);
  const fetched: Fetched[] = [];
  for (const [id, r] of before) {
    const path = new URL(r.url).pathname;
    const kind = r.at === docAt ? 'document' : isChunk(path) ? 'chunk' : 'other';
    const end = done.get(id) ?? Infinity;
    let trip = 0;
    if (kind === 'chunk') for (const f of fetched) if (f.kind !== 'other' && f.done <= ms(r.at)) trip = Math.max(trip, f.trip + 1);
    fetched.push({ url: r.url, path, kind, sent: ms(r.at), done: ms(end), trip });
  }
  return { fcp: ms(fcp), fetched };
}
