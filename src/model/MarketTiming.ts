import { asText } from '../utils/json';
import { CustomTrace } from '../constants/custom_trace';
import { log } from '../utils/log';

const READ_KEYS = [
  'ExchangeTimeScheduleID', 'ExchangeID', 'RankNo', 'FromDate', 'ToDate', 'StartTime', 'EndTime', 'StartTime1', 'EndTime1',
  'StartTime2', 'EndTime2', 'Status', 'CreatedBy', 'CreatedDateTime', 'UpdatedBy', 'UpdatedDateTime', 'StartEndText',
  'IsExist', 'Remark', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun', 'Action',
] as const;

/** A schedule request (exchange and month) or one schedule row of the reply. */
export class MarketTiming {
  exchangeID = '';
  startTime = '';
  Remark = '';
  StartTime = '';
  EndTime = '';

  constructor(fields: Partial<Pick<MarketTiming, 'exchangeID' | 'startTime'>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): MarketTiming {
    const t = new MarketTiming();
    try {
      if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new Error(`not an object: ${asText(json)}`);
      const m = json as Record<string, unknown>;
      const v: Record<string, string> = {};
      for (const k of READ_KEYS) v[k] = asText(m[k]);
      t.StartTime = v.StartTime ?? 'null';
      t.EndTime = v.EndTime ?? 'null';
      t.Remark = v.Remark ?? 'null';
    } catch (e) {
      log(CustomTrace.here(String(e)).toString());
    }
    return t;
  }

  tomap(): Record<string, string> {
    return { exchangeID: this.exchangeID, startTime: this.startTime };
  }
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Midnight UTC of the first day of the local month of `date`, as "2024-03-01 00:00:00.000Z". */
export function monthStartText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-01 00:00:00.000Z`;
}

const LOCAL_RE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

/** "2024-03-01T09:15:00" as a local date and time; null when the text is not in that form. */
export function parseLocalDateTime(text: string): Date | null {
  const m = LOCAL_RE.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? '0'].map(Number) as [number, number, number, number, number, number];
  const dt = new Date(y, mo - 1, d, h, mi, s);
  if (dt.getFullYear() !== y || dt.getMonth() !== mo - 1 || dt.getDate() !== d || h > 23 || mi > 59 || s > 59) return null;
  return dt;
}

/** The first date a Sunday-first month view shows for the month of `month`. */
export function firstShownDate(month: Date): Date {
  const first = new Date(month.getFullYear(), month.getMonth(), 1);
  return new Date(first.getFullYear(), first.getMonth(), 1 - first.getDay());
}
