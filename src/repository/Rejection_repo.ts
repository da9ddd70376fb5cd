// The login history, the order rejection log and the open position report (also read by the
// percentage-wise report).
import { postMethodWithHeadear, postMethodWithHeadearCreateUser } from '../common/api_method';
import { TorvanesConfig } from '../config/TorvanesConfig';
import { LoginHistoryData } from '../model/LoginHistoryModel';
import { RejectionLogModel } from '../model/rejectionLogModel';
import { OpenPosModel } from '../model/openPosModel';
import { WeeklyAdmin, WeeklyAdminModel } from '../model/WeeklyAdmin';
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

/** The weekly admin rows of a user and the users below him. */
export function WeeklyAdmin_repo(req: WeeklyAdminModel): Promise<Outcome<WeeklyAdminModel[]>> {
  return request({
    label: 'WeeklyAdmin',
    send: () => postMethodWithHeadearCreateUser(TorvanesConfig.GetUserWeeklyAdminReportInTable, req.toOpenPositionMap()),
    read: arrayReply((m) => WeeklyAdminModel.fromJSON(m)),
  });
}

/** The P & L summary's position rows, matched to the weekly rows by user id. */
export function weeklyPLRepo(userId: string, loginUserId: string): Promise<Outcome<WeeklyAdmin>> {
  return request({
    label: 'weeklyPL',
    send: () => postMethodWithHeadear(TorvanesConfig.getMarketProfitLossSummaryInTable, { UserId: userId, LoginUserId: loginUserId }),
    read: objectReply((m) => WeeklyAdmin.fromJson(m)),
  });
}
