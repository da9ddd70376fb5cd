// The P & L report: per user below the viewed one, the realised P & L of the week's settlement, the
// viewer's share of his live M2M, and their total, with the column sums.
import { makeAutoObservable, runInAction } from 'mobx';
import { Content } from '../common/Content';
import { showToast } from '../common/toast';
import { currentUser } from '../repository/user_repo';
import { ClientPLModel } from '../model/ClientPLModel';
import { SettlementModel } from '../model/SettlementModel';
import type { NetPositionTradeMOdel } from '../model/NetPositionModel';
import { computeReportM2m } from '../model/reportM2m';
import { fixed2, numOr0 } from '../model/markToMarket';
import { asText } from '../utils/json';
import { clientPLController, readReportPrices, realClientPlDeps, type ClientPlDeps } from './ClientPL_controller';
import { settlementController } from './settlement_controller';
import { wait } from './session_gate';
import type { ReportFrame } from './report_frame';

/** One table row. */
export interface ProfitCommon {
  name: string;
  /**
   * The amounts are kept as text; "0" stands for a side that has no figure for this user.
   */
  m2mPl: string;
  realisedPl: string;
  total: string;
}

export interface ProfitLossDeps {
  fetch: ClientPlDeps['fetch'];
  send: ClientPlDeps['send'];
  settlement(req: SettlementModel): Promise<SettlementModel>;
  me(): { id: string; name: string };
  noSession: ClientPlDeps['noSession'];
}

export function realProfitLossDeps(): ProfitLossDeps {
  // One controller serves the settlement requests of these dependencies, while `me` reads the
  // current user afresh at each call.
  const sc = new settlementController();
  return {
    fetch: realClientPlDeps.fetch,
    send: realClientPlDeps.send,
    settlement: (req) => sc.settlementAPI(null, req),
    me: () => ({ id: asText(currentUser.value.userId ?? ''), name: asText(currentUser.value.username ?? '') }),
    noSession: realClientPlDeps.noSession,
  };
}

export class ProfitLossState {
  rows: ProfitCommon[] = [];
  sums = { realised: '0.00', m2m: '0.00', total: '0.00' };
  readonly con: clientPLController;
  /**
   * The prices of the last read, handed back to `readReportPrices` at the next load.
   */
  private prices: NetPositionTradeMOdel[] = [];
  private seq = 0;
  private closed = false;

  constructor(
    readonly frame: ReportFrame,
    private readonly deps: ProfitLossDeps = realProfitLossDeps(),
  ) {
    this.con = new clientPLController(deps.fetch, deps.noSession);
    // The type argument names the private fields because MobX's override type knows just the
    // public ones. They are bookkeeping, so a change to them must not trigger observers.
    makeAutoObservable<ProfitLossState, 'deps' | 'prices' | 'seq' | 'closed'>(this, { frame: false, con: false, deps: false, prices: false, seq: false, closed: false });
  }

  /** "View": needs a chosen user. */
  view(): Promise<void> {
    if (this.frame.userText === '') {
      showToast('Please select user');
      return Promise.resolve();
    }
    return this.load(this.frame.selectedUserId);
  }

  /**
   * Unlike `view`, this needs no chosen user: it loads the signed-in one at once.
   */
  clear(): Promise<void> {
    this.frame.clearFields();
    return this.load(this.deps.me().id);
  }

  /** One load for a user; a newer load makes an older one's replies count for nothing. */
  async load(id: string): Promise<void> {
    const mine = ++this.seq;
    // Asked again after the awaits, since a newer load or `dispose` can come in between. Requests
    // already sent are not cancelled; their results are dropped.
    const stale = () => mine !== this.seq || this.closed;
    this.rows = [];
    this.sums = { realised: '0.00', m2m: '0.00', total: '0.00' };
    await wait(100);
    await this.con.clientPL_API(new ClientPLModel(id));
    if (stale() || this.con.model.result !== 1) return;
    await wait(400);
    this.prices = await readReportPrices(this.con.keys, this.deps.send, this.prices, 'profitloss prices');
    if (stale()) return;
    // Without prices the summary gives no rows, but the settlement below can still add users.
    const rows: ProfitCommon[] = this.prices.length > 0 ? computeReportM2m(this.con.rows, this.prices).map((u) => ({ name: u.first.userName, m2mPl: u.first.share, realisedPl: '0', total: '0' })) : [];
    // MobX keeps an observable copy of this array, so later changes to the local `rows` stay
    // unseen until they are published at the end.
    runInAction(() => (this.rows = rows));
    await wait(50);
    const c = Content.instance;
    const settlement = await this.deps.settlement(Object.assign(new SettlementModel(), { UserId: id, FromDate: c.startOfWeek(), ToDate: c.endOfWeek(), WithOpening: false, WithSettlement: true }));
    await wait(50);
    // No check is needed after this one, as the rest runs without another await.
    if (stale()) return;
    // An empty settlement keeps the users of the summary step.
    for (const s of settlement.detail) {
      // A name that comes twice in the settlement adds one row. The ids are compared as numbers,
      // so "3" and "03" are the same viewed user.
      if (rows.some((r) => r.name === s.UserName) || Number.parseInt(s.UserId, 10) === Number.parseInt(id, 10)) continue;
      rows.push({ name: s.UserName, m2mPl: '0', realisedPl: '0', total: '0' });
    }
    const me = this.deps.me().name;
    for (const r of rows) {
      // A row with the signed-in user's own name keeps its M2M but takes no settlement figure, and
      // its total stays "0".
      if (r.name === me) continue;
      const s = settlement.detail.find((x) => x.UserName === r.name);
      // The sign turns round: a Balance of 150 becomes "-150.0", and with an M2M of "-20.00" the
      // total is "-170.00".
      if (s) r.realisedPl = shortestText(-numOr0(s.Balance));
      r.total = fixed2(numOr0(r.realisedPl) + numOr0(r.m2mPl));
    }
    // Adds up the texts of the rows, so the total column sums amounts that were already rounded.
    const sum = (k: keyof Omit<ProfitCommon, 'name'>) => fixed2(rows.reduce((a, r) => a + numOr0(r[k]), 0));
    runInAction(() => {
      this.rows = [...rows];
      this.sums = { realised: sum('realisedPl'), m2m: sum('m2mPl'), total: sum('total') };
    });
  }

  dispose(): void {
    this.closed = true;
  }
}

/** The shortest decimal text of a number, with at least one decimal ("-150.0", "-0.0"). */
export function shortestText(n: number): string {
  // `String(-0)` gives "0", so the sign has to be put back by hand.
  const s = Object.is(n, -0) ? '-0' : String(n);
  // A text with a point or an exponent stays as it is: -12.5 gives "-12.5" and 1e21 gives "1e+21",
  // while 150 becomes "150.0".
  return /[.e]/.test(s) ? s : `${s}.0`;
}
