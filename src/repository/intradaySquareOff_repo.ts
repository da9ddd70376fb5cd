/*
 * Reads and updates the intraday square-off switches of a user. The read is a GET with its fields
 * in the query, the update a POST with its fields in the body, and both take them from the same
 * model through different maps.
 */
import { getMethod, postMethodWithHeadearCreateUser } from '../common/api_method';
import { TorvanesConfig } from '../config/TorvanesConfig';
import { IntradaySquareOffModel } from '../model/IntradaySquareOffModel';
import { GetResult } from '../model/GetResult';
import { log } from '../utils/log';
import { objectReply, request, type Outcome } from './request';

/** The intraday square-off switch of each exchange of a user. */
export function intradaySquareOffRepo(model: IntradaySquareOffModel): Promise<Outcome<IntradaySquareOffModel>> {
  log('getUserId', model.userId);
  return request({
    label: 'intradaySquareOff',
    labels: { e401: 'intradatSquareOff error 401' },
    send: () => getMethod(`${TorvanesConfig.GetIntradaySquareOff}?${new URLSearchParams(model.toIntradaySquareMap()).toString()}`, true),
    read: objectReply(IntradaySquareOffModel.fromJson),
  });
}

/**
 * Success delivers a GetResult and leaves the passed model as the caller filled it, so seeing the
 * stored switches takes another intradaySquareOffRepo call.
 */
export function updateIntradayData(model: IntradaySquareOffModel): Promise<Outcome<GetResult>> {
  log('getUserId', model.userId);
  return request({
    label: 'UpdateIntradaySquareOff',
    labels: { e401: 'UpdateIntardaySq error 401' },
    send: () => postMethodWithHeadearCreateUser(TorvanesConfig.UpdateIntradaySquareOff, model.toUpdateIntradaySquareOffMap()),
    read: objectReply(GetResult.fromJson),
  });
}
