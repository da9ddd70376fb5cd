// The open positions of the users below, one row per user and script.
import { TorvanesConfig } from '../config/TorvanesConfig';
import { isJsonObject, postMethodWithHeadear } from '../common/api_method';
import { notify } from '../utils/notifier';
import { UserWisePositionModel } from '../model/UserWisePositionModel';
import { request, type Outcome } from './request';

export const NO_RECORDS = "No record's found!";

export async function userWiseNetpositionRepo(req: UserWisePositionModel): Promise<Outcome<UserWisePositionModel>> {
  return request({
    label: 'UserOpenPosition',
    send: () => postMethodWithHeadear(TorvanesConfig.UserOpenPosition, req.toUserPositionMap()),
    read: (json) => {
      if (!isJsonObject(json)) throw new Error('the reply is not a JSON object');
      const m = UserWisePositionModel.fromJson(json);
      // The rows are used whatever "result" says; the user is told when it is not 1.
      if (m.result !== 1) notify(NO_RECORDS);
      return m;
    },
  });
}
