import { CustomTrace } from '../constants/custom_trace';
import { log } from '../utils/log';
import { asNumber, asText, isJsonInteger } from '../utils/json';

/** Change-password request and reply in one record. */
export class ChangePWModel {
  result = 0;
  message = '';
  userId?: string;
  newPassword?: string;
  currentPassword?: string;
  loginUserCurrentPassword = '';
  loginUserId = '';
  isUser?: boolean;
  fromLogin?: boolean;

  /** Reads a reply; a "result" that is not a JSON whole number stops the reading with the defaults. */
  static fromJSON(map: Record<string, unknown>): ChangePWModel {
    const m = new ChangePWModel();
    try {
      const r = map['result'];
      if (r !== undefined && r !== null) {
        if (!isJsonInteger(r)) throw new Error(`result is not a whole number: ${asText(r)}`);
        m.result = asNumber(r);
      }
      const msg = map['message'];
      m.message = msg === undefined || msg === null ? '' : asText(msg);
    } catch (e) {
      log(new CustomTrace(new Error().stack, { message: String(e) }).toString());
    }
    return m;
  }

  /** Own password. */
  toMap(): Record<string, string> {
    return {
      userId: asText(this.userId),
      CurrentPassword: asText(this.currentPassword),
      NewPassword: asText(this.newPassword),
    };
  }

  /** Another user's password, proven with the signed-in user's own. */
  toUserMap(): Record<string, string> {
    return {
      UserId: asText(this.userId),
      LoginUserCurrentPassword: this.loginUserCurrentPassword,
      NewPassword: asText(this.newPassword),
      LoginUserId: this.loginUserId,
    };
  }
}
