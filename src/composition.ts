// The composition root: start-up builds the run's shared objects here, in one place, and hands each what
// it needs. Modules below read them through their owners' accessors (`objectbox()`, `socketServices()`,
// `GetxMarketController.to`, ...), never through this module or `main`.
import { ObjectBoxData } from './database/ObjectBoxData';
import { setObjectbox } from './database/objectbox';
import { SocketService, setSocketServices } from './services/SocketService';
import { RedisService } from './redis/redis_service';
import { registerPollHolders } from './controller/GetxMarketController';

/** Opens the store, then makes the live services and the poll holders; a failing store stops here. */
export async function buildRoot(openStore: () => Promise<ObjectBoxData> = () => ObjectBoxData.create()): Promise<void> {
  setObjectbox(await openStore());
  // Made, not connected: the socket is built for the stored socket URL.
  setSocketServices(new SocketService());
  void RedisService.instance;
  registerPollHolders();
}
