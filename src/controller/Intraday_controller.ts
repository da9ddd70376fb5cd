// The intraday candles of one script: the choice of exchange, script and interval, and the request.
import { makeAutoObservable, runInAction } from 'mobx';
import { addDays, format, isValid, parse } from 'date-fns';
import { Helper } from '../constants/helper';
import { showToast } from '../common/toast';
import { IntradayModel, type Candle } from '../model/IntradayModel';
import * as Intraday_repo from '../repository/Intraday_repo';
import { asText } from '../utils/json';
import { ReportFrame } from './report_frame';
import { failureText } from './request_runner';

export const INTERVALS = ['minute', '3minute', '5minute', '10minute', '15minute', '30minute', '60minute', 'day'] as const;

/** The day a search asks for: today from midnight to tomorrow's midnight. */
export function candlePeriod(now: Date): { from: string; to: string } {
  return { from: format(now, 'yyyy-MM-dd 00:00:00'), to: format(addDays(now, 1), 'yyyy-MM-dd 00:00:00') };
}

/** A candle's time as shown ("09:15:00"); a time of another form as it came. */
export function candleTime(c: Candle): string {
  const t = asText(c[0]);
  const d = parse(t, 'dd-MM-yyyy HH:mm:ss', new Date(0));
  return isValid(d) ? format(d, 'HH:mm:ss') : t;
}

export class intradayController {
  readonly loader = Helper.overlayLoader();
  readonly frame: ReportFrame;
  interval = 'minute';
  model = new IntradayModel();
  searched = false;

  constructor(frame: ReportFrame) {
    this.frame = frame;
    makeAutoObservable(this, { loader: false, frame: false });
  }

  /** The chosen script's token (the frame's script choices stand for script tokens here). */
  get token(): string {
    return this.frame.scriptId;
  }

  get candles(): Candle[] {
    return this.model.status && this.searched ? (this.model.data ?? []) : [];
  }

  setInterval(v: string): void {
    this.interval = v;
  }

  async search(now = new Date()): Promise<void> {
    if (this.interval === '' || this.frame.exchangeText === '' || this.frame.scriptText === '') {
      showToast('This is not valid');
      return;
    }
    const req = Object.assign(new IntradayModel(), { token: this.token, interval: this.interval, ...candlePeriod(now) });
    this.searched = true;
    // The service has a token of its own: no refresh of the brokerage's session first.
    Helper.insert(this.loader);
    let out;
    try {
      out = await Intraday_repo.intradayRepo(req);
    } finally {
      Helper.hideLoader(this.loader);
    }
    if (!out.ok) {
      const t = failureText(out, 'Could not load the price history');
      if (t !== null) showToast(t);
    }
    const model = out.ok ? out.value : new IntradayModel();
    runInAction(() => (this.model = model));
  }

  reset(): void {
    this.interval = '';
    this.frame.clearFields();
    this.model = new IntradayModel();
  }
}
