// User administration: the user-type list, the user list with its filters, the sub-user tree and one
// user's view data. Every operation answers only for the caller and the users below him.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SimState } from './state';
import { orderAccessToken, type SimUser } from './data';
import { send, fields, query } from './http';
import { addRestModule, type RestModule } from './rest';
import { descendants, mayActFor } from './auth';
import { liveBook } from './socket';
import { settingsData } from './settings';
import { userFormRoutes } from './userForms';

/** A user's account data beyond what sign-in needs; other features change it (switches, credit). */
export interface SimAccount {
  Mobile: string | null;
  /**
   * Credit of the user. The list sends it as CashMargin, the view data as TotalAmount.
   */
  CashMargin: number;
  /** Profit-and-loss share of the user, in per cent. */
  PLSharing: number;
  /** Brokerage share of the user, in per cent. */
  BSSharing: number;
  /**
   * Kept as a boolean; the list adds "Yes" or "No" and the view data sends "true" or "false" as
   * text.
   */
  CanTrade: boolean;
  /** "C" close only, "F" free. */
  TradeAttribute: 'C' | 'F';
  Margin: boolean;
  FreshStopLoss: 'Y' | 'N';
  /** Until the settings keep one for the user. */
  PreCashMargin: number;
  Reference: string | null;
  CreatedDateTime: string;
  LastLoginTime: string | null;
  IPAddress: string | null;
  DeviceID: string | null;
  DeviceName: string | null;
  /** Ids of the exchanges the user may trade. */
  exchangeIds: number[];
}

/**
 * Starting credit by user type; a type without an entry starts with 0.
 */
const CREDIT: Record<string, number> = { FA: 10_000_000, A: 500_000, M: 100_000, C: 25_000 };
const SHARE: Record<string, number> = { FA: 100, A: 80, M: 50, C: 0 };

/**
 * Derives the account from the user's id and type alone, so the same user starts with the same
 * values in each new state. The day in CreatedDateTime is the id modulo 9 plus 1: user 4 gets day
 * 05, user 12 day 04. It stays between 1 and 9, which the single fixed zero before it relies on.
 * User 5 has no mobile number, which gives clients of the API a null to handle.
 */
function seedAccount(u: SimUser): SimAccount {
  return {
    Mobile: u.UserId === 5 ? null : `98${String(u.UserId).padStart(8, '0')}`,
    CashMargin: CREDIT[u.UserType] ?? 0,
    PLSharing: SHARE[u.UserType] ?? 0,
    BSSharing: SHARE[u.UserType] ?? 0,
    CanTrade: true,
    TradeAttribute: 'F',
    Margin: u.UserType === 'C',
    FreshStopLoss: 'N',
    PreCashMargin: 25,
    Reference: null,
    CreatedDateTime: `2024-03-0${(u.UserId % 9) + 1}T14:07:09`,
    LastLoginTime: '2024-03-05T09:30:00',
    IPAddress: '10.0.0.' + String(u.UserId),
    DeviceID: null,
    DeviceName: null,
    exchangeIds: [1, 2],
  };
}

/** The account of a user, made on first use. */
export function accountOf(state: SimState, user: SimUser): SimAccount {
  // The accounts live in the state's extension area, so each sim state has its own set. Storing
  // the map back matters on the first call; later calls store the same map again.
  const map = (state.ext['accounts'] as Map<number, SimAccount> | undefined) ?? new Map<number, SimAccount>();
  state.ext['accounts'] = map;
  let a = map.get(user.UserId);
  if (!a) {
    a = seedAccount(user);
    map.set(user.UserId, a);
  }
  // This is the stored object and not a copy: a change made by the caller is what later requests
  // see.
  return a;
}

/** The user's balance: the live book's when it keeps one. */
export function balanceOf(state: SimState, user: SimUser): number {
  const row = liveBook(state).balances.get(user.UserId);
  // A user without a row, or with a BAL that is not a number, counts as having balance 0.
  const bal = row?.['BAL'];
  return typeof bal === 'number' ? bal : 0;
}

const TYPE_NAMES: Record<string, string> = { A: 'Admin', M: 'Master', C: 'Client' };

/** The types a caller lists and may create: those below his own. */
export function typesBelow(caller: SimUser): string[] {
  // The order of the codes is the order in which the type list shows them. A client, or a type not
  // named here, gets an empty list.
  if (caller.UserType.includes('FA')) return ['A', 'M', 'C'];
  if (caller.UserType === 'A') return ['M', 'C'];
  if (caller.UserType === 'M') return ['C'];
  return [];
}

/**
 * A code without a name comes back unchanged, so "FA" is shown as "FA".
 */
export function typeName(code: string): string {
  return TYPE_NAMES[code] ?? code;
}

/**
 * The fields of a request that sends its pairs as the query and the form body. They must agree, and
 * "LoginUserId" must be the caller; null once refused.
 */
function bothFields(req: FastifyRequest, reply: FastifyReply, caller: SimUser, loginKey = 'LoginUserId'): Record<string, string> | null {
  const f = fields(req);
  const q = query(req);
  // The union of both key sets is walked so that a pair sent on one side only is also caught: the
  // other side is undefined and differs. With UserId "2" in the body and "1" in the query the
  // request ends in 400.
  const keys = new Set([...Object.keys(f), ...Object.keys(q)]);
  for (const k of keys) {
    if (f[k] !== q[k]) {
      // The refusal is sent here, so a route that gets null must return the reply without sending
      // again.
      void send(reply, 400, { result: 0, message: `"${k}" differs between the query and the body` });
      return null;
    }
  }
  // The ids are compared as text: a missing field is refused, and "04" does not match caller 4.
  if (f[loginKey] !== String(caller.UserId)) {
    void send(reply, 403, { result: 0, message: 'Not allowed' });
    return null;
  }
  return f;
}

/** The user named by a request field, when the caller may administer him (himself or below). */
function targetOf(state: SimState, caller: SimUser, id: string | undefined): SimUser | null {
  // A client may not name anyone, not even himself. The pattern needs at least one digit and
  // nothing else, so an empty or signed id ends here before the lookup.
  if (caller.UserType === 'C' || id === undefined || !/^\d+$/.test(id)) return null;
  const u = state.userById(id);
  // An unknown id and a user outside the subtree both give null, so the routes answer them alike.
  return u && mayActFor(state, caller, u.UserId) ? u : null;
}

/**
 * An empty name goes out as null, in the list as well as in the view data.
 */
function displayName(u: SimUser): string | null {
  return u.DisplayName === '' ? null : u.DisplayName;
}

/**
 * Builds one row of the list; the tree route takes some of its values from here too. Reading the
 * parent's credit creates the parent's account if it has none yet. Without a parent the row
 * carries credit 0 and a null ParentUser.
 */
function listRow(state: SimState, u: SimUser, index: number): Record<string, unknown> {
  const a = accountOf(state, u);
  const parent = state.userById(u.ParentId);
  return {
    Index: index,
    UserId: u.UserId,
    UserName: u.UserName,
    UserType: u.UserType,
    UserTypeText: typeName(u.UserType),
    DisplayName: displayName(u),
    UserCode: u.UserName.toUpperCase(),
    PLSharing: a.PLSharing,
    Status: u.Status ? 'Active' : 'InActive',
    CashMargin: a.CashMargin,
    LastBalance: balanceOf(state, u),
    ParentUserId: u.ParentId,
    ParentCashMargin: parent ? accountOf(state, parent).CashMargin : 0,
    Reference: a.Reference,
    ParentUser: parent?.UserName ?? null,
    CreatedDateTime: a.CreatedDateTime,
    CanTrade: a.CanTrade,
    CanTradeText: a.CanTrade ? 'Yes' : 'No',
  };
}

/**
 * Builds the view data, where flags go out as the texts "true" and "false" and Status as "A" or
 * "I", unlike in the list. A PreCashMargin kept by the settings wins over the account's, even when
 * it is 0, because only a missing value falls back.
 */
function viewData(state: SimState, u: SimUser): Record<string, unknown> {
  const a = accountOf(state, u);
  // The names follow the order of the state's exchanges, not that of the user's ids, and an id
  // without an exchange drops out.
  const names = state.exchanges.filter((e) => a.exchangeIds.includes(e.ExchangeID)).map((e) => e.ExchangeName);
  return {
    UserId: u.UserId,
    UserType: u.UserType,
    UserName: u.UserName,
    DisplayName: displayName(u),
    Mobile: a.Mobile,
    City: u.City,
    ParentUserId: u.ParentId,
    CreatedBy: u.ParentId,
    CreatedDateTime: a.CreatedDateTime,
    UpdatedBy: null,
    UpdatedDateTime: null,
    AllowModifyTrade: 'true',
    Reference: a.Reference,
    LastLoginTime: a.LastLoginTime,
    DeviceID: a.DeviceID,
    DeviceName: a.DeviceName,
    IPAddress: a.IPAddress,
    CanTrade: a.CanTrade ? 'true' : 'false',
    Margin: a.Margin ? 'true' : 'false',
    allowExchangeName: names.join(','),
    Status: u.Status ? 'A' : 'I',
    TradeAttribute: a.TradeAttribute,
    PreCashMargin: String(settingsData(state).preCash.get(u.UserId) ?? a.PreCashMargin),
    TotalAmount: a.CashMargin,
    FreshStopLoss: a.FreshStopLoss,
  };
}

/**
 * The whole Status text is the key. "A,I" accepts both states, but "I,A" has no entry and ends in
 * 400.
 */
const STATUS: Record<string, (u: SimUser) => boolean> = {
  A: (u) => u.Status,
  I: (u) => !u.Status,
  'A,I': () => true,
};

/**
 * The routes share one order: find the caller, check the fields, check the target, then build the
 * answer. Keep the checks first, since building rows creates accounts.
 */
const usersRoutes: RestModule = ({ app, state, auth }) => {
  app.post('/api/MobileApp/GetAllUserTypeListById', async (req, reply) => {
    const caller = auth(req, reply);
    if (!caller) return reply;
    const f = bothFields(req, reply, caller);
    if (!f) return reply;
    // Unlike the other routes, this one answers only for the caller himself and not for users
    // below him.
    if (f['UserId'] !== String(caller.UserId) || caller.UserType === 'C') return send(reply, 403, { result: 0, detail: [] });
    // The first entry has an empty type, which the user list reads as no type filter. An admin
    // gets it followed by M and C.
    const detail = [{ UserType: '', UserTypeName: 'ALL USERS' }, ...typesBelow(caller).map((t) => ({ UserType: t, UserTypeName: typeName(t) }))];
    return send(reply, 200, { result: 1, detail });
  });

  app.post('/api/MobileApp/GetAllUserListById', async (req, reply) => {
    const caller = auth(req, reply);
    if (!caller) return reply;
    const f = bothFields(req, reply, caller);
    if (!f) return reply;
    const of = targetOf(state, caller, f['UserId']);
    if (!of) return send(reply, 403, { result: 0, message: 'Not allowed', detail: [] });
    const status = STATUS[f['Status'] ?? ''];
    // This comes after the target check, so a bad filter on a user outside the subtree gives 403,
    // not 400.
    if (!status || (f['FilterType'] !== 'O' && f['FilterType'] !== 'A')) return send(reply, 400, { result: 0, message: 'Invalid filter', detail: [] });
    // A type of blanks only becomes empty and so means every type.
    const type = (f['UserType'] ?? '').trim();
    const search = (f['Search'] ?? '').toLowerCase();
    // "O" takes the direct children, leaving out a user who is his own parent; "A" takes the
    // subtree at any depth.
    const ids = f['FilterType'] === 'O' ? state.users.filter((u) => u.ParentId === of.UserId && u.UserId !== of.UserId).map((u) => u.UserId) : descendants(state, of.UserId);
    // Rows are numbered after filtering, so Index runs from 1 without gaps.
    const rows = ids
      .map((id) => state.userById(id)!)
      .filter((u) => status(u) && (type === '' || u.UserType === type) && (search === '' || u.UserName.toLowerCase().includes(search)))
      .map((u, i) => listRow(state, u, i + 1));
    // An empty list is still a success with result 1; only the message differs.
    return send(reply, 200, { result: 1, message: rows.length ? 'Success' : 'No record found', detail: rows });
  });

  app.post('/api/MobileApp/GetSubUsersforTreeView', async (req, reply) => {
    const caller = auth(req, reply);
    if (!caller) return reply;
    // The field is spelled "userId" here, and neither a query nor a LoginUserId is compared; the
    // target check alone limits what the caller sees.
    const of = targetOf(state, caller, fields(req)['userId']);
    if (!of) return send(reply, 403, { result: 0, message: 'Not allowed', detail: [] });
    // The answer is a flat list; ParentUserId on each entry lets the receiver rebuild the nesting.
    const detail = descendants(state, of.UserId).map((id) => {
      const u = state.userById(id)!;
      // The index 0 is a filler: it is not copied into the entry below.
      const r = listRow(state, u, 0);
      return {
        UserId: u.UserId,
        UserName: u.UserName,
        DisplayName: r['DisplayName'],
        UserType: u.UserType,
        ParentUserId: u.ParentId,
        CashMargin: r['CashMargin'],
        LastBalance: r['LastBalance'],
        ParentCashMargin: r['ParentCashMargin'],
        PLSharing: r['PLSharing'],
      };
    });
    return send(reply, 200, { result: 1, message: 'Success', detail });
  });

  app.post('/api/MobileApp/GetUserViewData', async (req, reply) => {
    const caller = auth(req, reply);
    if (!caller) return reply;
    const f = bothFields(req, reply, caller);
    if (!f) return reply;
    const u = targetOf(state, caller, f['UserId']);
    if (!u) return send(reply, 403, { result: 0, message: 'Not allowed' });
    // The answer holds UserInfo alone, without the result field the lists have.
    return send(reply, 200, { UserInfo: viewData(state, u) });
  });
};

/**
 * Belongs to the module and not to a server, so it outlives each single server in the process.
 */
let added = false;

/** Adds the user administration routes to every server; call before registerRest. */
export function registerUsers(app: FastifyInstance, state: SimState): void {
  // Test hook: a user's id by name (and what his orders carry as AccessToken), without signing him in.
  app.get('/__sim/users/id', async (req, reply) => {
    const u = state.users.find((x) => x.UserName === query(req)['name']);
    return u ? send(reply, 200, { UserId: u.UserId, AccessToken: orderAccessToken(u) }) : send(reply, 404, { message: 'no such user' });
  });
  // Test hook: a fresh owner with a small tree of his own, so tests never share the owner's one session.
  app.post('/__sim/users/tree', async (_req, reply) => {
    // Time plus a random part below 1296, which is at most two base-36 digits, keeps the names of
    // trees made in the same millisecond apart in nearly all cases.
    const tag = `${Date.now().toString(36)}${Math.floor(Math.random() * 1296).toString(36)}`.toUpperCase();
    // Nothing is awaited between reading the highest id and adding the users, so two requests
    // cannot hand out the same ids.
    let next = Math.max(...state.users.map((u) => u.UserId)) + 1;
    // The extra fields are spread last and override the defaults. A parent must be added before
    // his children, who need his id.
    const add = (prefix: string, type: string, parent: number, extra: Partial<SimUser> = {}): SimUser => {
      const u: SimUser = { UserId: next++, UserName: `${prefix}${tag}`, DisplayName: `${prefix} ${tag}`, password: 'demo123', UserType: type, ParentId: parent, City: 'Pune', PassChangeOnLogin: false, LoginToken: `lt-${next}-0`, Status: true, AllowPushNotification: true, ...extra };
      state.users.push(u);
      return u;
    };
    // Two separate branches below one owner let a test ask across subtrees. One client is inactive
    // and another has no display name, to cover those cases.
    const owner = add('O', 'FA', 0);
    const a1 = add('A1', 'A', owner.UserId);
    const a2 = add('A2', 'A', owner.UserId);
    const m1 = add('M1', 'M', a1.UserId);
    const m2 = add('M2', 'M', a2.UserId);
    const c1 = add('C1', 'C', m1.UserId);
    const c2 = add('C2', 'C', m1.UserId, { Status: false });
    const c3 = add('C3', 'C', m2.UserId, { DisplayName: '' });
    const names = { O: owner, A1: a1, A2: a2, M1: m1, M2: m2, C1: c1, C2: c2, C3: c3 };
    // Returns user names under the short keys; the id hook above turns a name into an id.
    return send(reply, 200, Object.fromEntries(Object.entries(names).map(([k, u]) => [k, u.UserName])));
  });
  // The test hooks above belong to one server and are added on each call. The two modules go to
  // the shared registration once; without this return a second server would add them again.
  if (added) return;
  added = true;
  addRestModule(usersRoutes);
  addRestModule(userFormRoutes);
}
