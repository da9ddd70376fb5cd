// The one debug logger. A call with one text writes it exactly; a label and a value are joined by "==>".
// Release builds write nothing unless the build turns debug lines on. Callers never pass passwords, codes,
// tokens, header values or reply bodies (logReply gives the status and size instead).
import { settings } from '../config/settings';

let enabled = settings.debugLog;
export function setLogging(on: boolean): void {
  enabled = on;
}
export function log(label: string, value?: unknown): void {
  if (!enabled) return;
  console.log(value === undefined ? label : `${label}==>${typeof value === 'string' ? value : safeText(value)}`);
}
/** A reply's status and size, never its body. */
export function logReply(label: string, reply: { statusCode: number; body: string }): void {
  log(label, `status ${reply.statusCode}, ${reply.body.length} characters`);
}
function safeText(v: unknown): string {
  try {
    return typeof v === 'object' ? JSON.stringify(v) : String(v);
  } catch {
    return String(v);
  }
}

/** Replies, request bodies and user data: written in development builds only. */
export function logData(label: string, value?: unknown): void {
  if (import.meta.env.PROD) return;
  log(label, value);
}
