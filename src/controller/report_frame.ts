// The selection controls the report screens share: the period with its custom dates, the user, the
// exchange and the script (each chosen item keeps its record's id), the local search and the amount forms.
import { makeAutoObservable } from 'mobx';
import { format, isValid, parse } from 'date-fns';
import { Content } from '../common/Content';
import { showToast } from '../common/toast';
import * as user_repo from '../repository/user_repo';
import type { UserListDetail } from '../model/UserListDetail';
import type { AllScriptData } from '../model/AllScriptData';
import type { LstExchangeList } from '../model/LstExchangeList';
import { dateOrderProblem, pickedDate } from '../utils/fieldRules';
import { rowsOf, type RowsSource } from '../database/scriptMaster';
import { objectbox } from '../database/objectbox';

export const CUSTOM_PERIOD = 'Custom period';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A stored "yyyy-MM-dd" date as shown, "dd-MM-yyyy"; an unreadable text unchanged. */
export function shownDate(d: string): string {
  const p = parse(d, 'yyyy-MM-dd', new Date(0));
  return isValid(p) ? format(p, 'dd-MM-yyyy') : d;
}

function storedDate(d: string): string {
  const p = parse(d.trim(), 'dd-MM-yyyy', new Date(0));
  return isValid(p) ? format(p, 'yyyy-MM-dd') : '';
}

export function dateText(d: Date): string {
  return format(d, 'yyyy-MM-dd');
}

/** The dates of a named period, computed now: [from, to] as "yyyy-MM-dd". */
export function periodDates(title: string): [string, string] {
  const c = Content.instance;
  if (title === CUSTOM_PERIOD) return [c.startOfWeek(), c.endOfWeek()];
  const p = c.reportPeriods.find((x) => x.title === title);
  const sub = p?.subTitle ?? '';
  return [storedDate(sub.split(' to')[0] ?? ''), storedDate(sub.split('to ')[1] ?? '')];
}

/** A script as the script selector offers it: its name, a tab and its expiry as month and day ("Jan 5"). */
export function scriptLabel(s: AllScriptData): string {
  const raw = text(s.expiryDate).split('T')[0] ?? '';
  const d = parse(raw, 'yyyy-MM-dd', new Date(0));
  return `${text(s.Script)}\t${isValid(d) ? format(d, 'MMM d') : raw}`;
}

/** One choice of a selector: what it shows and the id of the record behind it. */
export interface Choice {
  label: string;
  id: string;
  /** The record's own text (the label without what tells it apart). */
  name: string;
}

/** Labels made unique, so that each choice picks its own record even when two records read alike. */
export function choicesOf<T>(records: readonly T[], label: (r: T) => string, id: (r: T) => string): Choice[] {
  const seen = new Map<string, number>();
  return records.map((r) => {
    const base = label(r);
    const n = (seen.get(base) ?? 0) + 1;
    seen.set(base, n);
    return { label: n === 1 ? base : `${base} (${id(r)})`, id: id(r), name: base };
  });
}

/** Profit green above zero, loss red otherwise (zero is red). */
export function amountColor(v: number | string): string {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) && n > 0 ? 'var(--tv-profit)' : 'var(--tv-accent)';
}

/** The rows whose search columns contain the text, ignoring case; every row for an empty text. */
export function searchRows<T>(rows: readonly T[], query: string, columns: ReadonlyArray<(r: T) => string>): T[] {
  const q = query.toLowerCase();
  if (q === '') return [...rows];
  return rows.filter((r) => columns.some((c) => c(r).toLowerCase().includes(q)));
}

export interface FrameSetup {
  /** The period text at opening ("" shows the hint). */
  period: string;
  /** The dates at opening; the current week when absent. */
  dates?: [string, string];
  users?: readonly UserListDetail[];
  exchanges?: readonly LstExchangeList[];
  /** The script master, or where to read it (a list that lands later is then offered at once). */
  scripts?: RowsSource<AllScriptData>;
  /** What a script choice stands for: its ScriptId unless given. */
  scriptKey?: (s: AllScriptData) => string;
  /** The earliest day the date pickers offer ("yyyy-MM-dd"); 1 January 2018 unless given. */
  firstDay?: string;
}

/** A report screen's selection values. */
export class ReportFrame {
  periodText: string;
  fromDate: string;
  toDate: string;
  userChoices: Choice[];
  userText = '';
  selectedUserId = '';
  selectedUserName = '';
  exchangeText = '';
  exchangeId = '';
  scriptText = '';
  scriptId = '';
  readonly firstDay: string;
  private readonly exchanges: readonly LstExchangeList[];
  private readonly scripts: RowsSource<AllScriptData>;
  private readonly scriptKey: (s: AllScriptData) => string;

  constructor(setup: FrameSetup) {
    this.periodText = setup.period;
    const [from, to] = setup.dates ?? [Content.instance.startOfWeek(), Content.instance.endOfWeek()];
    this.fromDate = from;
    this.toDate = to;
    this.userChoices = choicesOf(setup.users ?? [], (u) => text(u.UserName), (u) => text(u.UserId));
    this.exchanges = setup.exchanges ?? [];
    this.scripts = setup.scripts ?? [];
    this.scriptKey = setup.scriptKey ?? ((s) => text(s.ScriptId));
    this.firstDay = setup.firstDay ?? '2018-01-01';
    makeAutoObservable<ReportFrame, 'exchanges' | 'scripts' | 'scriptKey'>(this, { exchanges: false, scripts: false, scriptKey: false, firstDay: false, lastDay: false });
  }

  get custom(): boolean {
    return this.periodText === CUSTOM_PERIOD;
  }

  get exchangeNames(): string[] {
    return this.exchanges.map((e) => text(e.exchangeName));
  }

  /** A period choice; choosing the one shown does nothing. */
  choosePeriod(title: string): void {
    if (title === this.periodText) return;
    this.periodText = title;
    [this.fromDate, this.toDate] = periodDates(title);
  }

  /** The last day the date pickers offer: today (read at each use, never kept). */
  get lastDay(): string {
    return dateText(Content.clock());
  }

  /** A picked date outside the pickers' range (typed into the field) is refused: the date stays. */
  setFrom(d: string): void {
    this.fromDate = pickedDate(d, this.firstDay, this.lastDay) ?? this.fromDate;
  }

  setTo(d: string): void {
    this.toDate = pickedDate(d, this.firstDay, this.lastDay) ?? this.toDate;
  }

  /** Why the period cannot be sent (its end before its start), or null. */
  get dateProblem(): string | null {
    return dateOrderProblem(this.fromDate, this.toDate);
  }

  /** True when the period may be sent; otherwise its problem is shown and nothing is to be sent. */
  datesOk(): boolean {
    const problem = this.dateProblem;
    if (problem) showToast(problem);
    return problem === null;
  }

  chooseUser(label: string): void {
    const c = this.userChoices.find((x) => x.label === label);
    if (!c) return;
    this.userText = c.label;
    this.selectedUserId = c.id;
    this.selectedUserName = c.name;
  }

  chooseExchange(name: string): void {
    this.exchangeText = name;
    this.scriptText = '';
    this.scriptId = '';
    this.exchangeId = text(this.exchanges.find((e) => text(e.exchangeName) === name)?.exchangeID);
  }

  chooseScript(label: string): void {
    const c = this.scriptChoices.find((x) => x.label === label);
    if (!c) return;
    this.scriptText = c.label;
    this.scriptId = c.id;
  }

  /** The scripts of the chosen exchange (every script while none is chosen). */
  get scriptChoices(): Choice[] {
    const list = rowsOf(this.scripts).filter((s) => text(s.exchangeName).includes(this.exchangeText));
    return choicesOf(list, scriptLabel, this.scriptKey);
  }

  /** Empties the fields with the ids they stand for; the dates stay. */
  clearFields(): void {
    this.periodText = '';
    this.userText = '';
    this.selectedUserId = '';
    this.selectedUserName = '';
    this.exchangeText = '';
    this.exchangeId = '';
    this.scriptText = '';
    this.scriptId = '';
  }
}

/** The stored users and exchanges a report screen offers, read when it opens, and where its scripts are read. */
export function storedLists(): { users: UserListDetail[]; exchanges: LstExchangeList[]; scripts: () => AllScriptData[] } {
  const box = objectbox();
  return { users: box.userListDetail.getAll(), exchanges: box.lstExchangeListData.getAll(), scripts: () => box.scriptRows() };
}

/** The signed-in user: his id, name and whether he is a client (who sees only himself). */
export function signedIn(): { userId: string; userName: string; isClient: boolean } {
  const u = user_repo.currentUser.value;
  return { userId: u.userId ?? '', userName: u.username ?? '', isClient: u.userType === 'C' };
}
