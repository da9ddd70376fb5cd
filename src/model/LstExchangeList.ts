/*
 * Reads one exchange of the login reply into an id and a name, returning the object even when the
 * read fails.
 */
import { ToMany } from './relations';
import { asObject, text, textOrNull, traceReadError } from './read';

/** One exchange the user may trade. */
export class LstExchangeList {
  id = 0;
  exchangeID: string | null = null;
  exchangeName: string | null = null;
  readonly exchangeList = new ToMany<unknown>('LoginInfo');

  static fromJson(json: unknown): LstExchangeList {
    const x = new LstExchangeList();
    try {
      const m = asObject(json, 'LstExchangeList');
      x.exchangeID = text(m, 'ExchangeID');
      // Read with textOrNull, unlike the id, so the name may be null.
      x.exchangeName = textOrNull(m, 'ExchangeName');
    } catch (e) {
      traceReadError('LstExchangeList.fromJson', e);
    }
    return x;
  }
}
