// The one debug logger: "label==>value". Callers never pass passwords, codes, tokens or header values.
let enabled = true;
export function setLogging(on: boolean): void {
  enabled = on;
}
export function log(label: string, value?: unknown): void {
  if (!enabled) return;
  console.log(value === undefined ? label : `${label}==>${typeof value === 'string' ? value : safeText(value)}`);
}
function safeText(v: unknown): string {
  try {
    return typeof v === 'object' ? JSON.stringify(v) : String(v);
  } catch {
    return String(v);
  }
}
