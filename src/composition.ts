// The composition root: start-up builds the run's shared objects here, in one place, and hands each what
// it needs. Modules below read them through their owners' accessors (`objectbox()`, `socketServices()`,
// `GetxMarketController.to`, ...), never through this module or `main`.
import { ObjectBoxData } from './database/ObjectBoxData';
import { setObjectbox } from './database/objectbox';
import { SocketService, setSocketServices } from './services/SocketService';
import { RedisService } from './redis/redis_service';
import { registerPollHolders } from './controller/GetxMarketController';
import { UserController } from './controller/UserController';
import { setLogoutController } from './common/LogoutFun';
import { navigation } from './common/navigation';
import { onSessionExpired } from './repository/user_repo';
import { notify } from './utils/notifier';
// Owners whose session-end steps are not reached through the imports above register theirs when loaded.
import './controller/live_lists';
import './services/accountLists';
import './redis/connection';
import './common/Content';

/** Opens the store, then makes the live services and the poll holders; a failing store stops here. */
export async function buildRoot(openStore: () => Promise<ObjectBoxData> = () => ObjectBoxData.create()): Promise<void> {
  setObjectbox(await openStore());
  // Made, not connected: the socket is built for the stored socket URL.
  setSocketServices(new SocketService());
  void RedisService.instance;
  registerPollHolders();
  // The profile's session controller tells the server of a logout.
  setLogoutController(new UserController());
  connectOutcomes();
}

/** What the user sees of outcomes the lower layers report. */
export function connectOutcomes(): void {
  onSessionExpired(() => {
    // The whole stack goes: no screen below keeps polling with a session that is gone.
    navigation.pushAndRemoveAll('/LoginActivity');
    notify('Your session has expired. Please login again.');
  });
}
