// Reads of the account lists and the shared socket, tolerant of the list holder's form
// (a plain observable array, or a holder with get()/value).
import * as socketservies from '../services/socketservies';
import { socketServices } from '../main';
import type { UserbalanceModel } from '../model/UserbalanceModel';
import type { PopularSocket } from './pages_controller';

type Holder<T> = T[] | { get(): T[] } | { value: T[] };

function listOf<T>(h: Holder<T> | undefined): T[] | null {
  if (!h) return null;
  if (Array.isArray(h)) return h;
  if (typeof (h as { get?: unknown }).get === 'function') return (h as { get(): T[] }).get();
  if ('value' in h) return h.value;
  return null;
}

const lists = socketservies as unknown as Record<string, Holder<unknown> | undefined>;

export function balanceRows(): UserbalanceModel[] {
  return (listOf(lists.currentUserBalanceData) as UserbalanceModel[] | null) ?? [];
}

/** Empties the own trade list in place. */
export function clearTradeList(): void {
  const l = listOf(lists.currentTradeData);
  if (l) l.length = 0;
}

export function sharedSocket(): PopularSocket | null {
  try {
    const s = (socketServices() as unknown as { socket?: PopularSocket | null }).socket;
    return s ?? null;
  } catch {
    return null;
  }
}
