// Quantity groups of a user and the margin square-off percentage.
import { postMethodWithHeadear } from '../common/api_method';
import { TorvanesConfig } from '../config/TorvanesConfig';
import { GetResult } from '../model/GetResult';
import { objectReply, request, type Outcome } from './request';

/** Sends {"UserId", "PreCashMargin"} form-encoded. */
export function sendMarginSquareSetting(map: { UserId: string; PreCashMargin: string }): Promise<Outcome<GetResult>> {
  return request({
    label: 'UpdatePreCashMargin',
    labels: { ok: 'UpdatePreCashMargin', e400: 'UpdatePreCashMarginrepo  error 400', e404: 'UpdatePreCashMarginrepo  error 404' },
    send: () => postMethodWithHeadear(TorvanesConfig.UpdatePreCashMargin, { UserId: map.UserId, PreCashMargin: map.PreCashMargin }),
    read: objectReply(GetResult.fromJson),
  });
}
