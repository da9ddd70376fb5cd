/*
 * Reads one script-master entry field by field inside a single try. The order matters on failure:
 * fields before the bad value are kept, those after it stay null, and the caller still gets a
 * record.
 */
import { ToMany } from './relations';
import { asObject, text, traceReadError } from './read';

/** One tradable script of the script master. */
export class AllScriptData {
  id = 0;
  ScriptId: string | null = null;
  ExchangeId: string | null = null;
  ExchangeToken: string | null = null;
  ScriptToken: string | null = null;
  Script: string | null = null;
  expiryDate: string | null = null;
  exchangeName: string | null = null;
  LotSize: string | null = null;
  /**
   * The reader does not fill this field, nor id or orders; they keep their initial values after
   * fromJson.
   */
  ScriptNameWithDate: string | null = null;
  readonly orders = new ToMany<unknown>('allScriptModel');

  static fromJson(json: unknown): AllScriptData {
    const s = new AllScriptData();
    try {
      const m = asObject(json, 'AllScriptData');
      s.ScriptId = text(m, 'ScriptId');
      s.ExchangeId = text(m, 'ExchangeId');
      s.ExchangeToken = text(m, 'ExchangeToken');
      s.ScriptToken = text(m, 'ScriptToken');
      s.Script = text(m, 'Script');
      s.expiryDate = text(m, 'ExpiryDate');
      s.exchangeName = text(m, 'ExchangeName');
      // The server sends the word "null" for a script without a lot size.
      const lot = m['LotSize'];
      // Only the exact string "null" becomes empty text; every other value goes through text().
      s.LotSize = lot === 'null' ? '' : text(m, 'LotSize');
    } catch (e) {
      traceReadError('AllScriptData.fromJson', e);
    }
    return s;
  }
}
