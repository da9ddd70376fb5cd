/*
 * Checks the week arithmetic, the single instance and the starting field values of Content, plus
 * mapIndexed. The date tests swap the static Content.clock for a fixed time; the helpers read that
 * clock on each call, so a test can move time under a live instance. The real clock and a fresh
 * instance are put back after each of them, because both outlive a single test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Content, mapIndexed } from './Content';

/**
 * The strings carry no zone, so Date reads them as local time, as getDay and format do in the
 * helpers; the expected dates don't depend on the machine's zone.
 */
const at = (iso: string) => () => new Date(iso);

describe('Content week helpers and report periods', () => {
  afterEach(() => {
    Content.clock = () => new Date();
    Content.reset();
  });

  // Sunday counts as day 7, so on 2026-12-27 the week began 6 days earlier, on the 21st; Monday
  // the 28th starts a week that ends in the next year.
  it.each([
    // [now, Monday, Sunday, This Week, Previous Week]
    ['2026-12-23T10:00:00', '2026-12-21', '2026-12-27', '21-12-2026 to 27-12-2026', '14-12-2026 to 20-12-2026'],
    ['2026-12-27T22:00:00', '2026-12-21', '2026-12-27', '21-12-2026 to 27-12-2026', '14-12-2026 to 20-12-2026'],
    ['2026-12-28T08:00:00', '2026-12-28', '2027-01-03', '28-12-2026 to 03-01-2027', '21-12-2026 to 27-12-2026'],
    ['2026-03-01T00:30:00', '2026-02-23', '2026-03-01', '23-02-2026 to 01-03-2026', '16-02-2026 to 22-02-2026'],
  ])('at %s', (now, monday, sunday, thisWeek, prevWeek) => {
    Content.clock = at(now);
    const c = Content.instance;
    expect([c.startOfWeek(), c.endOfWeek(), c.tradestartOfWeek(), c.tradeendOfWeek()]).toEqual([monday, sunday, monday, sunday]);
    expect(c.reportPeriods).toEqual([
      { title: 'This Week', subTitle: thisWeek, index: 1 },
      { title: 'Previous Week', subTitle: prevWeek, index: 2 },
      { title: 'Custom period', subTitle: '', index: 3 },
    ]);
  });

  it('moves on to the new week when a run crosses Sunday midnight', () => {
    Content.clock = at('2026-12-27T23:59:00');
    const c = Content.instance;
    expect(c.startOfWeek()).toBe('2026-12-21');
    expect(c.reportPeriods[0]?.subTitle).toBe('21-12-2026 to 27-12-2026');
    // The same instance is kept while two minutes pass; a week stored at first use would still
    // give the 21st below.
    Content.clock = at('2026-12-28T00:01:00');
    expect(c.startOfWeek()).toBe('2026-12-28');
    expect(c.endOfWeek()).toBe('2027-01-03');
    expect(c.reportPeriods[0]?.subTitle).toBe('28-12-2026 to 03-01-2027');
  });

  it('is one instance', () => {
    expect(Content.instance).toBe(Content.instance);
  });
});

describe('mapIndexed', () => {
  it('maps with a running index and never calls f for an empty list', () => {
    expect([...mapIndexed(['a', 'b', 'c'], (x, i) => `${i}${x}`)]).toEqual(['0a', '1b', '2c']);
    let calls = 0;
    // The spread is what runs the generator; without it calls would stay 0 whatever the list held.
    expect([...mapIndexed([], () => calls++)]).toEqual([]);
    expect(calls).toBe(0);
  });
});

describe('Content fields the trade books and position screens share', () => {
  it.each<[string, unknown]>([
    ['tradeRefresh', false],
    ['tradeSearchBase', []],
    ['tradeFromDate', ''],
    ['tradeToDate', ''],
    ['tradeExchangeId', ''],
    ['tradeScriptId', ''],
    ['tradeUserId', ''],
    ['userTradeFromDate', ''],
    ['userTradeToDate', ''],
    ['userTradeExchangeId', ''],
    ['positionKeys', []],
    ['positionSearchOpen', false],
    ['userPositionKeys', []],
    ['pageSize', 2000],
  ])('%s starts as %j', (field, initial) => {
    // Makes the next read of instance build a new object, so values left by an earlier test can't
    // show here.
    Content.reset();
    expect(Content.instance).toHaveProperty(field, initial);
  });
});
