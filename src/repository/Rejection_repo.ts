// The login history and the order rejection log.
import { postMethodWithHeadearCreateUser } from '../common/api_method';
import { TorvanesConfig } from '../config/TorvanesConfig';
import { LoginHistoryData } from '../model/LoginHistoryModel';
import { RejectionLogModel } from '../model/rejectionLogModel';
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
