/*
 * Loads the data behind the user form and saves user records. Both paths post, let standardStatus
 * sort the reply by status, and fall back to an empty model, so callers test the returned object
 * instead of catching network errors. upsertUser is the shared save path: the caller supplies the
 * body, the log label and the reader of the reply.
 */
import { postMethodWithHeadearCreateUser, postWithQuery, standardStatus, withQuery } from '../common/api_method';
import { TorvanesConfig } from '../config/TorvanesConfig';
import { GetUserModel, UpsertReply, type CreateUserModel } from '../model/CreateUserModel';
import { log, logData } from '../utils/log';
import { loginUserId } from './user_repo';

/** The form data of the signed-in user; any failure gives empty data, a 401 logs out. */
export async function getUserModelrepo(request: GetUserModel): Promise<GetUserModel> {
  try {
    const res = await postWithQuery(withQuery(TorvanesConfig.GetUserData, { UserId: request.UserId, LoginUserId: loginUserId() }));
    return standardStatus(
      res,
      'getUserModelrepo',
      (json) => {
        // Logged before parsing, so a body that fromJSON cannot read is still in the log.
        logData('getUserModelrepo Response 200', res.body);
        return GetUserModel.fromJSON(json);
      },
      () => new GetUserModel(),
    );
  } catch (e) {
    log('getUserModelrepo', e instanceof Error ? e.message : String(e));
    return new GetUserModel();
  }
}

/** Sends one user's fields to UpsertUsers; a 401 is read like any reply, any failure gives result 0. */
export async function upsertUser(body: Record<string, unknown>, label: string, read: (json: unknown) => UpsertReply): Promise<UpsertReply> {
  try {
    const res = await postMethodWithHeadearCreateUser(TorvanesConfig.SaveUserRecord, body);
    return standardStatus(
      res,
      label,
      (json) => {
        logData(`${label} Response 200`, res.body);
        return read(json);
      },
      () => new UpsertReply(),
      { without401: true },
    );
  } catch (e) {
    log(label, e instanceof Error ? e.message : String(e));
    return new UpsertReply();
  }
}

/**
 * Only the body, label and reader are chosen here; sending, logging and the fallback reply come
 * from upsertUser.
 */
export function createUserrepo(record: CreateUserModel): Promise<UpsertReply> {
  return upsertUser(record.toMap(), 'createUserrepo', (json) => UpsertReply.fromJSON(json));
}
