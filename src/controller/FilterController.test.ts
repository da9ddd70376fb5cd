/*
 * Checks the trade filter's controller against small fixed lists of users, exchanges and scripts.
 * The tests choose by label as the dialog would, then read the ids kept in the draft, the labels
 * shown for them and the date problem. Most use one helper with a fixed today, so the allowed date
 * range does not move.
 */
import { describe, it, expect } from 'vitest';
import { autorun, observable, runInAction } from 'mobx';
import { FilterController, DATE_ORDER, emptyFilter, type FilterSources } from './FilterController';
import { rowsOf } from '../database/scriptMaster';

/**
 * Two NIFTY rows differ only in id and expiry, and NSE is the beginning of NSEFO, so matching by
 * script name alone or by exchange prefix would give wrong results below.
 */
const sources: FilterSources = {
  users: [{ UserId: '4', UserName: 'client1' }, { UserId: '5', UserName: 'client2' }],
  exchanges: [{ exchangeID: '1', exchangeName: 'NSE' }, { exchangeID: '3', exchangeName: 'NSEFO' }],
  scripts: [
    { ScriptId: '10', Script: 'NIFTY', expiryDate: '2026-12-31T00:00:00', ExchangeId: '3', exchangeName: 'NSEFO' },
    { ScriptId: '11', Script: 'NIFTY', expiryDate: '2027-01-28T00:00:00', ExchangeId: '3', exchangeName: 'NSEFO' },
    { ScriptId: '12', Script: 'TCS', expiryDate: '', ExchangeId: '1', exchangeName: 'NSE' },
  ],
};
/**
 * Months count from 0, so today is 30 December 2026; the pickers reach 1500 days back from it.
 */
const make = (initial = emptyFilter()) => new FilterController(initial, sources, 1500, () => new Date(2026, 11, 30));

describe('trade filter', () => {
  it('offers every script before an exchange is chosen, and only that exchange (exactly) after', () => {
    const f = make();
    // A label is the name, a tab and the short expiry; a script without an expiry shows its name
    // alone.
    expect(f.scripts.map((s) => s.label)).toEqual(['NIFTY\tDec 31', 'NIFTY\tJan 28', 'TCS']);
    f.chooseExchange('NSE');
    expect(f.draft.exchangeId).toBe('1');
    expect(f.scripts.map((s) => s.id)).toEqual(['12']);
  });

  it('a script master that lands while the dialog is open is offered at once', () => {
    const stored = observable.box<FilterSources['scripts']>([]);
    const f = new FilterController(emptyFilter(), { ...sources, scripts: () => rowsOf(stored.get()) }, 1500);
    const seen: number[] = [];
    const stop = autorun(() => seen.push(f.scripts.length));
    runInAction(() => stored.set(sources.scripts));
    stop();
    // The autorun records 0 when it starts and 3 after the list is stored, so the offered scripts
    // must be read reactively and not copied at construction.
    expect(seen).toEqual([0, 3]);
  });

  it('picks a script by its row: two of one name are two contracts', () => {
    const f = make();
    f.chooseScript('NIFTY\tJan 28');
    expect(f.draft.scriptId).toBe('11');
    expect(f.scriptLabel).toBe('NIFTY\tJan 28');
  });

  it('shows the filter in force when it opens', () => {
    const f = make({ fromDate: '2026-12-01', toDate: '2026-12-02', userId: '5', exchangeId: '3', scriptId: '10' });
    expect([f.userLabel, f.exchangeLabel, f.scriptLabel]).toEqual(['client2', 'NSEFO', 'NIFTY\tDec 31']);
  });

  it('changes only its draft until it is committed', () => {
    const initial = emptyFilter();
    const f = make(initial);
    f.chooseUser('client1');
    f.setFrom('2026-12-02');
    // Compared with a fresh empty filter, so writing through to the object passed in would show.
    expect(initial).toEqual(emptyFilter());
    expect(f.draft).toMatchObject({ userId: '4', fromDate: '2026-12-02' });
  });

  // Equal dates are allowed, and an empty end date is not compared with the start.
  it.each([
    ['2026-12-02', '2026-12-01', DATE_ORDER],
    ['2026-12-01', '2026-12-01', null],
    ['2026-12-01', '', null],
  ])('from %s to %s: %s', (from, to, problem) => {
    const f = make();
    f.setFrom(from);
    f.setTo(to);
    expect(f.problem).toBe(problem);
  });

  it.each([
    ['before the pickers reach', '2022-11-20', '2026-12-01'],
    ['after today', '2026-12-31', '2026-12-01'],
    ['cleared', '', '2026-12-01'],
    ['inside the range', '2022-11-21', '2022-11-21'],
  ])('a date typed %s is refused, the one picked before stays', (_what, typed, kept) => {
    const f = make();
    // A valid date goes in first, so a refusal shows as this date staying. The limits are tested
    // at their edges: 2022-11-20 is one day too early, 2022-11-21 is accepted.
    f.setFrom('2026-12-01');
    f.setFrom(typed);
    expect(f.draft.fromDate).toBe(kept);
  });

  it('the pickers reach back the given number of days', () => {
    expect([make().minDate, make().maxDate]).toEqual(['2022-11-21', '2026-12-30']);
  });
});
