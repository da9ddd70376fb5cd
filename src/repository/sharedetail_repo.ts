import { postWithQuery } from '../common/api_method';
import { TorvanesConfig } from '../config/TorvanesConfig';
import { ShareDetail } from '../model/ShareDetailModel';
import { objectReply, request, type Outcome } from './request';
import { currentUser } from './user_repo';

/** The profit-and-loss and brokerage sharing chain of a user below the signed-in one. */
export function getSharedetails(req: ShareDetail): Promise<Outcome<ShareDetail>> {
  return request({
    label: 'Sharedetails',
    labels: { e401: 'ShareDetails error 401' },
    send: () => postWithQuery(`${TorvanesConfig.GetSharingDetail}?${new URLSearchParams(req.toMap(currentUser.value.userId)).toString()}`),
    read: objectReply(ShareDetail.fromJson),
  });
}
