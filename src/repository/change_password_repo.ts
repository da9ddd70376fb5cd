import { TorvanesConfig } from '../config/TorvanesConfig';
import { decodeJsonObject, postMethodWithHeadear, startUnauthorized, traceLine } from '../common/api_method';
import { ChangePWModel } from '../model/ChangePWModel';
import { log } from '../utils/log';

/** Sends a password change (own or another user's) and delivers the reply; never fails. */
export async function changepasswordrepo(model: ChangePWModel): Promise<ChangePWModel> {
  try {
    const url = model.isUser ? TorvanesConfig.KChangeUserPassword : TorvanesConfig.ChangePassword;
    const fields = model.isUser ? model.toUserMap() : model.toMap();
    const response = await postMethodWithHeadear(url, fields);
    const { statusCode, body } = response;
    if (statusCode === 400 || statusCode === 404) {
      log(`ChangePassword error ${statusCode}`, body);
      traceLine(body);
      throw new Error(body);
    }
    if (statusCode === 401) {
      log('changepswd error 401', body);
      startUnauthorized();
      traceLine(body);
      return ChangePWModel.fromJSON({});
    }
    log('ChangePassword Response 200', body);
    return ChangePWModel.fromJSON(decodeJsonObject(body));
  } catch (e) {
    log('ChangePassword Response catch', String(e));
    return ChangePWModel.fromJSON({});
  }
}
