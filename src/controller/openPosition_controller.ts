// The open position report: filters, the request, the footer total, the local search and the row tap.
import { makeAutoObservable, runInAction } from 'mobx';
import { Helper } from '../constants/helper';
import { showToast } from '../common/toast';
import { currentUser } from '../repository/user_repo';
import * as Rejection_repo from '../repository/Rejection_repo';
import type { Outcome } from '../repository/request';
import { OpenPosModel, openAvgRate, totalProfitLoss } from '../model/openPosModel';
import { RouteArgument } from '../model/RouteArgument';
import { fixed2 } from '../model/markToMarket';
import { log } from '../utils/log';
import { runRequest, untoldFailure } from './request_runner';
import type { ReportFrame } from './report_frame';
import { searchRows } from './report_frame';

export const REPORT_FAILED = 'Could not load the report';

export type FetchOpenPos = (req: OpenPosModel) => Promise<Outcome<OpenPosModel[]>>;

/** The report's request: one loader, the token refresh, and the rows of the latest request only. */
export class openPos_controller {
  readonly loader = Helper.overlayLoader();
  report: OpenPosModel[] = [];
  private seq = 0;

  constructor(private readonly fetch: FetchOpenPos = Rejection_repo.OpenPos_repo) {
    makeAutoObservable<openPos_controller, 'fetch' | 'seq'>(this, { loader: false, fetch: false, seq: false });
  }

  /**
   * Completes with the report rows; a failure gives an empty report and a toast (never rows of an
   * earlier request); a reply overtaken by a newer request is dropped.
   */
  async openPositionLogAPI(req: OpenPosModel): Promise<OpenPosModel[]> {
    const mine = ++this.seq;
    const out = await runRequest({ loader: this.loader, failureToast: false }, () => this.fetch(req));
    if (mine !== this.seq) return this.report;
    if (untoldFailure(out)) showToast(REPORT_FAILED);
    if (!out.ok) log('OpenPosition', out.failure);
    else log('OpenPos_repo Data Successfully');
    runInAction(() => (this.report = out.ok ? out.value : []));
    return this.report;
  }

  clear(): void {
    this.seq++;
    this.report = [];
  }
}

export interface OpenPosCard {
  title: string;
  netProfitLoss: string;
  gain: boolean;
  buyVolume: string;
  sellVolume: string;
  netVolume: string;
  buyPrice: string;
  sellPrice: string;
  openAvg: string;
  buyUp: boolean;
  netUp: boolean;
  buyPriceUp: boolean;
}

const above0 = (t: string) => Number(t) > 0;
const two = (t: string) => {
  const n = Number(t);
  return Number.isFinite(n) && t.trim() !== '' ? fixed2(n) : t;
};

export function openPosCard(r: OpenPosModel): OpenPosCard {
  return {
    title: `${r.ExchangeName} ${r.Description}`,
    netProfitLoss: fixed2(r.NetProfitLoss),
    gain: r.NetProfitLoss > 0,
    buyVolume: r.BuyVolume,
    sellVolume: r.SellVolume,
    netVolume: r.NetVolume,
    buyPrice: two(r.BuyPrice),
    sellPrice: two(r.SellPrice),
    openAvg: fixed2(openAvgRate(r)),
    buyUp: above0(r.BuyVolume),
    netUp: above0(r.NetVolume),
    buyPriceUp: above0(r.BuyPrice),
  };
}

/** The percentage-wise card: the "PL" figures of the row; a flat row has no open average ("-"). */
export function percentCard(r: OpenPosModel): OpenPosCard {
  const net = Number(r.NetVolumePL);
  const avg = (Number(r.BuyVolumePL) * Number(r.BuyPricePL) - Number(r.SellVolumePL) * Number(r.SellPricePL)) / net;
  return {
    title: `${r.ExchangeName} ${r.Description}`,
    netProfitLoss: fixed2(r.NetProfitLossPL),
    gain: r.NetProfitLossPL > 0,
    buyVolume: two(r.BuyVolumePL),
    sellVolume: r.SellVolumePL,
    netVolume: r.NetVolumePL,
    buyPrice: two(r.BuyPricePL),
    sellPrice: two(r.SellPricePL),
    openAvg: net === 0 || !Number.isFinite(avg) ? '-' : fixed2(avg),
    buyUp: above0(r.BuyVolume),
    netUp: above0(r.NetVolumePL),
    buyPriceUp: above0(r.BuyPrice),
  };
}

export type OpenPosKind = 'plain' | 'percentage';

/** The screen's state: the filters, the full and shown rows and the search text. */
export class OpenPositionScreenState {
  rows: OpenPosModel[] = [];
  shown: OpenPosModel[] = [];
  searchText = '';
  readonly con: openPos_controller;

  constructor(
    readonly frame: ReportFrame,
    fetch?: FetchOpenPos,
    private readonly me: () => string = () => String(currentUser.value.userId ?? ''),
    /** The percentage-wise report shows and sums the "PL" figures of the same rows. */
    readonly kind: OpenPosKind = 'plain',
  ) {
    this.con = new openPos_controller(fetch);
    makeAutoObservable<OpenPositionScreenState, 'me'>(this, { frame: false, con: false, me: false, kind: false });
  }

  /** The chosen user, or the signed-in one. */
  get userId(): string {
    return this.frame.selectedUserId || this.me();
  }

  request(): OpenPosModel {
    const f = this.frame;
    return OpenPosModel.request({ userId: this.userId, exchangeId: f.exchangeId === '' ? null : f.exchangeId, scriptId: f.scriptId, loginUserId: this.me() });
  }

  /** The rows of the reply replace the report (an empty reply too), the search text applies again. */
  async search(): Promise<void> {
    const list = await this.con.openPositionLogAPI(this.request());
    runInAction(() => {
      this.rows = [...list];
      this.shown = searchRows(this.rows, this.searchText, [(r) => r.ExchangeName, (r) => r.Description]);
    });
  }

  updateSearchQuery(text: string): void {
    this.searchText = text;
    this.shown = searchRows(this.rows, text, [(r) => r.ExchangeName, (r) => r.Description]);
    log('pos', String(this.shown.length));
  }

  /** Empties the report and the filters, ids included, so the next "Search" asks for what the fields show. */
  reset(): void {
    this.con.clear();
    this.rows = [];
    this.shown = [];
    this.frame.clearFields();
  }

  get footer(): { text: string; total: string; gain: boolean } | null {
    const report = this.con.report;
    if (report.length === 0) return null;
    const t = this.kind === 'plain' ? totalProfitLoss(report) : report.reduce((sum, r) => sum + r.NetProfitLossPL, 0);
    return { text: 'Total P & L:-', total: fixed2(t), gain: t > 0 };
  }

  card(r: OpenPosModel): OpenPosCard {
    return this.kind === 'plain' ? openPosCard(r) : percentCard(r);
  }

  /** The user-wise position of a tapped row, filtered to its exchange, script and the report's user. */
  tapArg(r: OpenPosModel): RouteArgument {
    return new RouteArgument('UserWisePosition', { userId_ul: this.userId, exchangeName: r.ExchangeName, exchangeId: r.ExchangeId, nameOfexchange: r.Description, scriptId: r.ScriptId });
  }
}
