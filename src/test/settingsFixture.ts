// Small helpers of the settings controller tests.
import { toasts } from '../common/toast';
import { User } from '../model/User';
import type { JsonObject } from '../model/read';
import { currentUser } from '../repository/user_repo';
import { parseJson } from '../utils/json';

/** A successful request outcome holding the value. */
export const ok = <T>(value: T) => ({ ok: true as const, value, status: 200 });

/** A reply object as the reader gets it (numbers keep their source text). */
export const json = (text: string) => parseJson(text) as JsonObject;

/** No toasts yet, and this user signed in. */
export function freshSession(userId = '2', userType = 'A'): void {
  toasts.clear();
  const u = new User();
  u.userId = userId;
  u.userType = userType;
  currentUser.value = u;
}
