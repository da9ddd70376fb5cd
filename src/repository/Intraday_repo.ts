// Candles from the historical-data service: its own address and bearer token, outside the brokerage's
// session, so a refusal there is an error of that service and never signs the user out.
import { postMethodWithHeadearIntraday, decodeJson, traceLine } from '../common/api_method';
import { isAllowedServerUrl, settings } from '../config/settings';
import { IntradayModel } from '../model/IntradayModel';
import { failed, logBody, objectReply, type Outcome } from './request';
import { log } from '../utils/log';

export async function intradayRepo(req: IntradayModel): Promise<Outcome<IntradayModel>> {
  const url = settings.historyUrl;
  if (!isAllowedServerUrl(url)) return failed('unsupported', null, 'The price history service is not set up for this app');
  let res;
  try {
    res = await postMethodWithHeadearIntraday(url, req.toMap());
  } catch (e) {
    log('error', e instanceof Error ? e.message : String(e));
    return failed('transport');
  }
  if (res.statusCode === 401) {
    logBody('Intraday error 401', res.body);
    return failed('refused', 401, 'The price history service refused the request');
  }
  if (res.statusCode === 400 || res.statusCode === 404) {
    logBody(`IntradayRepo error ${res.statusCode}`, res.body);
    traceLine(res.body);
    return failed(res.statusCode === 400 ? 'refused' : 'not-found', res.statusCode);
  }
  logBody('IntradayRepo Response 200', res.body);
  try {
    return { ok: true, status: res.statusCode, value: objectReply(IntradayModel.fromJSON)(decodeJson(res.body)) };
  } catch (e) {
    traceLine(String(e));
    return failed('unreadable', res.statusCode);
  }
}
