// Trade margin of a user's scripts, one exchange at a time. A ticked row is a row that will be sent: the
// tick boxes and the pending changes are one state, and rows marked "Not applicable" are never sent.
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { Helper } from '../constants/helper';
import { showToast } from '../common/toast';
import { tradeSettingModdel, type TournDetailSett } from '../model/tradeSettingModdel';
import { GetTradeMarginSettingData, bulkUpdateDt } from '../model/GetTradeMarginSetting';
import * as trade_margin_setting_repo from '../repository/trade_margin_setting_repo';
import { asText } from '../utils/json';
import { log } from '../utils/log';
import { isPlainWhole } from '../utils/fieldRules';
import { runRequest } from './request_runner';

export type MarginType = 'Percentage' | 'Amount';
export const MARGIN_TYPES: readonly MarginType[] = ['Percentage', 'Amount'];
export const NOT_APPLICABLE = 'Not applicable';
export const PLACEHOLDER = 'test';
const CHECK = 'Check the data';

export class TradeMarginSetting_controller {
  readonly loader = Helper.overlayLoader();
  exchanges: TournDetailSett[] = [];
  rows: GetTradeMarginSettingData[] = [];
  /** Pending changes by script id, in the order they were made. */
  pending = new Map<string, bulkUpdateDt>();
  headerTick = false;
  marginType: MarginType = 'Percentage';
  amount = '';
  exchangeField = '';
  /** Entry fields by row position, kept across exchanges. */
  rowFields: string[] = [];
  private seq = 0;

  constructor(readonly userId: unknown) {
    makeAutoObservable<TradeMarginSetting_controller, 'seq'>(this, { loader: false, userId: false, exchanges: observableRef, rows: observableRef, seq: false });
  }

  get exchangeNames(): string[] {
    return this.exchanges.length ? this.exchanges.map((e) => asText(e.ExchangeName)) : [PLACEHOLDER];
  }

  isTicked(row: GetTradeMarginSettingData): boolean {
    return this.pending.has(row.ScriptId);
  }

  async trunOverDetail(): Promise<void> {
    const req = new tradeSettingModdel(this.userId);
    const out = await runRequest({ loader: this.loader, waitMs: 100, failureToast: 'Could not load the exchanges' }, () => trade_margin_setting_repo.tradeMarginSettingRepo(req));
    runInAction(() => (this.exchanges = out.ok ? out.value.detail : []));
    log('object', this.exchanges.length);
  }

  async chooseExchange(name: string): Promise<void> {
    this.rows = [];
    this.pending.clear();
    this.exchangeField = name;
    const ex = this.exchanges.find((e) => asText(e.ExchangeName) === name);
    const mine = ++this.seq;
    if (!ex) return;
    const req = new GetTradeMarginSettingData({ UserId: asText(this.userId), ExchangeId: ex.ExchangeID });
    const out = await runRequest({ loader: this.loader, waitMs: 100, failureToast: 'Could not load the trade margins' }, () => trade_margin_setting_repo.GetUserScriptMarginDetails(req));
    if (mine !== this.seq) return;
    runInAction(() => {
      this.pending.clear();
      this.rows = out.ok ? out.value.detail : [];
    });
  }

  setMarginType(t: MarginType): void {
    this.marginType = t;
  }

  /** A typed amount its field's rule has taken; a percentage above 100 becomes "0", a sixth digit of an amount is warned about. */
  setAmount(s: string): void {
    this.headerTick = false;
    this.amount = s;
    if (s === '') return;
    if (this.marginType === 'Percentage' && Number(s) > 100) this.amount = '0';
    else if (this.marginType === 'Amount' && s.length >= 6) showToast('value should be less than 7');
  }

  setRowField(index: number, s: string): void {
    this.rowFields[index] = s;
  }

  /** A ticked row's change holds its field's text of that moment; typing later changes it only when ticked again. */
  tickRow(index: number, v: boolean): void {
    const row = this.rows[index];
    if (!row) return;
    if (!v) this.pending.delete(row.ScriptId);
    else if (row.TradeMarginText !== NOT_APPLICABLE) this.pending.set(row.ScriptId, new bulkUpdateDt(row.UserScriptId, row.ScriptId, this.rowFields[index] ?? ''));
  }

  tickAll(v: boolean): void {
    this.headerTick = v;
    this.pending.clear();
    if (!v) return;
    for (const row of this.rows) if (row.TradeMarginText !== NOT_APPLICABLE) this.pending.set(row.ScriptId, new bulkUpdateDt(row.UserScriptId, row.ScriptId, this.amount));
  }

  apply(): void {
    const a = this.amount;
    if (a === '') {
      showToast(CHECK);
      return;
    }
    for (const row of this.rows) {
      const ticked = this.pending.has(row.ScriptId);
      if (this.marginType === 'Percentage' && row.TradeMarginText.includes('%')) {
        if (ticked) row.TradeMarginText = `${a}%`;
      } else if (this.marginType === 'Amount' && row.TradeMarginText.includes('Rs.')) {
        if (ticked) row.TradeMarginText = `Rs.${a}`;
      } else {
        row.TradeMarginText = NOT_APPLICABLE;
        this.pending.delete(row.ScriptId);
      }
    }
    for (const p of this.pending.values()) p.tradeMargin = a;
    this.rows = [...this.rows];
  }

  /** Sends the pending changes; true when the server took them and the screen may close. */
  async update(updateToAll: 'N' | 'Y'): Promise<boolean> {
    const list = [...this.pending.values()].map((p) => new bulkUpdateDt(p.userScriptId, p.scriptId, p.tradeMargin));
    if (list.length === 0 || list.some((p) => !isPlainWhole(p.tradeMargin))) {
      showToast(CHECK);
      return false;
    }
    log('getLen', list.length);
    const req = new GetTradeMarginSettingData({ updateUser: this.userId, updateToAll, bulkUpdateDt: list });
    const out = await runRequest({ loader: this.loader, waitMs: 100, failureToast: CHECK }, () => trade_margin_setting_repo.UpdateTurnOverSettingRepo(req));
    if (!out.ok) return false;
    if (out.value.result === 1) {
      showToast(out.value.detail);
      return true;
    }
    showToast(CHECK);
    return false;
  }
}
