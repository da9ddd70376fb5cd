// How user administration shows amounts, names and times.
import { format, isValid, parseISO } from 'date-fns';

const amountFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/** A value the server left out shows as nothing, never as the word "null". */
export function shown(text: string | null | undefined): string {
  return text === null || text === undefined || text === 'null' ? '' : text;
}

function numberOf(text: string): number {
  const t = text.trim();
  return t === '' ? NaN : Number(t);
}

/** Grouped by thousands with blanks, at most three decimals ("1 234 567.5"); "-" when not a number. */
export function formatAmount(text: string): string {
  const n = numberOf(text);
  return Number.isFinite(n) ? amountFormat.format(n).replace(/,/g, ' ') : '-';
}

/** Green above zero, red for zero, below zero and anything that is not a number. */
export function amountTone(text: string): 'up' | 'down' {
  return numberOf(text) > 0 ? 'up' : 'down';
}

/** A user's badge: green only for the exact word "Active". */
export function statusTone(status: string): 'up' | 'down' {
  return status === 'Active' ? 'up' : 'down';
}

/** "UserName(DisplayName)", or the user name alone when there is no display name. */
export function nameWithDisplay(userName: string, displayName: string, separator = ''): string {
  const d = shown(displayName);
  return d === '' ? shown(userName) : `${shown(userName)}${separator}(${d})`;
}

/** An ISO date and time as "05 Mar 2024 02:07:09 PM", read as local time; "" when it is not one. */
export function formatDateTime(iso: string): string {
  const t = shown(iso);
  if (t === '') return '';
  const d = parseISO(t);
  return isValid(d) ? format(d, 'dd MMM yyyy hh:mm:ss a') : '';
}

/** The decimal text of a floating-point number, with at least one fractional digit ("1500.0"). */
export function doubleText(n: number): string {
  const s = String(n);
  return Number.isFinite(n) && !/[.e]/.test(s) ? `${s}.0` : s;
}

/** A decimal text as a whole number of its smallest unit: "-12.5" is -125 tenths. */
function scaledOf(text: string): { units: bigint; places: number } | null {
  const m = /^(-?)(\d+)(?:\.(\d+))?$/.exec(text.trim());
  if (!m) return null;
  const frac = m[3] ?? '';
  const units = BigInt(`${m[2] ?? '0'}${frac}`);
  return { units: m[1] ? -units : units, places: frac.length };
}

/**
 * `a` plus (or, with `sign` -1, less) `b`, added digit for digit as a server keeping decimals does, so
 * 25007.5 plus 0.1 is 25007.6 and never 25007.600000000002; float addition when either is no plain decimal.
 */
export function exactSum(a: string, b: string, sign: 1 | -1 = 1): number {
  const x = scaledOf(a);
  const y = scaledOf(b);
  if (!x || !y) return Number(a) + sign * Number(b);
  const places = Math.max(x.places, y.places);
  const total = x.units * 10n ** BigInt(places - x.places) + BigInt(sign) * y.units * 10n ** BigInt(places - y.places);
  const digits = (total < 0n ? -total : total).toString().padStart(places + 1, '0');
  const text = places === 0 ? digits : `${digits.slice(0, -places)}.${digits.slice(-places)}`;
  return Number(total < 0n ? `-${text}` : text);
}
