// The cash settlement report: its request and the PROFIT and LOSS tables made from the reply.
import { makeAutoObservable, runInAction } from 'mobx';
import { Helper } from '../constants/helper';
import { SettlementModel, type ProfitLossModel, type SettlementList } from '../model/SettlementModel';
import * as settlement_repo from '../repository/settlement_repo';
import { showToast } from '../common/toast';
import { runRequest } from './request_runner';

export const NO_RECORDS = "No record's found!";
const HEADER: ProfitLossModel = { name: 'NAME', pl: 'P&L', brokerage: 'Brokerage', balance: 'BALANCE' };

/** Rounded to a whole number, halves away from zero. */
export function roundHalfAway(n: number): number {
  const r = Math.sign(n) * Math.round(Math.abs(n));
  return r === 0 ? 0 : r;
}

const cell = (t: string): string => {
  const n = Number(t);
  return t.trim() !== '' && Number.isFinite(n) ? String(roundHalfAway(n)) : t;
};

/** A column's TOTAL: the texts folded pairwise, each sum rounded and written with two decimals. */
export function columnTotal(texts: readonly string[]): string {
  const num = (t: string) => (Number.isFinite(Number(t)) ? Number(t) : 0);
  if (texts.length === 0) return '0.00';
  return texts.slice(1).reduce((a, b) => roundHalfAway(num(a) + num(b)).toFixed(2), texts[0] as string);
}

function table(rows: ProfitLossModel[]): ProfitLossModel[] {
  if (rows.length === 0) return [];
  const total = (k: 'pl' | 'brokerage' | 'balance') => columnTotal(rows.map((r) => r[k]));
  return [HEADER, ...rows, { name: 'TOTAL', pl: total('pl'), brokerage: total('brokerage'), balance: total('balance') }];
}

/** The PROFIT (balance zero or above, or unreadable) and LOSS tables of a reply, each with header and TOTAL. */
export function settlementTables(detail: readonly SettlementList[]): { profit: ProfitLossModel[]; loss: ProfitLossModel[] } {
  const profit: ProfitLossModel[] = [];
  const loss: ProfitLossModel[] = [];
  for (const r of detail) {
    const row: ProfitLossModel = { name: r.UserName, pl: cell(r.PL), brokerage: cell(r.Brokerage), balance: cell(r.Balance), userId: r.UserId };
    (Number(r.Balance) < 0 ? loss : profit).push(row);
  }
  return { profit: table(profit), loss: table(loss) };
}

export class settlementController {
  readonly loader = Helper.overlayLoader();
  /** The last settlement reply; the drill-down looks users up in it. */
  reply = new SettlementModel();
  profit: ProfitLossModel[] = [];
  loss: ProfitLossModel[] = [];

  constructor() {
    makeAutoObservable(this, { loader: false });
  }

  async settlementAPI(_context: unknown, req: SettlementModel): Promise<SettlementModel> {
    const out = await runRequest({ loader: this.loader, waitMs: 50, failureToast: NO_RECORDS }, () => settlement_repo.settlementRepo(req));
    const reply = out.ok ? out.value : new SettlementModel();
    if (out.ok && reply.result !== 1) showToast(NO_RECORDS);
    runInAction(() => (this.reply = reply));
    return reply;
  }

  /** Loads the tables for a user; a failure leaves both empty. */
  async callapi(userId: string, from: string, to: string, withOpening: boolean): Promise<void> {
    const req = Object.assign(new SettlementModel(), { UserId: userId, FromDate: from, ToDate: to, WithOpening: withOpening, WithSettlement: true });
    const reply = await this.settlementAPI(null, req);
    const t = settlementTables(reply.detail);
    runInAction(() => {
      this.profit = t.profit;
      this.loss = t.loss;
    });
  }

  /** The user of a tapped row, when he is one of the reply's users the viewer may open. */
  drillTarget(row: ProfitLossModel, signedInUserId: string): SettlementList | undefined {
    if (!row.userId) return undefined;
    const u = this.reply.detail.find((r) => r.UserId === row.userId);
    return u && Number(u.UserId) >= Number(signedInUserId) ? u : undefined;
  }
}
