// The profit and loss summary of the users below a user.
import { postMethodWithHeadear } from '../common/api_method';
import { TorvanesConfig } from '../config/TorvanesConfig';
import { ClientPLModel } from '../model/ClientPLModel';
import { objectReply, request, type Outcome } from './request';
import { currentUser } from './user_repo';

/**
 * The model serves both ways: its toMap gives the request fields for the signed-in user, whose id
 * is read when send runs, and a new instance is read from the reply.
 */
export function clientPLRepo(model: ClientPLModel): Promise<Outcome<ClientPLModel>> {
  return request({
    label: 'ClientPL',
    send: () => postMethodWithHeadear(TorvanesConfig.getMarketProfitLossSummaryInTable, model.toMap(currentUser.value.userId)),
    read: objectReply(ClientPLModel.fromJSON),
  });
}
