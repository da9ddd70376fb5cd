// Brokerage setting of a user below the signed-in one: pick a mode and an exchange, tick rows, apply an
// amount within the parent's limit, send the ticked rows.
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { format } from 'date-fns';
import { Helper } from '../constants/helper';
import { showToast } from '../common/toast';
import { BrokerageModel, type TournDetail } from '../model/brokerageModel';
import { TurnOverData } from '../model/TurnOverData';
import { asText } from '../utils/json';
import * as brokerage_setting_repo from '../repository/brokerage_setting_repo';
import { succeeded } from '../repository/request';
import { currentUser } from '../repository/user_repo';
import { runRequest } from './request_runner';
import { plainDecimalValue } from '../utils/fieldRules';

export type BrokerageMode = 'turn' | 'symbol';

export const NOT_FOUND = 'Not Found';

/** The server's date-time of an update item. */
export function stampOf(now: Date): string {
  return format(now, 'yyyy-MM-dd HH:mm:ss');
}

function decimal(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

export class BrokerageSetting_controller {
  readonly loader = Helper.overlayLoader();
  mode: BrokerageMode = 'turn';
  headerTick = false;
  exchanges: TournDetail[] = [];
  rows: TurnOverData[] = [];
  amount = '';
  exchangeField = '';
  /** Replies to an older pick are dropped. */
  private seq = 0;

  constructor(readonly userId: unknown) {
    makeAutoObservable<BrokerageSetting_controller, 'seq'>(this, { loader: false, userId: false, rows: observableRef, exchanges: observableRef, seq: false });
  }

  get exchangeNames(): string[] {
    return this.exchanges.length ? this.exchanges.map((e) => asText(e.ExchangeName)) : [NOT_FOUND];
  }

  /** The value the table shows for a row in the current mode. */
  shownValue(row: TurnOverData): string {
    return asText(this.mode === 'turn' ? row.SIntraDay : row.IntraDay);
  }

  async open(): Promise<void> {
    this.rows = [];
    this.exchanges = [];
    await this.loadExchanges();
  }

  async setMode(mode: BrokerageMode): Promise<void> {
    this.mode = mode;
    this.exchangeField = '';
    this.amount = '';
    this.rows = [];
    this.exchanges = [];
    this.seq++;
    await this.loadExchanges();
  }

  private async loadExchanges(): Promise<void> {
    const mine = ++this.seq;
    const model = new BrokerageModel(this.userId);
    const out = await runRequest({ loader: this.loader, waitMs: 100, failureToast: 'Could not load the exchanges' }, () =>
      this.mode === 'turn' ? brokerage_setting_repo.brokerageSettingRepo(model) : brokerage_setting_repo.brokerageSymbolSettingRepo(model),
    );
    if (mine !== this.seq) return;
    runInAction(() => (this.exchanges = out.ok ? (out.value.detail ?? []) : []));
  }

  async chooseExchange(name: string): Promise<void> {
    this.exchangeField = name;
    const ex = this.exchanges.find((e) => asText(e.ExchangeName) === name);
    if (!ex) return;
    const mine = ++this.seq;
    const req = new TurnOverData({ tickMark: false, UserId: this.userId, ExchangeID: ex.ExchangeID });
    const mode = this.mode;
    const out = await runRequest({ loader: this.loader, waitMs: 100, failureToast: 'Could not load the brokerage' }, () =>
      mode === 'turn' ? brokerage_setting_repo.TurnOverSettingRepo(req) : brokerage_setting_repo.SymbolOverSettingRepo(req),
    );
    if (mine !== this.seq) return;
    runInAction(() => {
      this.amount = '';
      this.rows = out.ok ? (out.value.detail ?? []) : [];
    });
  }

  clear(): void {
    this.seq++;
    this.exchangeField = '';
    this.amount = '';
    this.rows = [];
  }

  /** A typed amount its field's rule has taken. */
  setAmount(text: string): void {
    this.amount = text;
  }

  tickAll(v: boolean): void {
    this.headerTick = v;
    for (const r of this.rows) r.tickMark = v;
    this.rows = [...this.rows];
  }

  tickRow(row: TurnOverData, v: boolean): void {
    row.tickMark = v;
    this.rows = [...this.rows];
  }

  /** Sets the amount on the ticked rows it may go on; the others are unticked. Sends nothing. */
  apply(): void {
    if (this.amount === '') {
      showToast('Please enter amount');
      return;
    }
    // Only a plain decimal goes on the rows (a lone "." changes nothing), so the text sent is the one checked.
    const amount = plainDecimalValue(this.amount);
    if (amount === null) return;
    for (const r of this.rows) {
      if (!r.tickMark) continue;
      // A row without a readable limit cannot be checked: it is not changed.
      const bound = decimal(this.mode === 'turn' ? r.ParentSIntraDay : r.ParentIntraDay);
      if (bound !== null && amount >= bound) {
        if (this.mode === 'turn') r.SIntraDay = this.amount;
        else r.IntraDay = this.amount;
      } else r.tickMark = false;
    }
    this.headerTick = this.rows.every((r) => r.tickMark);
    this.rows = [...this.rows];
  }

  /** The items of the ticked rows, stamped with the given time. */
  updateItems(now: Date): TurnOverData[] {
    const me = currentUser.value.userId;
    const stamp = stampOf(now);
    return this.rows
      .filter((r) => r.tickMark)
      .map(
        (r) =>
          new TurnOverData({
            tickMark: false,
            UserId: this.userId,
            SettingId: r.SettingId,
            ScriptMasterId: r.ScriptMasterId,
            SIntraDay: this.shownValue(r),
            ExchangeID: r.ExchangeId,
            createdDateTime: stamp,
            updatedDateTime: stamp,
            createdBy: asText(me),
            updatedBy: asText(me),
          }),
      );
  }

  /** Sends the ticked rows; true when the server took them and the screen may close. */
  async update(now = new Date()): Promise<boolean> {
    const items = this.updateItems(now);
    const out = await runRequest({ loader: this.loader, waitMs: 100, failureToast: 'Check the data' }, () =>
      this.mode === 'turn' ? brokerage_setting_repo.UpdateTurnOverSettingRepo(items) : brokerage_setting_repo.UpdateSymbolOverSettingRepo(items),
    );
    if (succeeded(out)) {
      showToast('Data Updated Successfully');
      return true;
    }
    if (out.ok) showToast('Check the data');
    return false;
  }
}
