// Back-end calls of the own trade book.
import { postWithQuery, decodeJsonObject, traceLine } from '../common/api_method';
import { TorvanesConfig } from '../config/TorvanesConfig';
import { asText } from '../utils/json';
import { log } from '../utils/log';

export interface RemoveOutcome {
  /** The reply's "result" as text; "1" means the order was deleted. */
  result: string;
  /** The server's message, "" when it gave none. */
  message: string;
}

/** The server refused or answered something unreadable; the message is the server's, "" when it gave none. */
export class OrderRefused extends Error {}

const messageOf = (json: Record<string, unknown>) => {
  const m = asText(json['message']);
  return m === 'null' ? '' : m;
};

/**
 * Deletes a pending order. Fails with `OrderRefused` on a reply that is not JSON and on 400/404, and with the
 * wrapper's error on a transport failure (whose toast is shown already); any other status is an outcome that is not "1".
 */
export async function removeOrder(userId: string, orderId: string, orderStatus: string): Promise<RemoveOutcome> {
  const q = new URLSearchParams({ UserId: userId, OrderId: orderId, OrderStatus: orderStatus });
  const res = await postWithQuery(`${TorvanesConfig.DeleteOrder}?${q.toString()}`);
  let json: Record<string, unknown>;
  try {
    json = decodeJsonObject(res.body);
  } catch {
    log('DeletePendingReport', `unreadable reply, status ${res.statusCode}`);
    throw new OrderRefused('');
  }
  const message = messageOf(json);
  if (res.statusCode === 400 || res.statusCode === 404) {
    traceLine(res.body);
    throw new OrderRefused(message);
  }
  if (res.statusCode !== 200) {
    log('DeletePendingReport status', String(res.statusCode));
    return { result: '', message };
  }
  return { result: asText(json['result']), message };
}
