import { postMethodWithHeadearCreateUser } from '../common/api_method';
import { TorvanesConfig } from '../config/TorvanesConfig';
import { scriptQuantityModel } from '../model/scriptQuantityModel';
import { arrayReply, request, type Outcome } from './request';

/** The script quantity limits of one user on one exchange ("null": every exchange). */
export function scriptQty_repo(req: scriptQuantityModel): Promise<Outcome<scriptQuantityModel[]>> {
  return request({
    label: 'scriptQty',
    send: () => postMethodWithHeadearCreateUser(TorvanesConfig.SelectAllRecords, req.toMap()),
    read: arrayReply(scriptQuantityModel.fromJson),
  });
}
