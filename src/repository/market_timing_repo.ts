import { postMethodWithHeadear, standardStatus, decodeJson, isJsonObject } from '../common/api_method';
import { TorvanesConfig } from '../config/TorvanesConfig';
import { MarketTiming } from '../model/MarketTiming';
import { log, logReply } from '../utils/log';

/** The last successful reply, kept for the run. */
export let markettiming_data: MarketTiming[] = [];

/** The outcome of one schedule request: the rows, or a failure (never another request's rows). */
export type MarketTimingResult = { ok: true; rows: MarketTiming[] } | { ok: false; error: string };

/** One month's schedule of one exchange. */
export async function MarketTimg_repo(request: MarketTiming): Promise<MarketTimingResult> {
  try {
    const res = await postMethodWithHeadear(TorvanesConfig.GetExchangeTimeSchedule, request.tomap());
    if (res.statusCode === 401) {
      standardStatus(res, 'marketTiming', () => null, () => null);
      return { ok: false, error: 'unauthorized' };
    }
    const rows = standardStatus(
      res,
      'marketTiming',
      () => {
        logReply('marketTiming Response 200', res);
        const json = decodeJson(res.body);
        if (!Array.isArray(json)) throw new Error('the reply is not a JSON array');
        // A malformed entry is left out; the rest of the month still shows.
        return json.filter((x) => isJsonObject(x)).map((x) => MarketTiming.fromJson(x));
      },
      () => [],
    );
    markettiming_data = rows;
    return { ok: true, rows };
  } catch (e) {
    const error = String(e instanceof Error ? e.message : e);
    log('marketTiming', error);
    return { ok: false, error };
  }
}
