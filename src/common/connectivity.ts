// The app-wide online flag and what the user is told when it changes.
import { setOnline } from './appFlags';
import { showToast } from './toast';
import { log } from '../utils/log';
import { reportError } from '../utils/crashZone';
import { ConnectivityMy } from './reachability';

export const ONLINE_TEXT = 'Internet Connetion online';
export const OFFLINE_TEXT = 'No Internet Connetion';
/** The connectivity notice's look: a request that fails offline shows the same one, so one toast says it. */
export const OFFLINE_TONE = 'danger';

/** Sets `isOnline` and shows the short toast (green "online", red "No Internet Connetion"). */
export function connectionChanged(value: boolean): void {
  setOnline(value);
  if (value) showToast(ONLINE_TEXT, undefined, 'success');
  else showToast(OFFLINE_TEXT, undefined, OFFLINE_TONE);
  log(`isOffline===>${String(value)}`);
}

/**
 * The root view's part: starts the watcher and routes its values to `connectionChanged`.
 * Returns the dispose step (closes the stream).
 */
export function watchConnectivity(onChange: (value: boolean) => void = connectionChanged): () => void {
  const watcher = ConnectivityMy.getInstance();
  const off = watcher.connectionChange.listen((value) => {
    log('Internetcheck', String(value));
    onChange(value);
  });
  void watcher.initialise().catch(reportError);
  return () => {
    off();
    watcher.disposeStream();
  };
}
