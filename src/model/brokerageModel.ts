import { asText } from '../utils/json';
import { readResult } from './GetResult';
import { ReadError, asObject, type JsonObject } from './read';
import { TurnOverData } from './TurnOverData';

/** One exchange of an exchange list. */
export class TournDetail {
  ExchangeID = 'null';
  ExchangeName = 'null';

  static fromJSON(json: JsonObject): TournDetail {
    const d = new TournDetail();
    d.ExchangeID = asText(json['ExchangeID']);
    d.ExchangeName = asText(json['ExchangeName']);
    return d;
  }
}

/**
 * The "detail" list of a reply; "result" must be an integer or null. A missing or null "detail" leaves the
 * list absent; a "detail" that is not a list of objects makes the reply unreadable.
 */
export function readDetailList<T>(json: JsonObject, read: (item: JsonObject) => T): T[] | undefined {
  readResult(json['result']);
  const v = json['detail'];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new ReadError('"detail": expected a list');
  return v.map((item) => read(asObject(item, '"detail" item')));
}

/** Request and reply of the exchange lists: the viewed user, and the exchanges offered. */
export class BrokerageModel {
  UserId: unknown;
  detail?: TournDetail[];

  constructor(userId?: unknown) {
    this.UserId = userId;
  }

  static fromJSON(json: JsonObject): BrokerageModel {
    const m = new BrokerageModel();
    m.detail = readDetailList(json, TournDetail.fromJSON);
    return m;
  }

  /** The request map, sent as the query and as the form body. */
  toMap(loginUserId: unknown): Record<string, string> {
    return { UserId: asText(this.UserId), LoginUserId: asText(loginUserId) };
  }
}

/** Reply of the row requests. */
export class GetTurnBrokerageModel {
  detail?: TurnOverData[];

  static fromJSON(json: JsonObject): GetTurnBrokerageModel {
    const m = new GetTurnBrokerageModel();
    m.detail = readDetailList(json, TurnOverData.fromJson);
    return m;
  }
}
