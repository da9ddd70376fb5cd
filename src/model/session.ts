// The values of the signed-in session, readable from every layer: the chosen server's addresses, the
// signed-in user, the login and token records, the directory list and the script master.
import { ValueNotifier } from '../utils/ValueNotifier';
import { asText } from '../utils/json';
import { User } from './User';
import { LoginInfo } from './LoginInfo';
import { allScriptModel } from './allScriptModel';
import { Token } from './Token';
import type { ServerList } from './ServerList';

export const currentAPI = new ValueNotifier('', 'currentAPI');
export const currentSocketUrl = new ValueNotifier('', 'currentSocketUrl');
export const currentGenerateBill = new ValueNotifier('', 'currentGenerateBill');
export const currentAdvGenerateBill = new ValueNotifier('', 'currentAdvGenerateBill');
export const currentServerLogo = new ValueNotifier('', 'currentServerLogo');
export const currentUser = new ValueNotifier<User>(new User(), 'currentUser');
export const currentLoginInfo = new ValueNotifier<LoginInfo>(new LoginInfo(), 'currentLoginInfo');
export const currentToken = new ValueNotifier<Token>(new Token(), 'currentToken');
export const serverList = new ValueNotifier<ServerList[]>([], 'serverList');
/** True while the last directory fetch failed (refused, unreadable or too slow); the list is then the old one. */
export const serverListFailed = new ValueNotifier(false, 'serverListFailed');
export const all_Script_Model = new ValueNotifier<allScriptModel>(new allScriptModel(), 'all_Script_Model');

/** The signed-in user's id as sent in "LoginUserId" and its spellings. */
export function loginUserId(): string {
  return asText(currentUser.value.userId);
}
const resetHooks = new Set<() => void>();

/** Modules that keep session state of their own reset it with the values here. */
export function onSessionReset(hook: () => void): () => void {
  resetHooks.add(hook);
  return () => resetHooks.delete(hook);
}

/**
 * Resets every session value to its start value (the local wipe calls it). With keepServerChoice the chosen
 * server's URLs, logo and the directory list stay.
 */
export function resetSessionValues(keepServerChoice = false): void {
  if (!keepServerChoice) {
    currentAPI.reset();
    currentSocketUrl.reset();
    currentGenerateBill.reset();
    currentAdvGenerateBill.reset();
    currentServerLogo.reset();
    serverList.reset([]);
    serverListFailed.reset(false);
  }
  currentUser.reset(new User());
  currentLoginInfo.reset(new LoginInfo());
  currentToken.reset(new Token());
  all_Script_Model.reset(new allScriptModel());
  for (const hook of [...resetHooks]) hook();
}
