import { getPlatform } from '../platform';
import { navigation } from '../common/navigation';
import { objectbox, socketServices } from '../main';
import { log } from '../utils/log';

/**
 * The local end of a session after the own password changed: the socket leaves its room and closes,
 * the poll timers stop, the store and session are wiped, a remembered old password goes, and the
 * login screen replaces every screen.
 */
export async function signOutLocally(): Promise<void> {
  try {
    await getPlatform().secure.remove('PASSWORD');
  } catch (e) {
    log('signOutLocally', String(e));
  }
  try {
    socketServices().disconnect();
  } catch (e) {
    log('signOutLocally', String(e));
  }
  try {
    await objectbox().deleteData();
  } catch (e) {
    log('signOutLocally', String(e));
  }
  navigation.pushAndRemoveAll('/LoginActivity');
}
