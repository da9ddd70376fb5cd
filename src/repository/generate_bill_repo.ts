// The server's check of a bill's user.
import { postMethodWithHeadear } from '../common/api_method';
import { TorvanesConfig } from '../config/TorvanesConfig';
import { GenerateBillModel } from '../model/GenerateBillModel';
import { objectReply, request, type Outcome } from './request';

/**
 * The caller names the user to check; the signed-in user's id is not read or added. The verdict is
 * in the returned model, reached only when the outcome is ok.
 */
export function generateBillrepo(userId: string): Promise<Outcome<GenerateBillModel>> {
  return request({
    label: 'GenerateBill',
    send: () => postMethodWithHeadear(TorvanesConfig.GenerateBill, { UserId: userId }),
    read: objectReply(GenerateBillModel.fromJSON),
  });
}
