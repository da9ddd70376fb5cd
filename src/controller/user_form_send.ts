// The steps the create and edit user forms share: the load of the form's data and the save.
import { runInAction } from 'mobx';
import { Helper } from '../constants/helper';
import { Loader, type OverlayEntry } from '../constants/loader';
import { showToast } from '../common/toast';
import type { UpsertReply } from '../model/CreateUserModel';
import { log } from '../utils/log';
import { refreshForRequest, wait } from './session_gate';
import { unfocus } from './UserController';

/**
 * A form's load: 100 ms, the loader over the screen and the token refresh, then the read. Null when the
 * refresh gave no session (after `noSession`) or the read failed; the loader goes either way.
 */
export async function loadUserForm<T>(loader: OverlayEntry, label: string, read: () => Promise<T>, noSession?: () => Promise<void>): Promise<T | null> {
  await wait(100);
  Helper.insert(loader);
  try {
    if (!(await refreshForRequest())) {
      await noSession?.();
      return null;
    }
    return await read();
  } catch (e) {
    log(label, String(e));
    return null;
  } finally {
    Loader.remove(loader);
  }
}

/** Sends a user form: the loader over the screen, the token refresh, the reply's message as a toast. */
async function saveUser(loader: OverlayEntry, label: string, send: () => Promise<UpsertReply>): Promise<UpsertReply | null> {
  unfocus();
  Helper.insert(loader);
  try {
    if (!(await refreshForRequest())) return null;
    const reply = await send();
    showToast(reply.message);
    return reply;
  } catch (e) {
    log(label, String(e));
    return null;
  } finally {
    Loader.remove(loader);
  }
}

/** What a user form shows of its save: the loader, the held button and the last reply. */
interface SavingForm {
  readonly loader: OverlayEntry;
  busy: boolean;
  lastReply: UpsertReply | null;
}

/**
 * A user form's save: the checks' problem as a toast, else the request sent with the button held; true
 * when the server saved the user and the form closes.
 */
export async function submitUser<R>(form: SavingForm, problem: string | null, label: string, request: () => R, send: (r: R) => Promise<UpsertReply>): Promise<boolean> {
  if (problem) {
    showToast(problem);
    return false;
  }
  const r = request();
  runInAction(() => {
    form.busy = true;
  });
  const reply = await saveUser(form.loader, label, () => send(r));
  runInAction(() => {
    form.busy = false;
    form.lastReply = reply;
  });
  return reply?.result === 1;
}
