// The account statement, page by page.
import { postMethodWithHeadear } from '../common/api_method';
import { TorvanesConfig } from '../config/TorvanesConfig';
import { AccountSummaryModel } from '../model/AccountSummaryModel';
import { objectReply, request, type Outcome } from './request';
import { currentUser } from './user_repo';

/**
 * The outcome carries success or failure, so callers test ok before they read the value.
 */
export function accountSummaryrepo(model: AccountSummaryModel): Promise<Outcome<AccountSummaryModel>> {
  return request({
    label: 'AccountSummaryrepo',
    labels: { ok: 'AccountSummary Response 200' },
    // A missing user id travels as the text "null", while an empty one is sent as it is, because
    // ?? replaces only null and undefined.
    send: () => postMethodWithHeadear(TorvanesConfig.AccountSummary, model.toMap(currentUser.value.userId ?? 'null')),
    read: objectReply(AccountSummaryModel.fromJSON),
  });
}
