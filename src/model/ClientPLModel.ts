/*
 * Asks for a user's open positions and reads them back as text rows, leaving any arithmetic to the
 * caller. Both ids travel as strings, and the reply goes into a new model whose UserId is null.
 */
import { asObject, list, readTexts, text, traceReadError } from './read';
import { readResult } from './GetResult';

const KEPT = ['BuyQty', 'SellQty', 'BuyPrice', 'SellPrice', 'OpenQuantity', 'ScriptToken', 'LotSize', 'PLShare', 'ChieldUserName', 'UserType'] as const;

/** One user's open position in one script, with the viewer's profit and loss share. */
export class ClientPLList {
  BuyQty = '';
  SellQty = '';
  BuyPrice = '';
  SellPrice = '';
  OpenQuantity = '';
  ScriptToken = '';
  LotSize = '';
  PLShare = '';
  ChieldUserName = '';
  UserType = '';

  static fromJson(json: unknown): ClientPLList {
    return readTexts(new ClientPLList(), KEPT, json, 'ClientPLList.fromJson');
  }
}

/** The profit and loss summary's request ({UserId, LoginUserId}) and reply. */
export class ClientPLModel {
  UserId: string | null = null;
  result = 0;
  message = '';
  /**
   * Undefined when the reply had no detail or it could not be read; an empty list is a real answer
   * without positions.
   */
  detail: ClientPLList[] | undefined;

  constructor(userId: string | null = null) {
    this.UserId = userId;
  }

  toMap(loginUserId: string | null): Record<string, string> {
    // String() turns a null id into the word "null", so the key is sent even when no id is set.
    return { UserId: String(this.UserId), LoginUserId: String(loginUserId) };
  }

  static fromJSON(json: unknown): ClientPLModel {
    const r = new ClientPLModel();
    try {
      const m = asObject(json, 'ClientPLModel');
      r.result = readResult(m['result']) ?? 0;
      r.message = text(m, 'message');
      // An absent or null detail is accepted without a trace; one that list() rejects is traced,
      // with result and message kept.
      if (m['detail'] !== undefined && m['detail'] !== null) r.detail = list(m, 'detail', ClientPLList.fromJson);
    } catch (e) {
      traceReadError('ClientPLModel.fromJSON', e);
    }
    return r;
  }
}
