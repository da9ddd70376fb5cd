import { removeSecure } from '../common/api_method';
import { navigation } from '../common/navigation';
import { Content } from '../common/Content';
import * as main from '../main';
import * as user_repo from '../repository/user_repo';
import { clearTradeList, sharedSocket } from './live_lists';
import { log } from '../utils/log';

interface TimerOwner {
  closeMarketWatchTiemr?(): void;
  closePositionTiemr?(): void;
  closeUserPositionTiemr?(): void;
  stopTimer?(): void;
}

function step(name: string, f: () => unknown): void {
  try {
    const r = f();
    if (r instanceof Promise) r.catch((e: unknown) => log(`signOutLocally ${name}`, String(e)));
  } catch (e) {
    log(`signOutLocally ${name}`, String(e));
  }
}

/**
 * The local end of a session after the own password changed: the socket leaves its room and closes,
 * the poll timers stop, the store and session are wiped, a remembered old password goes, and the
 * login screen replaces every screen.
 */
export async function signOutLocally(): Promise<void> {
  const room = `mobile-user-room-${String(user_repo.currentUser.get().userId ?? '')}`;
  step('socket', () => {
    const socket = sharedSocket();
    for (const e of ['receive-order', 'receive-user-tradedata', 'receive-user-position']) socket.off(e);
    socket.emit('leave-room', room);
    for (const e of ['receive-login-token', 'receive-user-balance']) socket.off(e);
  });
  step('price keys', () => (Content.instance.positionPriceKeys.length = 0));
  for (const get of [main.marketCoutroller, main.positionController, main.userPositionController]) {
    step('timers', () => {
      const c = get() as unknown as TimerOwner;
      (c.closeMarketWatchTiemr ?? c.closePositionTiemr ?? c.closeUserPositionTiemr ?? c.stopTimer)?.call(c);
    });
  }
  try {
    await main.objectbox().deleteData();
  } catch (e) {
    log('signOutLocally wipe', String(e));
  }
  // The old password no longer opens the account: a remembered one must not be offered again.
  for (const k of ['PASSWORD', 'AccessToken', 'RefershToken']) {
    try {
      await removeSecure(k);
    } catch (e) {
      log('signOutLocally', String(e));
    }
  }
  step('trades', () => clearTradeList());
  step('disconnect', () => main.socketServices().disconnect());
  navigation.pushAndRemoveAll('/LoginActivity');
}
