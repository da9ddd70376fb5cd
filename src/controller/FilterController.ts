// The trade filter dialogs: a draft of the filter that is committed only by "Done".
import { makeAutoObservable } from 'mobx';
import { format, subDays } from 'date-fns';
import { Content } from '../common/Content';
import { expiryText } from './trade_rows';
import { DATE_ORDER, dateOrderProblem, pickedDate } from '../utils/fieldRules';
import { rowsOf, type RowsSource } from '../database/scriptMaster';

export interface TradeFilterValues {
  fromDate: string;
  toDate: string;
  userId: string;
  exchangeId: string;
  scriptId: string;
}

export const emptyFilter = (): TradeFilterValues => ({ fromDate: '', toDate: '', userId: '', exchangeId: '', scriptId: '' });

export interface FilterOption {
  id: string;
  label: string;
}

export interface ScriptOption extends FilterOption {
  exchangeId: string;
}

export interface FilterSources {
  users: ReadonlyArray<{ UserId: string | null; UserName: string | null }>;
  exchanges: ReadonlyArray<{ exchangeID: string | null; exchangeName: string | null }>;
  /** The scripts, or where to read them (a script master that lands while the dialog is open is then offered). */
  scripts: RowsSource<{ ScriptId: string | null; Script: string | null; expiryDate: string | null; ExchangeId: string | null; exchangeName: string | null }>;
}

export { DATE_ORDER };

const txt = (v: string | null | undefined) => (v === null || v === undefined || v === 'null' ? '' : v);

/** Labels that read the same get their position appended, so each label names one row. */
function unique<T extends FilterOption>(options: T[]): T[] {
  const seen = new Map<string, number>();
  return options.map((o) => {
    const n = (seen.get(o.label) ?? 0) + 1;
    seen.set(o.label, n);
    return n === 1 ? o : { ...o, label: `${o.label} (${n})` };
  });
}

export class FilterController {
  draft: TradeFilterValues;
  readonly users: FilterOption[];
  readonly exchanges: FilterOption[];

  constructor(
    initial: TradeFilterValues,
    private readonly sources: FilterSources,
    /** How far back the date pickers reach, in days. */
    readonly daysBack: number,
    private readonly today: () => Date = Content.clock,
  ) {
    this.draft = { ...initial };
    this.users = unique(sources.users.map((u) => ({ id: txt(u.UserId), label: txt(u.UserName) })).filter((u) => u.id !== ''));
    this.exchanges = unique(sources.exchanges.map((e) => ({ id: txt(e.exchangeID), label: txt(e.exchangeName) })).filter((e) => e.id !== ''));
    makeAutoObservable<this, 'sources' | 'today'>(this, { users: false, exchanges: false, sources: false, today: false });
  }

  private get allScripts(): ScriptOption[] {
    const idOfName = new Map(this.exchanges.map((e) => [e.label, e.id]));
    return unique(
      rowsOf(this.sources.scripts)
        .filter((s) => txt(s.ScriptId) !== '')
        .map((s) => {
          const expiry = expiryText(txt(s.expiryDate).split('T')[0] ?? '');
          return {
            id: txt(s.ScriptId),
            label: expiry ? `${txt(s.Script)}\t${expiry}` : txt(s.Script),
            exchangeId: txt(s.ExchangeId) || idOfName.get(txt(s.exchangeName)) || '',
          };
        }),
    );
  }

  /** Scripts of the chosen exchange (matched exactly), or of every exchange before one is chosen. */
  get scripts(): ScriptOption[] {
    const ex = this.draft.exchangeId;
    return ex === '' ? this.allScripts : this.allScripts.filter((s) => s.exchangeId === ex);
  }

  private labelOf(list: readonly FilterOption[], id: string): string {
    return id === '' ? '' : (list.find((o) => o.id === id)?.label ?? '');
  }
  get userLabel(): string {
    return this.labelOf(this.users, this.draft.userId);
  }
  get exchangeLabel(): string {
    return this.labelOf(this.exchanges, this.draft.exchangeId);
  }
  get scriptLabel(): string {
    return this.labelOf(this.allScripts, this.draft.scriptId);
  }

  chooseUser(label: string): void {
    this.draft.userId = this.users.find((o) => o.label === label)?.id ?? '';
  }
  /** A script chosen earlier stays chosen. */
  chooseExchange(label: string): void {
    this.draft.exchangeId = this.exchanges.find((o) => o.label === label)?.id ?? '';
  }
  chooseScript(label: string): void {
    this.draft.scriptId = this.scripts.find((o) => o.label === label)?.id ?? '';
  }
  /** A picked date outside the pickers' range (typed into the field) is refused: the date stays. */
  setFrom(date: string): void {
    this.draft.fromDate = pickedDate(date, this.minDate, this.maxDate) ?? this.draft.fromDate;
  }
  setTo(date: string): void {
    this.draft.toDate = pickedDate(date, this.minDate, this.maxDate) ?? this.draft.toDate;
  }

  /** The pickers' range: from `daysBack` days ago to today. */
  get minDate(): string {
    return format(subDays(this.today(), this.daysBack), 'yyyy-MM-dd');
  }
  get maxDate(): string {
    return format(this.today(), 'yyyy-MM-dd');
  }

  /** Why the draft cannot be committed, or null. */
  get problem(): string | null {
    return dateOrderProblem(this.draft.fromDate, this.draft.toDate);
  }
}
