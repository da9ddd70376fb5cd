// The account lists and the shared socket, as the dashboard and the logout read them.
import { currentTradeData, currentUserBalanceData } from '../services/socketservies';
import type { UserbalanceModel } from '../model/UserbalanceModel';
import type { PopularSocket } from './pages_controller';
import { socketServices } from '../services/SocketService';
import { logoutSteps } from '../utils/sessionSteps';

export function balanceRows(): UserbalanceModel[] {
  return currentUserBalanceData.value;
}

/** Empties the own trade list in place. */
export function clearTradeList(): void {
  currentTradeData.value.length = 0;
}
logoutSteps.register('trades', () => clearTradeList());

/** The socket of the account service as it stands now (a sign-in replaces it). */
export function sharedSocket(): PopularSocket {
  return socketServices().socket;
}
