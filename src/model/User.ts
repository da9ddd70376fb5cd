import { asObject, text, textOrEmpty, textOrNull, traceReadError } from './read';

/** Secure-store key of the user's own "AccessToken" from the login reply (the bearer token is "AccessToken"). */
export const USER_ACCESS_TOKEN_KEY = 'USER_ACCESSTOKEN';

/** The signed-in user, and the record the account requests are built from. */
export class User {
  id = 0;
  userId: string | null = null;
  username: string | null = null;
  displayName: string | null = null;
  /** Only ever the login screen's field; rows written to the store never carry it. */
  password: string | null = null;
  loginToken: string | null = null;
  userType: string | null = null;
  deviceName: string | null = null;
  deviceId: string | null = null;
  refreshToken: string | null = null;
  PassChangeOnLogin: string | null = null;
  cnfrmPassword: string | null = null;
  Is_Default: string | null = null;
  PortfolioName: string | null = null;
  PortfolioIndex: string | null = null;
  deviceToken: string | null = null;
  city: string | null = null;
  otp: string | null = null;
  /** Kept in the secure store only, never in the preferences or the object store. */
  accessToken: string | null = null;

  /** Older callers spell the user id this way. */
  get UserId(): string | null {
    return this.userId;
  }
  set UserId(v: string | null) {
    this.userId = v;
  }

  static fromJSON(json: unknown): User {
    const u = new User();
    try {
      const m = asObject(json, 'User');
      u.userId = text(m, 'UserId');
      u.Is_Default = text(m, 'Is_Default');
      u.PortfolioName = text(m, 'PortfolioName');
      u.PortfolioIndex = text(m, 'PortfolioIndex');
      u.username = textOrEmpty(m, 'UserName');
      u.displayName = textOrEmpty(m, 'DisplayName');
      u.loginToken = textOrNull(m, '_LoginToken');
      u.userType = textOrNull(m, 'UserType');
      u.accessToken = textOrNull(m, 'AccessToken');
      const change = text(m, 'PassChangeOnLogin');
      u.PassChangeOnLogin = change === 'null' ? 'false' : change;
    } catch (e) {
      traceReadError('User.fromJSON', e);
    }
    return u;
  }

  // Request bodies only: never logged or stored.
  toTokenMap(): Record<string, string | null> {
    return { grant_type: 'password', username: this.username, password: this.password };
  }

  toRefreshTokenMap(): Record<string, string | null> {
    return { grant_type: 'refresh_token', refresh_token: this.refreshToken };
  }

  /** `deviceToken`: the push token of this run, not whatever the record was read with. */
  toMap(deviceToken: string | null): Record<string, string | null> {
    return {
      UserName: this.username,
      UserPassword: this.password,
      DeviceId: this.deviceId,
      DeviceName: this.deviceName,
      DeviceToken: deviceToken,
    };
  }

  toOTPMap(): Record<string, string | null> {
    return { UserName: this.username, OTP: this.otp };
  }

  toForgotMap(): Record<string, string | null> {
    return { UserName: this.username };
  }

  toRegisterMap(): Record<string, string | null> {
    return { Reference: 'L', UserName: this.username, DisplayName: this.displayName, City: this.city };
  }
}
