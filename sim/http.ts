// Small request and reply helpers shared by the sim's REST modules.
import type { FastifyReply, FastifyRequest } from 'fastify';

export const JSON_TYPE = 'application/json; charset=utf-8';

export function send(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).header('content-type', JSON_TYPE).send(JSON.stringify(body));
}

/** The text fields of a form (or JSON object) body. */
export function fields(req: FastifyRequest): Record<string, string> {
  const b = req.body;
  const out: Record<string, string> = {};
  if (b && typeof b === 'object' && !Array.isArray(b)) {
    for (const [k, v] of Object.entries(b as Record<string, unknown>)) if (typeof v === 'string') out[k] = v;
  }
  return out;
}

export function query(req: FastifyRequest): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(req.url.split('?')[1] ?? ''));
}

/** The operation a URL names: its last path segment. */
export function operationOf(url: string): string {
  return (url.split('?')[0] ?? '').split('/').filter(Boolean).pop() ?? '';
}
