/*
 * Picks the URL and fields for a password change, posts them and sorts the reply by status. Every
 * failure ends in a model built from an empty object, so a caller can tell success only from the
 * model's content.
 */
import { TorvanesConfig } from '../config/TorvanesConfig';
import { decodeJsonObject, postMethodWithHeadear, startUnauthorized, traceLine } from '../common/api_method';
import { ChangePWModel } from '../model/ChangePWModel';
import { log, logReply } from '../utils/log';

/** Sends a password change (own or another user's) and delivers the reply; never fails. */
export async function changepasswordrepo(model: ChangePWModel): Promise<ChangePWModel> {
  try {
    // isUser picks both the URL and the field map, so the two choices must stay in step.
    const url = model.isUser ? TorvanesConfig.KChangeUserPassword : TorvanesConfig.ChangePassword;
    const fields = model.isUser ? model.toUserMap() : model.toMap();
    const response = await postMethodWithHeadear(url, fields);
    const { statusCode, body } = response;
    if (statusCode === 400 || statusCode === 404) {
      logReply(`ChangePassword error ${statusCode}`, response);
      traceLine(`ChangePassword status ${statusCode}`);
      // Caught by the catch below, which logs it and returns the empty model.
      throw new Error(body);
    }
    if (statusCode === 401) {
      logReply('changepswd error 401', response);
      startUnauthorized();
      traceLine('ChangePassword status 401');
      return ChangePWModel.fromJSON({});
    }
    logReply('ChangePassword Response 200', response);
    // Statuses other than 400, 401 and 404 arrive here too, so a 500 whose body is a JSON object
    // is parsed like a 200.
    return ChangePWModel.fromJSON(decodeJsonObject(body));
  } catch (e) {
    log('ChangePassword Response catch', String(e));
    return ChangePWModel.fromJSON({});
  }
}
