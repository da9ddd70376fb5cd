// How the brokerage server reads the numbers of a request: as plain decimal texts, exactly as sent. A
// number in any other form ("0x10", "1e1", "+5", " 5 ", "Infinity") is refused, never read the way a
// lenient parser would, so a client that sends something other than what its user typed is found out.

const PLAIN = /^(\d+\.?\d*|\.\d+)$/;

/** A plain decimal text, with at most `maxDecimals` digits after the point. */
export function plainDecimal(v: unknown, maxDecimals = Infinity): v is string {
  return typeof v === 'string' && PLAIN.test(v) && (v.split('.')[1]?.length ?? 0) <= maxDecimals;
}

/** A whole number's text: digits only, below 2^53. */
export function plainWhole(v: unknown): v is string {
  return typeof v === 'string' && /^\d+$/.test(v) && Number.isSafeInteger(Number(v));
}

/** The first of the named fields that is present and not a plain decimal (or, for `whole`, a whole number). */
export function badNumber(f: Record<string, unknown>, keys: readonly string[], check: (v: unknown) => boolean = plainDecimal): string | null {
  return keys.find((k) => f[k] !== undefined && !check(f[k])) ?? null;
}
