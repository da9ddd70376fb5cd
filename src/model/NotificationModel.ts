/*
 * Reads and writes a user's order notification switches. The capitalised flags in NotificationList
 * come from the server's rows, while the lower-case flags on NotificationModel are the ones the
 * caller sets for an update. fromJSON fills only the result and the rows, so a caller that wants
 * to send received settings back has to copy them across.
 */
import { isJsonInteger, asNumber } from '../utils/json';
import { CustomTrace } from '../constants/custom_trace';
import { log } from '../utils/log';

/** One settings row of the reply. */
export class NotificationList {
  MarketOrder = false;
  PendingOrder = false;
  ExecutePendingOrder = false;
  DeletePendingOrder = false;

  static fromJson(map: unknown): NotificationList {
    const n = new NotificationList();
    try {
      const m = map as Record<string, unknown>;
      for (const k of ['MarketOrder', 'PendingOrder', 'ExecutePendingOrder', 'DeletePendingOrder'] as const) {
        const v = m[k];
        // The first flag that is not a boolean stops the loop. With MarketOrder true and
        // PendingOrder "yes", MarketOrder stays true and the other three remain false.
        if (typeof v !== 'boolean') throw new Error(`${k} is not a truth value`);
        n[k] = v;
      }
    } catch (e) {
      log(CustomTrace.here(String(e)).toString());
    }
    return n;
  }
}

/** Request and reply of the notification settings calls. */
export class NotificationModel {
  result: number | undefined = undefined;
  detail: NotificationList[] = [];
  userId = '';
  marketOrder = false;
  pendingOrder = false;
  executePendingOrder = false;
  deletePendingOrder = false;

  constructor(fields: Partial<Pick<NotificationModel, 'userId' | 'marketOrder' | 'pendingOrder' | 'executePendingOrder' | 'deletePendingOrder'>> = {}) {
    Object.assign(this, fields);
  }

  static fromJSON(map: unknown): NotificationModel {
    const n = new NotificationModel();
    try {
      const m = (map ?? {}) as Record<string, unknown>;
      const r = m.result;
      // A missing or null result counts as 0; result stays undefined only when the value is
      // present but not a whole number, because the throw skips the assignment.
      if (r === undefined || r === null) n.result = 0;
      else if (isJsonInteger(r)) n.result = asNumber(r);
      else throw new Error('result is not a whole number');
      const d = m.detail;
      if (Array.isArray(d)) n.detail = d.map((x) => NotificationList.fromJson(x));
      else if (d !== undefined && d !== null) throw new Error('detail is not a list');
    } catch (e) {
      log(CustomTrace.here(String(e)).toString());
    }
    return n;
  }

  toNotificationMap(): Record<string, string> {
    return { userId: this.userId };
  }

  toUpdateSettingsMap(): Record<string, string> {
    // The map holds only strings, so the flags travel as the words "true" and "false".
    const b = (v: boolean) => (v ? 'true' : 'false');
    return {
      userId: this.userId,
      MarketOrder: b(this.marketOrder),
      PendingOrder: b(this.pendingOrder),
      ExecutePendingOrder: b(this.executePendingOrder),
      DeletePendingOrder: b(this.deletePendingOrder),
    };
  }
}
