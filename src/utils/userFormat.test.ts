/*
 * Checks the texts and tones user administration shows for amounts, statuses, names and times,
 * including values left out, which come as the word "null" or as empty text.
 */
import { describe, expect, it } from 'vitest';
import { amountTone, doubleText, formatAmount, formatDateTime, nameWithDisplay, statusTone } from './userFormat';

describe('amounts', () => {
  it.each([
    ['1234567.5', '1 234 567.5', 'up'],
    ['0', '0', 'down'],
    ['-5', '-5', 'down'],
    ['0.01', '0.01', 'up'],
    ['-250.5', '-250.5', 'down'],
    ['2.12345', '2.123', 'up'],
    ['null', '-', 'down'],
    ['', '-', 'down'],
  ])('%s shows as %s in %s', (text, shown, tone) => {
    // The tone is judged on the raw text: "null" becomes NaN, which is not above zero, so it is
    // down like 0 and -5.
    expect([formatAmount(text), amountTone(text)]).toEqual([shown, tone]);
  });

  it.each([
    [1000 + 500, '1500.0'],
    [1500 - 2000, '-500.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%s as a decimal text is %s', (n, text) => {
    // 1500 prints without a point and gains ".0"; 0.1 + 0.2 already has one and keeps every digit.
    expect(doubleText(n)).toBe(text);
  });
});

describe('status badge', () => {
  it.each([
    ['Active', 'up'],
    ['active', 'down'],
    ['InActive', 'down'],
    ['null', 'down'],
  ])('%s is %s', (status, tone) => {
    expect(statusTone(status)).toBe(tone);
  });
});

describe('names and times', () => {
  it.each([
    ['client1', 'Client One', '', 'client1(Client One)'],
    ['client5', 'null', '', 'client5'],
    ['client5', 'null', ' - ', 'client5'],
    ['master', 'Master One', ' - ', 'master - (Master One)'],
  ])('%s with %s', (user, display, sep, shown) => {
    expect(nameWithDisplay(user, display, sep)).toBe(shown);
  });

  it.each([
    ['2024-03-05T14:07:09', '05 Mar 2024 02:07:09 PM'],
    ['2024-03-05T00:30:00.123', '05 Mar 2024 12:30:00 AM'],
    ['null', ''],
    ['yesterday', ''],
  ])('%s shows as "%s"', (iso, shown) => {
    // The times carry no zone, so they are read and printed as local time without a shift.
    expect(formatDateTime(iso)).toBe(shown);
  });
});
