import { describe, expect, it } from 'vitest';
import { WEEKLY_COLUMNS } from './weekly_admin';
import { sortRows } from '../elements/SortableTable';
import { WeeklyAdminModel } from '../../model/WeeklyAdmin';

const row = (name: string, PL: number, BK: number) => WeeklyAdminModel.fromJSON({ UserId: name, LoginName: name, UserName: name, PL, BK, PLSharing: 100, ABK: 0 });

describe('weekly admin columns', () => {
  it('"Realised P&L" shows PL + BK but sorts by PL alone, by value', () => {
    const rows = [row('a', 9, 100), row('b', 10, -50), row('c', -5, 0)];
    const realised = WEEKLY_COLUMNS[1]!;
    expect(rows.map((r) => realised.render?.(r, 0))).toEqual(['109.00', '-40.00', '-5.00']);
    expect(sortRows(rows, realised, false).map((r) => r.loginName)).toEqual(['b', 'a', 'c']);
    expect(sortRows(rows, realised, true).map((r) => r.loginName)).toEqual(['c', 'a', 'b']);
  });
});
