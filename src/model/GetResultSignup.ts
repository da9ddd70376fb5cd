import { asText } from '../utils/json';
import { readResult } from './GetResult';

/** Result envelope of the sign-up, one-time-password and reset requests; success is result 1. */
export class GetResultSignup {
  result: number | null = null;
  message = 'null';

  static fromJson(json: Record<string, unknown>): GetResultSignup {
    const r = new GetResultSignup();
    r.result = readResult(json['result']);
    r.message = asText(json['Message']);
    return r;
  }
}
