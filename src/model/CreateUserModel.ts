// The create-user form's data (GetUserData) and the upsert request both user forms send.
import { isLosslessNumber } from 'lossless-json';
import { asNumber } from '../utils/json';
import { GroupList } from './GroupList';
import { asObject, field, formText, objects, ReadError, truth, type JsonObject } from './read';

const flag = (v: boolean | null | undefined): string => (v === true ? 'true' : v === false ? 'false' : 'null');
const str = (v: string | null | undefined): string => v ?? 'null';

/** A user type the signed-in user may create. */
export class UserType {
  Id = 'null';
  Name = 'null';
  static fromJson(m: JsonObject): UserType {
    return Object.assign(new UserType(), { Id: formText(m, 'Id'), Name: formText(m, 'Name') });
  }
}

/** An exchange that may go on a new user's high-low trading list. */
export class HLTradeExchangeInfo {
  ExchangeID = 'null';
  ExchangeName = 'null';
  static fromJson(m: JsonObject): HLTradeExchangeInfo {
    return Object.assign(new HLTradeExchangeInfo(), { ExchangeID: formText(m, 'ExchangeID'), ExchangeName: formText(m, 'ExchangeName') });
  }
}

/** An exchange a new user may be allowed, with its brokerage mode and quantity groups. */
export class ActiveExchangeInfo {
  ExchangeId = 'null';
  SymbolWise: boolean | null = null;
  TrunoverWise: boolean | null = null;
  ExchangeName = 'null';
  BrokarageType = 'null';
  GroupList: GroupList[] = [];

  static fromJson(m: JsonObject): ActiveExchangeInfo {
    const fn = 'ActiveExchangeInfo.fromJson';
    const e = new ActiveExchangeInfo();
    e.ExchangeId = formText(m, 'ExchangeId');
    e.SymbolWise = field(fn, null, () => truth(m, 'SymbolWise', null));
    e.TrunoverWise = field(fn, null, () => truth(m, 'TrunoverWise', null));
    e.ExchangeName = formText(m, 'ExchangeName');
    e.BrokarageType = formText(m, 'BrokarageType');
    e.GroupList = field(fn, [], () => objects(fn, m, 'GroupList', (g) => GroupList.fromJson(g), true));
    return e;
  }
}

/** The signed-in user's shares to hand down and his available credit. */
export class UserInfoModel {
  PLDownline = 'null';
  BSDownline = 'null';
  TotalAmount = 'null';
  static fromJson(m: JsonObject): UserInfoModel {
    return Object.assign(new UserInfoModel(), { PLDownline: formText(m, 'PLDownline'), BSDownline: formText(m, 'BSDownline'), TotalAmount: formText(m, 'TotalAmount') });
  }
}

/** Request holder and reply of GetUserData. */
export class GetUserModel {
  UserId = '';
  ActiveExchangeInfo: ActiveExchangeInfo[] = [];
  HLTradeExchangeInfo: HLTradeExchangeInfo[] = [];
  UserType: UserType[] = [];
  UserInfo: UserInfoModel | null = null;

  /** A badly typed part loses only that part. */
  static fromJSON(json: unknown): GetUserModel {
    const fn = 'GetUserModel.fromJSON';
    const r = new GetUserModel();
    const m: JsonObject = field(fn, {}, () => asObject(json, 'GetUserModel'));
    r.ActiveExchangeInfo = field(fn, [], () => objects(fn, m, 'ActiveExchangeInfo', ActiveExchangeInfo.fromJson));
    r.HLTradeExchangeInfo = field(fn, [], () => objects(fn, m, 'HLTradeExchangeInfo', HLTradeExchangeInfo.fromJson));
    r.UserType = field(fn, [], () => objects(fn, m, 'UserType', UserType.fromJson));
    r.UserInfo = field(fn, null, () => UserInfoModel.fromJson(asObject(m['UserInfo'], '"UserInfo"')));
    return r;
  }
}

/** One exchange allowed to a user. */
export class lstClientExchangeDetailBO {
  constructor(
    public exchangeId: string,
    public symbolWise: boolean | null,
    public trunoverWise: boolean | null,
    public groupId = '',
  ) {}
  toMap(): Record<string, string> {
    return { exchangeId: this.exchangeId, trunoverWise: flag(this.trunoverWise), symbolWise: flag(this.symbolWise), groupId: this.groupId };
  }
}

/** One exchange on a user's high-low trading list. */
export class lstHighLowTradingBO {
  constructor(public exchangeId: string) {}
  toMap(): Record<string, string> {
    return { exchangeId: this.exchangeId };
  }
}

/** The reply of UpsertUsers: result 1 saved the user; the message is shown either way. */
export class UpsertReply {
  result = 0;
  message = '';

  /** `integerOnly`: the edit form's reply needs a JSON integer, the create form's any JSON number. */
  static fromJSON(json: unknown, messageKey = 'Message', integerOnly = false): UpsertReply {
    const fn = 'UpsertReply.fromJSON';
    const r = new UpsertReply();
    const m: JsonObject = field(fn, {}, () => asObject(json, 'UpsertReply'));
    r.result = field(fn, 0, () => {
      const v = m['result'];
      if (v === undefined || v === null) return 0;
      if (!isLosslessNumber(v) && typeof v !== 'number') throw new ReadError('"result": expected a number');
      const n = asNumber(v);
      if (integerOnly && !Number.isInteger(n)) throw new ReadError('"result": expected an integer');
      return n;
    });
    r.message = formText(m, messageKey, '');
    return r;
  }
}

/** The fields both user forms send to UpsertUsers. */
export class UserUpsertFields {
  dtExchangeDtlBo: lstClientExchangeDetailBO[] = [];
  dtHighLowTradingBo: lstHighLowTradingBO[] = [];
  bsDownline = '';
  bsOur = '';
  bsUpline = '';
  canAdd: boolean | null = null;
  plDownline = '';
  plOur = '';
  plUpline = '';
  cashMargin: string | null = null;
  city = '';
  displayName: string | null = null;
  mobile = '';
  loginUserId = '';
  userName = '';
  userType = '';
  reference = '';
  margin = false;

  /** The body up to "userId", every scalar a string, in the server's key order. */
  protected baseMap(userId: string): Record<string, unknown> {
    return {
      dtExchangeDtlBo: this.dtExchangeDtlBo.map((e) => e.toMap()),
      dtHighLowTradingBo: this.dtHighLowTradingBo.map((e) => e.toMap()),
      bsDownline: this.bsDownline,
      bsOur: this.bsOur,
      bsUpline: this.bsUpline,
      canAdd: flag(this.canAdd),
      plDownline: this.plDownline,
      plOur: this.plOur,
      plUpline: this.plUpline,
      reference: this.reference,
      cashMargin: str(this.cashMargin),
      margin: flag(this.margin),
      city: this.city,
      displayName: str(this.displayName),
      mobile: this.mobile,
      loginUserId: this.loginUserId,
      userName: this.userName,
      userType: this.userType,
      userId,
    };
  }
}

/** The create form's UpsertUsers request. */
export class CreateUserModel extends UserUpsertFields {
  userPassword = '';
  passChangeOnLogin = true;

  toMap(): Record<string, unknown> {
    return { ...this.baseMap(''), userPassword: this.userPassword, passChangeOnLogin: flag(this.passChangeOnLogin) };
  }

  /** The reply, read into a record of its own so the request keeps the form's selections. */
  static fromJSON(json: unknown): UpsertReply {
    return UpsertReply.fromJSON(json);
  }
}
