// The controller half of a settings or report request: wait, loader, token refresh, the request, the
// failure toast, and the loader hidden on every path.
//
// Use, in a controller that owns `readonly loader = Helper.overlayLoader()`:
//
//   const out = await runRequest({ loader: this.loader, waitMs: 100, failureToast: "No record's found!" },
//     () => thing_repo.getThings(req));
//   runInAction(() => (this.rows = out.ok ? out.value.detail : []));
//
// Without a refresh token nothing is sent (the refresh has sent the user to sign in) and the outcome is the
// failure "no-session". Transport failures were toasted by the HTTP wrapper; every other failure (a server
// that did not answer within the limit included) toasts the server's own message when it sent one, else
// `failureToast`, else a plain text for the failure.
import { Helper } from '../constants/helper';
import type { OverlayEntry } from '../constants/loader';
import { showToast } from '../common/toast';
import { failed, type FailedOutcome, type Outcome } from '../repository/request';
import { log } from '../utils/log';
import { refreshForRequest, wait } from './session_gate';

export interface RunOptions {
  loader?: OverlayEntry;
  /** Milliseconds to wait before the loader shows. */
  waitMs?: number;
  /**
   * The toast for a failure without a server message; false shows none (the caller tells, or the screen
   * stays silent), except for a server that did not answer, which is always told.
   */
  failureToast?: string | false;
  /** False sends with the access token as it is, without renewing it first. */
  refresh?: boolean;
}

export function failureText(out: FailedOutcome, failureToast?: string | false): string | null {
  if (out.told || out.failure === 'transport' || out.failure === 'unsupported' || out.failure === 'no-session') return null;
  if (out.fromServer) return out.message;
  if (failureToast === false) return out.failure === 'no-answer' ? out.message : null;
  return failureToast ?? out.message;
}

/**
 * For a caller that tells its own failures (failureToast false): a failure the user has not heard of yet.
 * A failed transfer, an ended session and a server that did not answer have been told already.
 */
export function untoldFailure(out: Outcome<unknown>): boolean {
  if (out.ok || out.told) return false;
  return !['transport', 'unsupported', 'no-session', 'unauthorized', 'no-answer'].includes(out.failure);
}

export async function runRequest<T>(opts: RunOptions, call: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
  if (opts.waitMs) await wait(opts.waitMs);
  if (opts.loader) Helper.insert(opts.loader);
  try {
    let held = true;
    try {
      if (opts.refresh !== false) held = await refreshForRequest();
    } catch (e) {
      log('refresh', e instanceof Error ? e.message : String(e));
      return failed('transport');
    }
    if (!held) return failed('no-session');
    let out: Outcome<T>;
    try {
      out = await call();
    } catch (e) {
      // repositories do not reject; a bug in a reader must still not freeze the screen
      log('request', e instanceof Error ? e.message : String(e));
      out = failed('unreadable');
    }
    if (!out.ok) {
      const text = failureText(out, opts.failureToast);
      if (text !== null) showToast(text);
    }
    return out;
  } finally {
    if (opts.loader) Helper.hideLoader(opts.loader);
  }
}
