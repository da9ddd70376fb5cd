// The cash settlement of a user and the users below him.
import { postMethodWithHeadear } from '../common/api_method';
import { TorvanesConfig } from '../config/TorvanesConfig';
import { SettlementModel } from '../model/SettlementModel';
import { objectReply, request, type Outcome } from './request';
import { currentUser } from './user_repo';

export function settlementRepo(model: SettlementModel): Promise<Outcome<SettlementModel>> {
  return request({
    label: 'SettlementRepo',
    labels: { e401: 'Settlement error 401' },
    send: () => postMethodWithHeadear(TorvanesConfig.Settlement, model.toMap(currentUser.value.userId ?? 'null')),
    read: objectReply(SettlementModel.fromJSON),
  });
}
