// The login history, the order rejection log and the open position report (also read by the
// percentage-wise report).
import { postMethodWithHeadearCreateUser } from '../common/api_method';
import { TorvanesConfig } from '../config/TorvanesConfig';
import { LoginHistoryData } from '../model/LoginHistoryModel';
import { RejectionLogModel } from '../model/rejectionLogModel';
import { OpenPosModel } from '../model/openPosModel';
import { arrayReply, objectReply, request, type Outcome } from './request';

export function loginHistory_repo(req: LoginHistoryData): Promise<Outcome<LoginHistoryData>> {
  return request({
    label: 'loginHistory',
    labels: { ok: 'loginHistory Response  n', e401: 'loginhistory error 401' },
    send: () => postMethodWithHeadearCreateUser(TorvanesConfig.GetLoginHistory, req.toLoginHistoryMap()),
    read: objectReply(LoginHistoryData.fromJson),
  });
}

export function Rejection_repo(req: RejectionLogModel): Promise<Outcome<RejectionLogModel[]>> {
  return request({
    label: 'RejectionRepo',
    send: () => postMethodWithHeadearCreateUser(TorvanesConfig.GetOrderRejectionLogReport, req.toMap()),
    read: arrayReply(RejectionLogModel.fromJSON),
  });
}

/** The rows of the last successful open-position reply of the run. */
export const openPos: OpenPosModel[] = [];

export async function OpenPos_repo(req: OpenPosModel): Promise<Outcome<OpenPosModel[]>> {
  const out = await request({
    label: 'OpenPos',
    labels: { e401: 'OpenPOs error 401' },
    send: () => postMethodWithHeadearCreateUser(TorvanesConfig.GetMarketOpenPositionPercentageWiseInTable, req.toOpenPositionMap()),
    read: arrayReply(OpenPosModel.fromJSON),
  });
  if (out.ok) openPos.splice(0, openPos.length, ...out.value);
  return out;
}
