/*
 * Loads a user's push notification settings and saves changed ones. Both calls log the user id,
 * post with the fields in the query, log the raw reply, and let standardStatus choose between the
 * parsed model and an empty one. Exceptions end in the same empty model, so callers judge by the
 * result in the returned object.
 */
import { postMethodWithHeadear, postWithQuery, standardStatus, isJsonObject } from '../common/api_method';
import { TorvanesConfig } from '../config/TorvanesConfig';
import { NotificationModel } from '../model/NotificationModel';
import { GetResult } from '../model/GetResult';
import { log, logReply } from '../utils/log';

function withQuery(url: string, fields: Record<string, string>): string {
  return `${url}?${new URLSearchParams(fields).toString()}`;
}

/**
 * The throw lets a reply such as a list or a bare text count as unreadable instead of being passed
 * to fromJson.
 */
function readEnvelope(json: unknown): GetResult {
  if (!isJsonObject(json)) throw new Error('the reply is not a JSON object');
  return GetResult.fromJson(json);
}

/**
 * Excludes just these three statuses, so a 500 still gets its reply logged; the outcome itself is
 * decided by standardStatus.
 */
function isRead(status: number): boolean {
  return status !== 400 && status !== 401 && status !== 404;
}

/** Loads the push settings of `model.userId`; any failure gives an empty model (result 0). */
export async function notificationSettingRepo(model: NotificationModel): Promise<NotificationModel> {
  log('getUserId', model.userId);
  try {
    const res = await postWithQuery(withQuery(TorvanesConfig.getAllowPushNotification, model.toNotificationMap()));
    if (isRead(res.statusCode)) logReply('NotificationModel Response 200', res);
    return standardStatus(
      res,
      'NotificationModel',
      (json) => {
        if (!isJsonObject(json)) throw new Error('the reply is not a JSON object');
        // Reached only with a JSON object; fromJSON({}) below then supplies the model's defaults
        // for the failure cases.
        return NotificationModel.fromJSON(json);
      },
      () => NotificationModel.fromJSON({}),
    );
  } catch (e) {
    log('error', String(e instanceof Error ? e.message : e));
    return NotificationModel.fromJSON({});
  } finally {
    log('NotificationModel Data Successfully');
  }
}

/** Sends the four switches, in the query and as the form body. */
export async function updateNotificationSettingData(model: NotificationModel): Promise<GetResult> {
  log('getUserId', model.userId);
  const fields = model.toUpdateSettingsMap();
  try {
    const res = await postMethodWithHeadear(withQuery(TorvanesConfig.UpdateAllowPushNotification, fields), fields);
    // Taken apart from the other statuses only for its label; the reader and the empty fallback
    // are the same as below.
    if (res.statusCode === 401) {
      // The label keeps the server log's historic spelling.
      return standardStatus(res, 'updaetNotification', readEnvelope, () => GetResult.fromJson({}));
    }
    if (isRead(res.statusCode)) logReply('updateNotificationSettingData Response 200', res);
    return standardStatus(res, 'updateNotificationSettingData', readEnvelope, () => GetResult.fromJson({}));
  } catch (e) {
    log('error', String(e instanceof Error ? e.message : e));
    return GetResult.fromJson({});
  } finally {
    log('notificationModel Data Successfully');
  }
}
