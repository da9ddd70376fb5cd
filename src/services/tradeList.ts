// Trade lists are asked for with an acknowledgement, so each reply reaches the request that asked for it
// and never another view's; a list longer than one page is read page by page.
import { TradeModel } from '../model/TradeModel';
import { asText } from '../utils/json';
import { log } from '../utils/log';

export const TRADE_LIST_TIMEOUT_MS = 15000;

/** The part of a Socket.IO socket a trade-list request needs. */
export interface AckSocket {
  timeout(ms: number): { emitWithAck(event: string, ...args: unknown[]): Promise<unknown> };
}

export type TradeListReply<T = TradeModel> = { ok: true; rows: T[] } | { ok: false; message: string; refused: boolean };

/** Rows of every page from the map's first page on, or why there are none. */
export async function requestTradeList<T = TradeModel>(
  socket: AckSocket,
  map: Record<string, unknown>,
  timeoutMs = TRADE_LIST_TIMEOUT_MS,
  read: (row: Record<string, unknown>) => T = TradeModel.fromJSON as unknown as (row: Record<string, unknown>) => T,
): Promise<TradeListReply<T>> {
  const pageSize = Number(map['PageSize']) || 2000;
  const rows: T[] = [];
  for (let page = Number(map['PageNumber']) || 1; ; page++) {
    let reply: unknown;
    try {
      reply = await socket.timeout(timeoutMs).emitWithAck('request-user-tradedata', { ...map, PageNumber: page });
    } catch (e) {
      log('request-user-tradedata', String(e));
      return { ok: false, message: '', refused: false };
    }
    if (!Array.isArray(reply)) {
      // A refusal comes as an envelope with the server's reason.
      const m = typeof reply === 'object' && reply !== null ? asText((reply as Record<string, unknown>)['message']) : 'null';
      log('receive-user-tradedata', `not a list: ${m}`);
      return { ok: false, message: m === 'null' ? '' : m, refused: true };
    }
    for (const item of reply) if (typeof item === 'object' && item !== null) rows.push(read(item as Record<string, unknown>));
    if (reply.length < pageSize) return { ok: true, rows };
  }
}
