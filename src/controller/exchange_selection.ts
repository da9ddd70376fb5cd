import { makeAutoObservable } from 'mobx';
import type { GroupList } from '../model/GroupList';
import { lstClientExchangeDetailBO, lstHighLowTradingBO } from '../model/CreateUserModel';

/** An exchange a user form offers, whichever record it came from. */
export interface ExchangeOption {
  exchangeId: string;
  name: string;
  brokerageType: string;
  symbolWise: boolean | null;
  trunoverWise: boolean | null;
  groups: GroupList[];
}

export interface HighLowOption {
  exchangeId: string;
  name: string;
}

/** What a client-table row shows before and while its exchange is selected. */
export interface RowState {
  turnover: boolean | null;
  symbol: boolean | null;
  group: string;
}

/** The option of an exchange record (the create form's and the edit form's have the same fields). */
export function optionOf(e: { ExchangeId: string; ExchangeName: string; BrokarageType: string; SymbolWise: boolean | null; TrunoverWise: boolean | null; GroupList: GroupList[] }): ExchangeOption {
  return { exchangeId: e.ExchangeId, name: e.ExchangeName, brokerageType: e.BrokarageType, symbolWise: e.SymbolWise, trunoverWise: e.TrunoverWise, groups: e.GroupList };
}

/** A "B" exchange lets the form choose turnover-wise or symbol-wise brokerage; others keep theirs. */
export const choosesBrokerage = (o: ExchangeOption): boolean => o.brokerageType === 'B';

export function groupIdOf(o: ExchangeOption, groupName: string): string {
  return o.groups.find((g) => g.GroupName === groupName)?.GroupId ?? '';
}

/**
 * The exchanges and high-low exchanges chosen on a user form. The entries are what the form sends; a
 * tick is on exactly when an entry for its exchange exists.
 */
export class ExchangeSelection {
  entries: lstClientExchangeDetailBO[] = [];
  highLow: lstHighLowTradingBO[] = [];
  rows: Record<string, RowState> = {};

  constructor(private readonly initRow: (o: ExchangeOption) => RowState) {
    makeAutoObservable<this, 'initRow'>(this, { initRow: false });
  }

  /** Sets up the client-table rows for these exchanges (after a load or a change of type). */
  setRows(options: readonly ExchangeOption[]): void {
    this.rows = Object.fromEntries(options.map((o) => [o.exchangeId, this.initRow(o)]));
  }

  clear(): void {
    this.entries = [];
    this.highLow = [];
    this.rows = {};
  }

  row(o: ExchangeOption): RowState {
    return this.rows[o.exchangeId] ?? { turnover: o.trunoverWise, symbol: o.symbolWise, group: '' };
  }

  selected(exchangeId: string): boolean {
    return this.entries.some((e) => e.exchangeId === exchangeId);
  }

  private entry(exchangeId: string): lstClientExchangeDetailBO | undefined {
    return this.entries.find((e) => e.exchangeId === exchangeId);
  }

  /** The grid of an admin or master: the exchange's own flags and no group. */
  toggleGrid(o: ExchangeOption): void {
    if (this.selected(o.exchangeId)) this.entries = this.entries.filter((e) => e.exchangeId !== o.exchangeId);
    else this.entries.push(new lstClientExchangeDetailBO(o.exchangeId, o.symbolWise, o.trunoverWise, ''));
  }

  /** The client table: the row's flags and the group it names. */
  toggleClient(o: ExchangeOption): void {
    if (this.selected(o.exchangeId)) {
      this.entries = this.entries.filter((e) => e.exchangeId !== o.exchangeId);
      return;
    }
    const r = this.row(o);
    this.entries.push(new lstClientExchangeDetailBO(o.exchangeId, r.symbol, r.turnover, groupIdOf(o, r.group)));
  }

  shownTurnover(o: ExchangeOption): boolean {
    return (choosesBrokerage(o) ? this.row(o).turnover : o.trunoverWise) === true;
  }

  shownSymbol(o: ExchangeOption): boolean {
    return (choosesBrokerage(o) ? this.row(o).symbol : o.symbolWise) === true;
  }

  /** Turnover-wise (true) or symbol-wise (false) brokerage for a "B" exchange; others ignore it. */
  chooseBrokerage(o: ExchangeOption, turnover: boolean): void {
    if (!choosesBrokerage(o)) return;
    this.rows[o.exchangeId] = { ...this.row(o), turnover, symbol: !turnover };
    const e = this.entry(o.exchangeId);
    if (e) {
      e.trunoverWise = turnover;
      e.symbolWise = !turnover;
    }
  }

  /** The row's group; a selected exchange's entry follows it. */
  chooseGroup(o: ExchangeOption, groupName: string): void {
    this.rows[o.exchangeId] = { ...this.row(o), group: groupName };
    const e = this.entry(o.exchangeId);
    if (e) e.groupId = groupIdOf(o, groupName);
  }

  highLowSelected(exchangeId: string): boolean {
    return this.highLow.some((e) => e.exchangeId === exchangeId);
  }

  toggleHighLow(exchangeId: string): void {
    if (this.highLowSelected(exchangeId)) this.highLow = this.highLow.filter((e) => e.exchangeId !== exchangeId);
    else this.highLow.push(new lstHighLowTradingBO(exchangeId));
  }
}
