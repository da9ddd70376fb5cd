/*
 * Reads one login parameter from JSON; an error while reading goes to traceReadError, and fields
 * not yet assigned keep their defaults.
 */
import { ToMany } from './relations';
import { asObject, bool, text, traceReadError } from './read';

/** One permission parameter of the login reply; never stored. */
export class ParameterList {
  id = 0;
  ParameterDetailsId = '';
  Details = '';
  PDValue = false;
  readonly parameterList = new ToMany<unknown>('LoginInfo');

  static fromJson(json: unknown): ParameterList {
    const p = new ParameterList();
    try {
      const m = asObject(json, 'ParameterList');
      p.ParameterDetailsId = text(m, 'ParameterDetailsId');
      p.Details = text(m, 'Details');
      // Read last, so a failure here leaves both texts set and PDValue false.
      p.PDValue = bool(m, 'PDValue');
    } catch (e) {
      traceReadError('ParameterList.fromJson', e);
    }
    return p;
  }
}
