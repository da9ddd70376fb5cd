// One user as the edit form loads him (GetUserDetail), and the update it sends.
import { isJsonInteger } from '../utils/json';
import { GroupList } from './GroupList';
import { UserUpsertFields, UpsertReply } from './CreateUserModel';
import { asObject, field, formText, isObject, objects, ReadError, strictText, truth, type JsonObject } from './read';

const fn = 'EditGetUserModel.fromJSON';

/**
 * The user's own record. The wrapped fields are read one by one, so a badly typed City becomes
 * empty text while the other fields keep their values.
 */
export class editUserInfo {
  UserType = '';
  DisplayName = '';
  Reference = '';
  UserName = '';
  Mobile = '';
  City = '';
  Margin = false;
  CanAddMaster = '';
  PassChangeOnLogin = false;

  static fromJson(m: JsonObject): editUserInfo {
    const u = new editUserInfo();
    u.UserType = formText(m, 'UserType');
    for (const k of ['DisplayName', 'Reference', 'UserName', 'Mobile', 'City'] as const) u[k] = field(fn, '', () => strictText(m, k, ''));
    u.Margin = field(fn, false, () => truth(m, 'Margin', false));
    u.CanAddMaster = formText(m, 'CanAddMaster');
    u.PassChangeOnLogin = field(fn, false, () => truth(m, 'PassChangeOnLogin', false));
    return u;
  }
}

/** A text form where absent, null and "null" all give `absent`. */
function valueOr(m: JsonObject, key: string, absent: string): string {
  // The default covers an absent key; the comparison below also catches the word "null". A
  // CashMargin of "null" with absent "0" thus gives "0".
  const t = formText(m, key, absent);
  return t === 'null' ? absent : t;
}

/**
 * Reading an empty object gives a CashMargin of "0", whereas a record made with new alone holds
 * empty text.
 */
export class ClientDetailBO {
  CashMargin = '';
  static fromJson(m: JsonObject): ClientDetailBO {
    return Object.assign(new ClientDetailBO(), { CashMargin: valueOr(m, 'CashMargin', '0') });
  }
}

/**
 * The upline, downline and own shares of a master, for PL and BS. Missing own shares and margin
 * become "0", while the upline texts are taken as formText gives them.
 */
export class MasterDetailBO {
  PLUpline = '';
  PLDownline = '';
  PLOur = '';
  BSUpline = '';
  BSDownline = '';
  BSOur = '';
  CanAdd = false;
  CashMargin = '';
  static fromJson(m: JsonObject): MasterDetailBO {
    const d = new MasterDetailBO();
    d.PLUpline = formText(m, 'PLUpline');
    // The fallback is one space, not empty text, so a check for an empty string does not match a
    // missing downline share.
    d.PLDownline = valueOr(m, 'PLDownline', ' ');
    d.PLOur = valueOr(m, 'PLOur', '0');
    d.BSUpline = formText(m, 'BSUpline');
    d.BSDownline = valueOr(m, 'BSDownline', ' ');
    d.BSOur = valueOr(m, 'BSOur', '0');
    d.CanAdd = field(fn, false, () => truth(m, 'CanAdd', false));
    d.CashMargin = valueOr(m, 'CashMargin', '0');
    return d;
  }
}

/** One exchange offered to the user, with whether he has it. */
export class ClientExchangeDetailBO {
  ExchangeId = '';
  TrunoverWise = false;
  SymbolWise = false;
  ExchangeName = '';
  IsSelect = false;
  BrokarageType = '';
  GroupList: GroupList[] = [];
  static fromJson(m: JsonObject): ClientExchangeDetailBO {
    const e = new ClientExchangeDetailBO();
    e.ExchangeId = formText(m, 'ExchangeId');
    e.TrunoverWise = field(fn, false, () => truth(m, 'TrunoverWise', false));
    e.SymbolWise = field(fn, false, () => truth(m, 'SymbolWise', false));
    e.ExchangeName = formText(m, 'ExchangeName');
    e.IsSelect = field(fn, false, () => truth(m, 'IsSelect', false));
    e.BrokarageType = formText(m, 'BrokarageType');
    // GroupList here is the class imported from ./GroupList, not the class of the same name in
    // GroupQuantityModel.
    e.GroupList = field(fn, [], () => objects(fn, m, 'GroupList', (g) => GroupList.fromJson(g), true));
    return e;
  }
}

/**
 * The same offer-and-selected pair as ClientExchangeDetailBO, without brokerage mode or groups.
 */
export class HighLowTradingBO {
  ExchangeId = '';
  ExchangeName = '';
  IsSelect = false;
  static fromJson(m: JsonObject): HighLowTradingBO {
    const e = new HighLowTradingBO();
    e.ExchangeId = formText(m, 'ExchangeId');
    e.ExchangeName = formText(m, 'ExchangeName');
    e.IsSelect = field(fn, false, () => truth(m, 'IsSelect', false));
    return e;
  }
}

/** The reply of GetUserDetail; a badly typed part loses only that part. */
export class EditGetUserModel {
  UserId = '';
  result = 0;
  message = '';
  /** Null until a reply carried the user's record. */
  UserInfo: editUserInfo | null = null;
  /**
   * This field and the three below share their names with their classes; the bare name means the
   * class, and the field is reached only through the instance.
   */
  ClientDetailBO = new ClientDetailBO();
  MasterDetailBO = new MasterDetailBO();
  ClientExchangeDetailBO: ClientExchangeDetailBO[] = [];
  HighLowTradingBO: HighLowTradingBO[] = [];

  static fromJSON(json: unknown): EditGetUserModel {
    const r = new EditGetUserModel();
    // A reply that is not an object is replaced by an empty one, so the steps below still run and
    // give result 0 and a null UserInfo.
    const m: JsonObject = field(fn, {}, () => asObject(json, 'EditGetUserModel'));
    r.result = field(fn, 0, () => {
      const v = m['result'];
      if (v === undefined || v === null) return 0;
      if (!isJsonInteger(v)) throw new ReadError('"result": expected an integer');
      // The integer check comes first, so 1.5 throws inside field and leaves 0, while 1 passes
      // through its text form to the number 1.
      return Number(formText(m, 'result'));
    });
    r.message = formText(m, 'message', '');
    // Only a missing or non-object record gives null here, which lets a caller tell "no user" from
    // a user with empty fields.
    r.UserInfo = field(fn, null, () => editUserInfo.fromJson(asObject(m['UserInfo'], '"UserInfo"')));
    // Tells an expected gap from a wrong type: absent, null and the word "null" give an empty
    // object, anything else that is not an object throws.
    const detail = (key: string): JsonObject => {
      const v = m[key];
      if (v === undefined || v === null || formText(m, key) === 'null') return {};
      if (!isObject(v)) throw new ReadError(`"${key}": expected an object or null`);
      return v;
    };
    // The throw from detail is caught by field, which hands over an empty object. Both detail
    // records therefore exist after reading; with ClientDetailBO null, CashMargin is "0".
    r.ClientDetailBO = ClientDetailBO.fromJson(field(fn, {}, () => detail('ClientDetailBO')));
    r.MasterDetailBO = MasterDetailBO.fromJson(field(fn, {}, () => detail('MasterDetailBO')));
    r.ClientExchangeDetailBO = field(fn, [], () => objects(fn, m, 'ClientExchangeDetailBO', ClientExchangeDetailBO.fromJson));
    r.HighLowTradingBO = field(fn, [], () => objects(fn, m, 'HighLowTradingBO', HighLowTradingBO.fromJson));
    return r;
  }
}

/** The edit form's UpsertUsers request: the user's id and no password keys. */
export class UpdateUserModel extends UserUpsertFields {
  /**
   * Set this before toMap; left empty, it sends the same empty userId as the create form.
   */
  userId = '';
  toMap(): Record<string, unknown> {
    return this.baseMap(this.userId);
  }
  static fromJSON(json: unknown): UpsertReply {
    // The true asks for a whole-number result: 1.5 leaves 0 here, while the create form would keep
    // 1.5. The message key has a capital M, unlike the one GetUserDetail's reply uses.
    return UpsertReply.fromJSON(json, 'Message', true);
  }
}
