import { log } from '../utils/log';
import { CustomTrace } from '../constants/custom_trace';

/** The token pair of the token endpoint's reply. A Token made without reading holds no values at all. */
export class Token {
  accessToken?: string;
  refreshToken?: string;
  errorDescription?: string;
  tokenType?: string;
  error?: string;

  /** Reads a decoded reply object; a member of the wrong type stops the reading (one log line). */
  static fromJSON(json: Record<string, unknown>): Token {
    const t = new Token();
    const text = (key: string, absent: string): string => {
      const v = json[key];
      if (v === undefined || v === null) return absent;
      if (typeof v !== 'string') throw new Error(`"${key}" is not a text`);
      return v;
    };
    try {
      t.accessToken = text('access_token', 'null');
      t.tokenType = text('token_type', '');
      t.refreshToken = text('refresh_token', '');
      t.error = text('error', '');
      t.errorDescription = text('error_description', '');
    } catch (e) {
      log(new CustomTrace(new Error().stack, { message: String(e) }).toString());
    }
    return t;
  }

  /** Callers go on only with a non-empty refresh token. */
  get holdsRefreshToken(): boolean {
    return typeof this.refreshToken === 'string' && this.refreshToken !== '';
  }

  /** A usable access token: present, not empty and not the text "null". */
  get holdsAccessToken(): boolean {
    return typeof this.accessToken === 'string' && this.accessToken !== '' && this.accessToken !== 'null';
  }
}
