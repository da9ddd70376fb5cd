// What the entry fields accept. A change that would bring a refused character into a field, break its
// shape or take it past its limit is refused as a whole: the field keeps the text it had, and the reason
// can be shown. Nothing is dropped or cut silently, so the text sent is always the text the user sees.
import { isValid, parse } from 'date-fns';

/** Digits with at most one decimal point: no sign, blank, exponent, hex or Infinity. */
const PLAIN_DECIMAL = /^(\d+\.?\d*|\.\d+)$/;
const DIGITS = /^\d+$/;

/** A plain decimal as typed, with at most `maxDecimals` digits after the point. */
export function isPlainDecimal(text: string, maxDecimals = Infinity): boolean {
  if (!PLAIN_DECIMAL.test(text)) return false;
  return (text.split('.')[1]?.length ?? 0) <= maxDecimals;
}

/** A whole number as typed: digits only, and small enough to be told from its neighbours (below 2^53). */
export function isPlainWhole(text: string): boolean {
  return DIGITS.test(text) && Number.isSafeInteger(Number(text));
}

/** The value of a plain decimal text, or null for any other text. */
export function plainDecimalValue(text: string): number | null {
  return isPlainDecimal(text) ? Number(text) : null;
}

export interface FieldRule {
  /** One character the field admits. */
  readonly admits?: RegExp;
  readonly charsWhy?: string;
  /** The form the whole text keeps while it is typed (one decimal point, two decimals ...). */
  readonly shape?: RegExp;
  readonly shapeWhy?: string;
  /** At most this many characters typed. */
  readonly maxLength?: number;
  readonly lengthWhy?: string;
}

export type FieldEdit = { accepted: true; text: string; why: null } | { accepted: false; text: string; why: string };

const length = (t: string): number => [...t].length;
const refusedCount = (t: string, admits: RegExp): number => [...t].filter((c) => !admits.test(c)).length;

/**
 * A change of a field from `before` to `after`, under its rule. A text the field already held (a value
 * loaded from the server) is never the reason a change is refused: only what the change adds counts.
 */
export function editField(rule: FieldRule, before: string, after: string): FieldEdit {
  const refuse = (why: string | undefined): FieldEdit => ({ accepted: false, text: before, why: why ?? 'This cannot be typed here' });
  if (rule.admits && refusedCount(after, rule.admits) > refusedCount(before, rule.admits)) return refuse(rule.charsWhy);
  if (rule.shape && !rule.shape.test(after) && rule.shape.test(before)) return refuse(rule.shapeWhy);
  if (rule.maxLength !== undefined && length(after) > rule.maxLength && length(after) > length(before)) return refuse(rule.lengthWhy ?? `At most ${rule.maxLength} characters`);
  return { accepted: true, text: after, why: null };
}

const ONLY_DIGITS = 'Only digits can be typed here';
const DECIMAL_CHARS = 'Only digits and one decimal point can be typed here';
const ONE_POINT = /^\d*\.?\d*$/;
const TWO_DECIMALS = /^\d*\.?\d{0,2}$/;

const digits = (extra: Omit<FieldRule, 'admits' | 'charsWhy'> = {}): FieldRule => ({ admits: /\d/, charsWhy: ONLY_DIGITS, ...extra });

/** Every field kind with refused characters or a length limit, by the screens that have them. */
export const FIELD_RULES = {
  /** Order ticket: whole lots, at most 6 characters typed. */
  quantity: digits({ maxLength: 6 }),
  /** Order ticket: a decimal price, at most 10 characters typed. */
  price: { admits: /[\d.]/, charsWhy: DECIMAL_CHARS, shape: ONE_POINT, shapeWhy: 'Only one decimal point', maxLength: 10 },
  /** Trade margin: the common amount, digits only, at most 6 characters. */
  marginAmount: digits({ maxLength: 6, lengthWhy: 'value should be less than 7' }),
  /** Trade margin: a row's own value, digits only. */
  marginRow: digits(),
  /** Brokerage, credit and debit: digits, one point, at most two decimals. */
  money: { admits: /[\d.]/, charsWhy: DECIMAL_CHARS, shape: TWO_DECIMALS, shapeWhy: 'At most two decimals' },
  /** User forms: the credit, the sharing figures and the mobile number take digits only. */
  digits: digits(),
  name: { admits: /[0-9a-zA-Z ]/, charsWhy: 'Only letters, digits and blanks can be typed here' },
  userName: { admits: /[0-9a-zA-Z]/, charsWhy: 'Only letters and digits can be typed here' },
  /** Quick quantities: at most 6 digits. */
  chip: digits({ maxLength: 6 }),
  /** Forgot password: the mobile number, at most 10 characters of any kind. */
  forgotNumber: { maxLength: 10 },
  /** The one-time code: six cells. */
  oneTimeCode: { maxLength: 6 },
} as const satisfies Record<string, FieldRule>;

// ---- date ranges ----

export const DATE_ORDER = 'The start date must not be after the end date';

/** A "yyyy-MM-dd" date inside the picker's range, or null: a refused pick leaves the field as it was. */
export function pickedDate(value: string, first: string, last: string): string | null {
  const d = parse(value, 'yyyy-MM-dd', new Date(0));
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value) || !isValid(d)) return null;
  return value >= first && value <= last ? value : null;
}

/** Why a range cannot be sent (the end before the start), or null. Empty dates are the default range. */
export function dateOrderProblem(from: string, to: string): string | null {
  return from !== '' && to !== '' && from > to ? DATE_ORDER : null;
}
