// The main process's half of the one GET that carries a JSON body (browsers cannot send it). Kept free
// of Electron imports so it can be tested in Node against the sim.
import * as http from 'node:http';
import * as https from 'node:https';

export interface BodyReply {
  status: number;
  body: string;
}

/** Sends a GET with the given body; only http and https URLs. */
export function getWithBody(url: string, headers: Record<string, string>, body: string): Promise<BodyReply> {
  const u = new URL(url);
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return Promise.reject(new Error('unsupported URL'));
  const lib = u.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const req = lib.request(u, { method: 'GET', headers: { ...headers, 'content-length': Buffer.byteLength(body) } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('aborted', () => reject(new Error('connection closed while reading')));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}
