import { asText } from '../utils/json';
import type { JsonObject } from './read';
import { TournDetail, readDetailList } from './brokerageModel';

/** One exchange of the trade margin screen: the same two keys as a brokerage exchange. */
export const TournDetailSett = TournDetail;
export type TournDetailSett = TournDetail;

/** Request (the viewed user) and reply of the trade margin exchange list. */
export class tradeSettingModdel {
  UserId: unknown;
  detail: TournDetailSett[] = [];

  constructor(userId?: unknown) {
    this.UserId = userId;
  }

  static fromJSON(json: JsonObject): tradeSettingModdel {
    const m = new tradeSettingModdel();
    m.detail = readDetailList(json, TournDetailSett.fromJSON) ?? [];
    return m;
  }

  toMap(loginUserId: unknown): Record<string, string> {
    return { UserId: asText(this.UserId), LoginUserId: asText(loginUserId) };
  }
}
