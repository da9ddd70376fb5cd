// The create and edit user forms: the form data, one user's detail and the upsert that creates or
// changes a user. The sim decides the rights itself: the types below the caller, his available credit
// and shares, and only users below him.
import type { SimState } from './state';
import type { SimUser } from './data';
import { send, query } from './http';
import type { RestModule } from './rest';
import { descendants } from './auth';
import { badNumber, plainDecimal, plainWhole } from './numbers';
import { accountOf, typeName, typesBelow, type SimAccount } from './users';

/** The quantity groups an exchange offers. */
const GROUPS: Record<number, Array<{ GroupId: number; GroupName: string; IsDefault: boolean }>> = {
  1: [
    { GroupId: 11, GroupName: 'NSE Default', IsDefault: true },
    { GroupId: 12, GroupName: 'NSE Large', IsDefault: false },
  ],
  2: [
    { GroupId: 21, GroupName: 'MCX Mini', IsDefault: false },
    { GroupId: 22, GroupName: 'MCX Default', IsDefault: true },
  ],
};

/** NSE lets the form choose the brokerage mode; MCX is symbol-wise. */
const MODE: Record<number, { BrokarageType: string; TrunoverWise: boolean; SymbolWise: boolean }> = {
  1: { BrokarageType: 'B', TrunoverWise: true, SymbolWise: false },
  2: { BrokarageType: 'S', TrunoverWise: false, SymbolWise: true },
};

/**
 * One exchange as chosen for a user. A groupId of null means that no quantity group is chosen.
 */
export interface SimExchangeChoice {
  exchangeId: number;
  trunoverWise: boolean;
  symbolWise: boolean;
  groupId: number | null;
}

/** The form details the sim keeps per user (exchanges with modes and groups, high-low list, rights). */
export interface SimFormData {
  /**
   * An exchange missing from this list is reported by GetUserDetail with IsExist and IsSelect
   * false.
   */
  choices: SimExchangeChoice[];
  /**
   * Exchange ids, which the upsert accepts only if the sim knows them.
   */
  highLow: number[];
  /**
   * The add-master right. It also decides whether this user may pass the right on, unless his type
   * contains FA.
   */
  canAdd: boolean;
  /**
   * Held beside the account's own Margin. A create sets both to the same value, and an edit leaves
   * both alone.
   */
  margin: boolean;
}

/**
 * Builds a user's form data on first use and keeps it in state.ext under his id. Later calls
 * return the same object, so the upsert changes it in place and needs no save step. The defaults
 * are taken from the account once; a later change to the account does not reach an entry that
 * already exists.
 */
export function formDataOf(state: SimState, u: SimUser): SimFormData {
  const map = (state.ext['userForms'] as Map<number, SimFormData> | undefined) ?? new Map<number, SimFormData>();
  state.ext['userForms'] = map;
  let d = map.get(u.UserId);
  if (!d) {
    const a = accountOf(state, u);
    // For example, exchange ids 1 and 2 give a turnover-wise choice with group 11 and a
    // symbol-wise choice with group 22, the groups marked as default. An exchange in neither table
    // becomes turnover-wise with no group.
    d = {
      choices: a.exchangeIds.map((id) => ({ exchangeId: id, trunoverWise: MODE[id]?.TrunoverWise ?? true, symbolWise: MODE[id]?.SymbolWise ?? false, groupId: GROUPS[id]?.find((g) => g.IsDefault)?.GroupId ?? null })),
      highLow: [],
      canAdd: u.UserType !== 'C',
      margin: a.Margin,
    };
    map.set(u.UserId, d);
  }
  return d;
}

/** What the caller has left to give: his credit less what his users hold. */
function availableCredit(state: SimState, caller: SimUser): number {
  // Only direct children are counted, since credit they hand on comes out of their own. A user who
  // is his own parent is left out, or his own credit would count as given away. With a credit of
  // 1000 and children holding 300 and 500, 200 is left.
  const given = state.users.filter((u) => u.ParentId === caller.UserId && u.UserId !== caller.UserId).reduce((s, u) => s + accountOf(state, u).CashMargin, 0);
  // The floor of 0 covers children who together hold more than the caller does.
  return Math.max(0, accountOf(state, caller).CashMargin - given);
}

function mayCreate(caller: SimUser, type: string): boolean {
  return typesBelow(caller).includes(type);
}

/**
 * Returns the first key whose value has the wrong shape, or null when all fit. The two list fields
 * must be arrays of objects holding only strings, and an empty array passes. Numbers and booleans
 * are refused, because the code after this check treats each value as text.
 */
const ALL_STRINGS = (body: Record<string, unknown>): string | null => {
  for (const [k, v] of Object.entries(body)) {
    if (k === 'dtExchangeDtlBo' || k === 'dtHighLowTradingBo') {
      // The test of x itself is needed because typeof null is also 'object'.
      if (!Array.isArray(v) || !v.every((x) => x && typeof x === 'object' && Object.values(x as object).every((y) => typeof y === 'string'))) return k;
    } else if (typeof v !== 'string') return k;
  }
  return null;
};

/**
 * Only the exact text 'true' switches a flag on; 'True', '1' or a missing field count as off.
 */
const flag = (v: unknown) => v === 'true';

/** The shares a user form gives the new user (the other sharing figures follow from them). */
const SHARE_KEYS = ['plDownline', 'bsDownline'] as const;

/** The first typed number of a user form that is not plain: whole shares (or none), money with two decimals at most. */
function numbersOf(s: Record<string, string>): string | null {
  // A missing or empty userId means a create. The upsert route uses the same test to choose its
  // branch, so the two must stay in step.
  const editing = s['userId'] !== undefined && s['userId'] !== '';
  // An empty share passes here because the create branch reads it as 0.
  const share = badNumber(s, SHARE_KEYS, (v) => v === '' || plainWhole(v));
  if (share) return share;
  // A new user's credit is required; an edit sends back the credit it loaded, which may be none.
  return plainDecimal(s['cashMargin'], 2) || (editing && (s['cashMargin'] ?? '') === '') ? null : 'cashMargin';
}

/**
 * Turns the two lists of the form into typed choices, or returns the refusal text as a plain
 * string, which the caller tells apart with typeof. It changes nothing in the state, so it can run
 * before the route knows whether the request will succeed.
 */
function readChoices(state: SimState, body: Record<string, unknown>): { choices: SimExchangeChoice[]; highLow: number[] } | string {
  const known = new Set(state.exchanges.map((e) => e.ExchangeID));
  const choices: SimExchangeChoice[] = [];
  for (const x of body['dtExchangeDtlBo'] as Array<Record<string, string>>) {
    const id = Number(x['exchangeId']);
    if (!known.has(id)) return `Unknown exchange ${x['exchangeId'] ?? ''}`;
    // An empty or missing groupId means no group. The text '0' is not empty, so it becomes the
    // number 0 and must pass the group check like any other id.
    const g = x['groupId'] ? Number(x['groupId']) : null;
    // The group has to belong to the same exchange: group 21 is valid for exchange 2 but refused
    // for exchange 1. An exchange without groups accepts only null.
    if (g !== null && !GROUPS[id]?.some((y) => y.GroupId === g)) return `Unknown group ${x['groupId'] ?? ''}`;
    choices.push({ exchangeId: id, trunoverWise: flag(x['trunoverWise']), symbolWise: flag(x['symbolWise']), groupId: g });
  }
  const highLow = (body['dtHighLowTradingBo'] as Array<Record<string, string>>).map((x) => Number(x['exchangeId']));
  // Text that is no number became NaN above, which is not in the known set, so it is refused here
  // as well.
  if (highLow.some((id) => !known.has(id))) return 'Unknown high-low exchange';
  return { choices, highLow };
}

/**
 * Refusals differ by route. The two reading routes answer 403, while the upsert answers 400 for a
 * malformed body and 200 with result 0 for a broken rule, so its clients must look at result and
 * not only at the status.
 */
export const userFormRoutes: RestModule = ({ app, state, auth }) => {
  app.post('/api/MobileApp/GetUserData', async (req, reply) => {
    const caller = auth(req, reply);
    if (!caller) return reply;
    const q = query(req);
    // Both ids in the query must be the caller's own, and a client is refused because this form is
    // for creating users.
    if (caller.UserType === 'C' || q['UserId'] !== String(caller.UserId) || q['LoginUserId'] !== String(caller.UserId)) return send(reply, 403, { Message: 'Not allowed' });
    const a = accountOf(state, caller);
    const mine = formDataOf(state, caller);
    // This is the data for an empty form, so no group is marked as selected. The upline figures
    // are the rest up to 100: a PLSharing of 40 gives PLUpline 60 and PLDownline 40. TotalAmount
    // is the credit the caller can still give, whereas in GetUserDetail it is the target's whole
    // credit.
    return send(reply, 200, {
      ActiveExchangeInfo: state.exchanges.map((e) => ({ ExchangeId: e.ExchangeID, SymbolWise: MODE[e.ExchangeID]?.SymbolWise ?? null, TrunoverWise: MODE[e.ExchangeID]?.TrunoverWise ?? null, ExchangeName: e.ExchangeName, BrokarageType: MODE[e.ExchangeID]?.BrokarageType ?? '', GroupList: (GROUPS[e.ExchangeID] ?? []).map((g) => ({ ...g, IsSelect: false })) })),
      HLTradeExchangeInfo: state.exchanges.map((e) => ({ ExchangeID: e.ExchangeID, ExchangeName: e.ExchangeName })),
      UserType: typesBelow(caller).map((t) => ({ Id: t, Name: typeName(t) })),
      UserInfo: {
        UserId: caller.UserId,
        UserType: caller.UserType,
        DisplayName: caller.DisplayName,
        AllowModifyTrade: true,
        CanAddMaster: mine.canAdd,
        PLUpline: 100 - a.PLSharing,
        PLDownline: a.PLSharing,
        PLOur: 0,
        BSUpline: 100 - a.BSSharing,
        BSDownline: a.BSSharing,
        BSOur: 0,
        CanAdd: mine.canAdd,
        TotalAmount: availableCredit(state, caller),
      },
    });
  });

  app.post('/api/MobileApp/GetUserDetail', async (req, reply) => {
    const caller = auth(req, reply);
    if (!caller) return reply;
    const q = query(req);
    const target = state.userById(q['UserId'] ?? '');
    // An unknown user and a user outside the caller's subtree get the same 403, so the reply does
    // not reveal whether an id exists.
    if (q['LoginUserId'] !== String(caller.UserId) || !target || !descendants(state, caller.UserId).includes(target.UserId)) return send(reply, 403, { result: 0, message: 'Not allowed' });
    const a = accountOf(state, target);
    const d = formDataOf(state, target);
    const parent = state.userById(target.ParentId);
    // With no parent found, the target's own account stands in, which makes PLOur and BSOur come
    // out as 0.
    const pa = parent ? accountOf(state, parent) : a;
    const stamp = { CreatedDateTime: a.CreatedDateTime, CreatedBy: String(target.ParentId), UpdatedBy: null, UpdatedDateTime: null };
    const client = target.UserType === 'C';
    // Exactly one of ClientDetailBO and MasterDetailBO is filled, depending on the type. The "Our"
    // figures are what the parent keeps: a parent share of 70 and a target share of 50 give 20.
    return send(reply, 200, {
      result: 1,
      message: '',
      TotalAmount: a.CashMargin,
      UserInfo: {
        UserId: target.UserId,
        UserType: target.UserType,
        DisplayName: target.DisplayName,
        Reference: a.Reference ?? 'null',
        AllowModifyTrade: true,
        UserName: target.UserName,
        Mobile: a.Mobile ?? '',
        City: target.City,
        ParentUserId: target.ParentId,
        Intraday: false,
        Margin: d.margin,
        BrokerageWise: 'T',
        ...stamp,
        PLDownline: String(a.PLSharing),
        BSDownline: String(a.BSSharing),
        CanAddMaster: String(d.canAdd),
        PassChangeOnLogin: target.PassChangeOnLogin,
        FreshStopLoss: a.FreshStopLoss,
      },
      ClientDetailBO: client ? { UserId: target.UserId, DetailId: target.UserId, CashMargin: a.CashMargin, CanTrade: a.CanTrade, CanOddLotTrading: false, TradeAttribute: a.TradeAttribute, Status: 'A', ...stamp } : null,
      MasterDetailBO: client
        ? null
        : { UserId: target.UserId, DetailId: target.UserId, PLUpline: String(pa.PLSharing), PLDownline: String(a.PLSharing), PLOur: String(pa.PLSharing - a.PLSharing), BSUpline: String(pa.BSSharing), BSDownline: String(a.BSSharing), BSOur: String(pa.BSSharing - a.BSSharing), CanAdd: d.canAdd, Status: 'A', ...stamp, CashMargin: a.CashMargin, UserType: target.UserType, ParentUserId: target.ParentId },
      ClientExchangeDetailBO: state.exchanges.map((e) => {
        // Undefined when the user does not have this exchange. The modes then fall back to the
        // exchange's usual ones, and no group in GroupList is marked as selected.
        const c = d.choices.find((x) => x.exchangeId === e.ExchangeID);
        const mode = MODE[e.ExchangeID];
        return {
          UserId: target.UserId,
          DetailId: e.ExchangeID,
          ExchangeId: e.ExchangeID,
          TrunoverWise: c?.trunoverWise ?? mode?.TrunoverWise ?? false,
          SymbolWise: c?.symbolWise ?? mode?.SymbolWise ?? false,
          Status: 'A',
          ...stamp,
          IsExist: c !== undefined,
          ExchangeName: e.ExchangeName,
          IsSelect: c !== undefined,
          BrokarageType: mode?.BrokarageType ?? '',
          GroupId: c?.groupId ?? null,
          GroupList: (GROUPS[e.ExchangeID] ?? []).map((g) => ({ ...g, IsSelect: g.GroupId === c?.groupId })),
        };
      }),
      HighLowTradingBO: state.exchanges.map((e) => ({ UserId: target.UserId, DetailId: e.ExchangeID, ExchangeId: e.ExchangeID, Status: 'A', ...stamp, IsExist: d.highLow.includes(e.ExchangeID), ExchangeName: e.ExchangeName, IsSelect: d.highLow.includes(e.ExchangeID) })),
    });
  });

  // Edits when userId is filled and creates otherwise. In both branches the checks come before the
  // first write to a user, so a refused request leaves the users as they were; a new check belongs
  // above those writes.
  app.post('/api/MobileApp/UpsertUsers', async (req, reply) => {
    const caller = auth(req, reply);
    if (!caller) return reply;
    const body = req.body as Record<string, unknown> | undefined;
    // An array is also of type 'object', so it needs a test of its own.
    if (!body || typeof body !== 'object' || Array.isArray(body)) return send(reply, 400, { result: 0, Message: 'A JSON object is required' });
    const bad = ALL_STRINGS(body);
    if (bad) return send(reply, 400, { result: 0, Message: `"${bad}" must be a string` });
    // The two list fields are still arrays despite this type, so s may be used only for the plain
    // text fields.
    const s = body as Record<string, string>;
    if (s['loginUserId'] !== String(caller.UserId) || caller.UserType === 'C') return send(reply, 200, { result: 0, Message: 'Not allowed' });
    const badNumberKey = numbersOf(s);
    if (badNumberKey) return send(reply, 200, { result: 0, Message: `"${badNumberKey}" must be a plain number` });
    const picked = readChoices(state, body);
    if (typeof picked === 'string') return send(reply, 200, { result: 0, Message: picked });
    const name = (s['displayName'] ?? '').trim();
    const mobile = s['mobile'] ?? '';
    // The name was trimmed first, so two letters padded with spaces are still too short.
    if (name.length < 3) return send(reply, 200, { result: 0, Message: 'Name is required' });
    // An empty mobile number passes and is stored as null in both branches.
    if (!/^\d{0,10}$/.test(mobile)) return send(reply, 200, { result: 0, Message: 'Invalid mobile number' });

    // The add-master right is given only by a caller who holds it, on an edit as on a create.
    const givesAddMaster = flag(s['canAdd']) && !caller.UserType.includes('FA') && !formDataOf(state, caller).canAdd;
    const NO_ADD_MASTER = { result: 0, Message: 'Not allowed to give the add-master right' };

    if (s['userId'] !== undefined && s['userId'] !== '') {
      // An edit: only the caller's users, and only what the edit form may change.
      const target = state.userById(s['userId']);
      if (!target || !descendants(state, caller.UserId).includes(target.UserId)) return send(reply, 200, { result: 0, Message: 'Not allowed' });
      // Only for type M does an edit write canAdd, so a flag sent for another type is ignored, not
      // refused.
      if (target.UserType === 'M' && givesAddMaster) return send(reply, 200, NO_ADD_MASTER);
      const a = accountOf(state, target);
      const d = formDataOf(state, target);
      // User name, password, type, parent, credit and shares are not written on an edit, even
      // though the credit and shares in the body were checked above.
      target.DisplayName = name;
      target.City = s['city'] ?? '';
      a.Mobile = mobile === '' ? null : mobile;
      a.Reference = s['reference'] ?? null;
      // The lists are replaced whole, so an exchange left out of the request is dropped from the
      // user's choices.
      d.choices = picked.choices;
      d.highLow = picked.highLow;
      if (target.UserType === 'M') d.canAdd = flag(s['canAdd']);
      return send(reply, 200, { result: 1, Message: 'User updated successfully' });
    }

    const type = s['userType'] ?? '';
    // Upper case is applied before the pattern test, so 'abc1' is accepted and stored as 'ABC1'.
    // The search for an existing name ignores case in the same way.
    const userName = (s['userName'] ?? '').toUpperCase();
    const password = s['userPassword'] ?? '';
    if (!mayCreate(caller, type)) return send(reply, 200, { result: 0, Message: 'You may not create this type of user' });
    if (!/^[0-9A-Z]{3,30}$/.test(userName)) return send(reply, 200, { result: 0, Message: 'Invalid user name' });
    if (state.users.some((u) => u.UserName.toUpperCase() === userName)) return send(reply, 200, { result: 0, Message: 'User name exists' });
    if (password.length < 5) return send(reply, 200, { result: 0, Message: 'Password too short' });
    const credit = Number(s['cashMargin']);
    // Read before the new user is added, so his own credit is not yet counted as given.
    const available = availableCredit(state, caller);
    // The whole remainder may be given: with 200 available, 200 passes and 200.01 is refused.
    if (!Number.isFinite(credit) || credit < 0 || credit > available) return send(reply, 200, { result: 0, Message: `Insufficient credit. Available credit ${available}` });
    const mine = accountOf(state, caller);
    // A client gets 0 for both shares whatever the form sends.
    const pl = type === 'C' ? 0 : Number(s['plDownline'] || '0');
    const bs = type === 'C' ? 0 : Number(s['bsDownline'] || '0');
    // The shares are limited by the caller's own, not by 100: a caller with 40 may give 0 to 40.
    if (!Number.isInteger(pl) || !Number.isInteger(bs) || pl < 0 || bs < 0 || pl > mine.PLSharing || bs > mine.BSSharing) return send(reply, 200, { result: 0, Message: 'Sharing above your own' });
    if (givesAddMaster) return send(reply, 200, NO_ADD_MASTER);

    // One above the highest id rather than the number of users, so gaps between ids cannot lead to
    // a duplicate.
    const id = Math.max(...state.users.map((u) => u.UserId)) + 1;
    const user: SimUser = {
      UserId: id,
      UserName: userName,
      DisplayName: name,
      password,
      UserType: type,
      ParentId: caller.UserId,
      City: s['city'] ?? '',
      PassChangeOnLogin: flag(s['passChangeOnLogin']),
      LoginToken: `lt-${id}-0`,
      Status: true,
      AllowPushNotification: true,
    };
    // From here on the new user counts among the caller's children in availableCredit. Nothing is
    // awaited before the reply, so no other request can see him with only part of his account
    // filled in.
    state.users.push(user);
    const a: SimAccount = accountOf(state, user);
    a.Mobile = mobile === '' ? null : mobile;
    a.CashMargin = credit;
    a.PLSharing = pl;
    a.BSSharing = bs;
    a.Reference = s['reference'] || null;
    a.Margin = flag(s['margin']);
    // Keeps the account's exchange ids in line with the choices stored in the form data below.
    a.exchangeIds = picked.choices.map((c) => c.exchangeId);
    const d = formDataOf(state, user);
    d.choices = picked.choices;
    d.highLow = picked.highLow;
    // Must be set explicitly, because the default form data gives the right to every type except a
    // client.
    d.canAdd = type !== 'C' && flag(s['canAdd']);
    d.margin = a.Margin;
    return send(reply, 200, { result: 1, Message: 'User created successfully' });
  });
};
