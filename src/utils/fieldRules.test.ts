/*
 * Pins down what the entry fields accept, which texts count as plain numbers and how date ranges
 * are checked. Most groups hand a table of edits to one shared runner, which passes each edit to
 * editField under a rule from FIELD_RULES and compares the kept text and the reason. The number
 * and date groups call their helpers directly.
 */
import { describe, expect, it } from 'vitest';
import { DATE_ORDER, FIELD_RULES, dateOrderProblem, editField, isPlainDecimal, isPlainWhole, pickedDate, type FieldRule } from './fieldRules';

/** [field text before, text the change would leave, text kept, why it was refused (null: taken)]. */
type Case = readonly [string, string, string, string | null];

/**
 * Spelled out here because the rules module does not export these messages: a change of wording
 * there has to be repeated here.
 */
const DIGITS = 'Only digits can be typed here';
const DECIMAL = 'Only digits and one decimal point can be typed here';

/**
 * Registers one test per row, so it has to be called while a describe body runs. A row's null
 * reason also means that accepted must be true.
 */
function run(rule: FieldRule, cases: readonly Case[]) {
  it.each(cases)('%j -> %j keeps %j (%s)', (before, after, kept, why) => {
    const edit = editField(rule, before, after);
    expect([edit.text, edit.why, edit.accepted]).toEqual([kept, why, why === null]);
  });
}

describe('order quantity', () => {
  // A text that is too long is refused whole, not cut: pasting 123456789012 into an empty field
  // leaves it empty rather than holding 123456.
  run(FIELD_RULES.quantity, [
    ['1', '12', '12', null],
    ['', '123456', '123456', null],
    ['1', '1.', '1', DIGITS],
    ['', '1.5', '', DIGITS],
    ['', '-1', '', DIGITS],
    ['', '1e3', '', DIGITS],
    ['', ' 5', '', DIGITS],
    ['', '123456789012', '', 'At most 6 characters'],
    ['123456', '1234567', '123456', 'At most 6 characters'],
    ['12', '1', '1', null],
    // A value longer than the limit (a stepper went past it) can still be shortened.
    ['1000000', '100000', '100000', null],
  ]);
});

describe('order price', () => {
  // Characters are checked before the shape: 1e3 fails on its letter, while 100.5. holds only
  // admitted characters and fails on the second point. A trailing point as in 100. must pass, or
  // 100.5 could not be typed.
  run(FIELD_RULES.price, [
    ['100', '100.', '100.', null],
    ['100.', '100.5', '100.5', null],
    ['', '.5', '.5', null],
    ['100.5', '100.5.', '100.5', 'Only one decimal point'],
    ['', '1e3', '', DECIMAL],
    ['', '0x10', '', DECIMAL],
    ['', '+5', '', DECIMAL],
    ['', '-5', '', DECIMAL],
    ['', '1,000', '', DECIMAL],
    ['', '$5', '', DECIMAL],
    ['', 'Infinity', '', DECIMAL],
    ['', '1234567890', '1234567890', null],
    ['', '1234567890123456', '', 'At most 10 characters'],
  ]);
});

describe('trade margin amount (a percentage or an amount)', () => {
  // This rule brings its own length message, which replaces the default "At most 6 characters".
  run(FIELD_RULES.marginAmount, [
    ['', '100', '100', null],
    ['10', '1.5', '10', DIGITS],
    ['', '1e3', '', DIGITS],
    ['12345', '123456', '123456', null],
    ['123456', '1234567', '123456', 'value should be less than 7'],
  ]);
});

describe('brokerage amount, credit and debit (money)', () => {
  // One shape covers both the point and the decimals, so 1.2.3 gets the same reason as 2.755.
  run(FIELD_RULES.money, [
    ['', '2.75', '2.75', null],
    ['2.7', '2.75', '2.75', null],
    ['2.75', '2.755', '2.75', 'At most two decimals'],
    ['', '2.755', '', 'At most two decimals'],
    ['', '0.0000001', '', 'At most two decimals'],
    ['', '1.2.3', '', 'At most two decimals'],
    ['', '1e309', '', DECIMAL],
    ['', '-5', '', DECIMAL],
    ['', ' 500', '', DECIMAL],
    ['500', '', '', null],
  ]);
});

describe('mobile number, create-user credit and sharing (digits)', () => {
  // In the last row both texts hold two refused characters, the plus and the blank; the count does
  // not grow, so the edit is taken.
  run(FIELD_RULES.digits, [
    ['', '9876543210', '9876543210', null],
    ['98765', '98765x', '98765', DIGITS],
    ['', '98765x43210', '', DIGITS],
    ['', '1e309', '', DIGITS],
    // A text loaded with other characters keeps them, and may still be edited.
    ['+91 98', '+91 9', '+91 9', null],
  ]);
});

describe('forgot password number and one-time code (a length only)', () => {
  run(FIELD_RULES.forgotNumber, [
    ['', 'CLIENT0001', 'CLIENT0001', null],
    ['', 'CLIENT000199', '', 'At most 10 characters'],
  ]);
  // No character set here, only a length.
  run(FIELD_RULES.oneTimeCode, [
    ['12345', '123456', '123456', null],
    ['', '1234567', '', 'At most 6 characters'],
  ]);
});

describe('names', () => {
  run(FIELD_RULES.name, [
    ['Ann', 'Ann Lee', 'Ann Lee', null],
    ['Ann', 'Ann-Lee', 'Ann', 'Only letters, digits and blanks can be typed here'],
    ['', 'Jöhn', '', 'Only letters, digits and blanks can be typed here'],
  ]);
});

describe('plain numbers', () => {
  // Columns: text, plain decimal, plain whole number. The last two rows sit on either side of the
  // safe integer limit: 9007199254740993 is read as 9007199254740992, which is no longer safe, so
  // it is a decimal but not a whole number.
  it.each([
    ['5', true, true], ['007', true, true], ['2.5', true, false], ['5.', true, false], ['.5', true, false],
    ['', false, false], ['.', false, false], [' 5', false, false], ['5 ', false, false], ['+5', false, false],
    ['-5', false, false], ['1e1', false, false], ['0x10', false, false], ['Infinity', false, false], ['1,5', false, false],
    ['9007199254740991', true, true], ['9007199254740993', true, false],
  ])('%j: decimal %s, whole %s', (text, decimal, whole) => {
    expect([isPlainDecimal(text), isPlainWhole(text)]).toEqual([decimal, whole]);
  });

  // Decimals are counted in the text, not in the parsed number: 0.0000001 has seven, although
  // JavaScript would print its value as 1e-7.
  it.each([
    ['100.25', 2, true], ['100.255', 2, false], ['100', 2, true], ['0.0000001', 2, false],
  ])('%j with at most %i decimals: %s', (text, places, ok) => {
    expect(isPlainDecimal(text, places)).toBe(ok);
  });
});

describe('date range', () => {
  // Both ends of the range are allowed, and the day outside each is refused. 2024-02-30 has the
  // right form but is no real date; 20240301 lacks the dashes.
  it.each([
    ['2024-03-01', '2024-03-01'],
    ['2018-01-01', '2018-01-01'],
    ['2026-05-10', '2026-05-10'],
    ['2017-12-31', null],
    ['2026-05-11', null],
    ['2024-02-30', null],
    ['', null],
    ['20240301', null],
  ])('a pick of %j between 2018-01-01 and 2026-05-10 gives %j', (value, kept) => {
    expect(pickedDate(value, '2018-01-01', '2026-05-10')).toBe(kept);
  });

  // Equal dates make a valid one-day range, and an empty side switches the check off.
  it.each([
    ['2024-03-02', '2024-03-01', DATE_ORDER],
    ['2024-03-01', '2024-03-01', null],
    ['2024-03-01', '2024-03-02', null],
    ['', '2024-03-01', null],
  ])('from %j to %j: %s', (from, to, problem) => {
    expect(dateOrderProblem(from, to)).toBe(problem);
  });
});
