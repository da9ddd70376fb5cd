// Account settings of the users below the caller: brokerage, sharing chain, trade margins, the margin
// square-off percentage and intraday square-off. Every target must lie in the caller's subtree and every
// claimed actor ("LoginUserId", "UpdatedBy", ...) must be the bearer token's user.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SimState } from './state';
import type { SimUser } from './data';
import { send, fields, query, operationOf, JSON_TYPE } from './http';
import { addRestModule, type RestModule } from './rest';
import { descendants, simServers } from './auth';
import { plainDecimal, plainWhole } from './numbers';

/**
 * One row per user and script. ScriptMasterId holds the script's ScriptId, and the two rates are
 * changed by separate operations: the turnover update writes SIntraDay and the symbol update
 * writes IntraDay.
 */
export interface BrokerageRow {
  SettingId: number;
  ExchangeId: number;
  ScriptMasterId: number;
  Script: string;
  SIntraDay: number;
  IntraDay: number;
}

/**
 * The kind decides how TradeMargin reads: 10 with '%' is ten percent, 5000 with 'Rs.' is an
 * amount. The update route checks the upper limit of 100 for '%' rows alone.
 */
export interface MarginRow {
  UserScriptId: number;
  ExchangeId: number;
  ScriptId: number;
  Script: string;
  ExpiryDate: string | null;
  kind: '%' | 'Rs.';
  TradeMargin: number;
}

/**
 * One replacement for a reply key. The key is compared by name at any depth of the body, and the
 * value goes in as it is.
 */
interface TypeBreak {
  key: string;
  value: unknown;
}

/**
 * The first four maps are keyed by user id. Brokerage, margins and squareOff are filled with
 * defaults when a user is first looked up, while preCash holds an entry only after
 * UpdatePreCashMargin has stored one.
 */
export interface SettingsData {
  brokerage: Map<number, BrokerageRow[]>;
  margins: Map<number, MarginRow[]>;
  preCash: Map<number, number>;
  squareOff: Map<number, Map<number, boolean>>;
  /** Per operation: keys whose values the next reply carries with another JSON type. */
  breaks: Map<string, TypeBreak[]>;
}

/**
 * Keeps one SettingsData per SimState in its ext slot and hands out that same object on later
 * calls, so a change made through one route is seen by the others.
 */
export function settingsData(state: SimState): SettingsData {
  const existing = state.ext['settings'] as SettingsData | undefined;
  if (existing) return existing;
  const d: SettingsData = { brokerage: new Map(), margins: new Map(), preCash: new Map(), squareOff: new Map(), breaks: new Map() };
  state.ext['settings'] = d;
  return d;
}

/** Levels below the owner: owner 0, administrator 1, master 2, client 3. */
export function depthOf(state: SimState, userId: number): number {
  let depth = 0;
  let u = state.userById(userId);
  // The walk ends at the user whose ParentId is 0, so a client under master, administrator and
  // owner gives 3. The limit of 10 stops it if the parent links form a loop. An unknown user gives
  // 0.
  while (u && u.ParentId !== 0 && depth < 10) {
    depth++;
    u = state.userById(u.ParentId);
  }
  return depth;
}

/**
 * Returns the stored rows themselves, not a copy, so assigning to a row changes the setting. Rows
 * are built from the scripts present at the first call for that user and are kept from then on.
 */
export function brokerageOf(state: SimState, userId: number): BrokerageRow[] {
  const d = settingsData(state);
  let rows = d.brokerage.get(userId);
  if (!rows) {
    const depth = depthOf(state, userId);
    // Defaults grow with depth, so they already meet the rule that a user's rate is not below the
    // parent's: a master at depth 2 starts with 1 and 10, a client at depth 3 with 1.5 and 15.
    // SettingId joins user and script: user 12 and script 3 give 120003, unique while script ids
    // stay below 10000.
    rows = state.scripts.map((s) => ({
      SettingId: userId * 10000 + s.ScriptId,
      ExchangeId: s.ExchangeId,
      ScriptMasterId: s.ScriptId,
      Script: s.Script,
      SIntraDay: depth * 0.5,
      IntraDay: depth * 5,
    }));
    d.brokerage.set(userId, rows);
  }
  return rows;
}

/**
 * Works like brokerageOf: default rows on first use, then the same live rows, which
 * UpdateUserScriptMargin edits in place.
 */
export function marginsOf(state: SimState, userId: number): MarginRow[] {
  const d = settingsData(state);
  let rows = d.margins.get(userId);
  if (!rows) {
    // The kind follows from the script's exchange alone, so a given script has the same kind for
    // different users. Exchange 1 starts at 10 percent, the others at Rs. 5000.
    rows = state.scripts.map((s) => ({
      UserScriptId: userId * 10000 + s.ScriptId,
      ExchangeId: s.ExchangeId,
      ScriptId: s.ScriptId,
      Script: s.Script,
      ExpiryDate: s.ExpiryDate,
      kind: s.ExchangeId === 1 ? '%' : 'Rs.',
      TradeMargin: s.ExchangeId === 1 ? 10 : 5000,
    }));
    d.margins.set(userId, rows);
  }
  return rows;
}

export function squareOffOf(state: SimState, userId: number): Map<number, boolean> {
  const d = settingsData(state);
  let m = d.squareOff.get(userId);
  if (!m) {
    // Square-off starts switched on for exchange 1 and off for the others. The map is stored and
    // returned live, so setting a flag on it is enough to save it.
    m = new Map(state.exchanges.map((e) => [e.ExchangeID, e.ExchangeID === 1]));
    d.squareOff.set(userId, m);
  }
  return m;
}

const marginText = (r: MarginRow) => (r.kind === '%' ? `${r.TradeMargin}%` : `Rs.${r.TradeMargin}`);

/** Replaces the values of the given keys anywhere in a reply. */
function breakTypes(value: unknown, breaks: TypeBreak[]): unknown {
  if (Array.isArray(value)) return value.map((v) => breakTypes(v, breaks));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    // Builds new objects instead of editing the body, because a body may contain live rows from
    // the stores. A matching key is replaced whole, without looking inside its old value; other
    // values are searched further.
    for (const [k, v] of Object.entries(value)) {
      const b = breaks.find((x) => x.key === k);
      out[k] = b ? b.value : breakTypes(v, breaks);
    }
    return out;
  }
  return value;
}

/** Sends a reply with the type breaks set for the operation (spent by this reply). */
export function reply(state: SimState, r: FastifyReply, op: string, status: number, body: unknown): FastifyReply {
  const d = settingsData(state);
  const breaks = d.breaks.get(op);
  // Removed before sending, so the next call of the operation gets its normal types. The status
  // plays no part: a 403 sent through here uses the breaks up as well, while a call that auth
  // turned away does not reach this point.
  if (breaks) d.breaks.delete(op);
  return send(r, status, breaks ? breakTypes(body, breaks) : body);
}

/**
 * Shared by the wrong-actor and the wrong-target refusals, so the reply does not tell which of the
 * two checks failed.
 */
export const NOT_ALLOWED = { result: 0, Message: 'Not allowed' };

/** A user strictly below the caller, by id text; null when not. */
export function targetBelow(state: SimState, caller: SimUser, id: unknown): SimUser | null {
  // Number() would turn values such as true or null into 1 or 0, so other types are refused before
  // converting. Both 12 and '12' are accepted as the id.
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  const n = Number(id);
  if (!Number.isInteger(n) || !descendants(state, caller.UserId).includes(n)) return null;
  return state.userById(n) ?? null;
}

/**
 * Stricter than targetBelow: the actor must arrive as text in its exact form. For user 12, '12'
 * passes, while the number 12 and '012' do not.
 */
const isMe = (caller: SimUser, v: unknown) => typeof v === 'string' && v === String(caller.UserId);

function body(req: { body?: unknown }): unknown {
  return req.body;
}

/**
 * Takes stamps like '2024-05-01 23:59:59', with a space between date and time. Hours run from 00
 * to 23, minutes and seconds from 00 to 59.
 */
const STAMP = /^\d{4}-\d{2}-\d{2} ([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;
/**
 * The order counts here and in SYMBOL_KEYS: brokerageUpdate compares the joined key names, so
 * moving a name in these lists changes which requests are accepted.
 */
const TURN_KEYS = ['userId', 'settingId', 'eIntraDay', 'eCarryForward', 'scriptMasterId', 'sIntraDay', 'sCarryForward', 'status', 'createdDateTime', 'updatedDateTime', 'createdBy', 'updatedBy', 'exchangeId'];
const SYMBOL_KEYS = ['exchangeId', 'userId', 'settingId', 'intraDay', 'carryForward', 'scriptMasterId', 'status', 'createdDateTime', 'updatedDateTime', 'createdBy', 'updatedBy'];

const settingsRoutes: RestModule = ({ app, state, auth }) => {
  const M = '/api/MobileApp/';

  // ---- brokerage ----
  for (const op of ['GetActiveExchangeListByUserBrokerageExchangeSetting', 'GetActiveExchangeListByUserBrokerageScriptSetting']) {
    app.post(`${M}${op}`, async (req, r) => {
      const caller = auth(req, r);
      if (!caller) return r;
      const q = query(req);
      const f = fields(req);
      // The ids travel twice, in the query and in the form fields, and must agree. If both are
      // absent they compare equal here, and the actor check below then refuses the call with 403.
      if (q['UserId'] !== f['UserId'] || q['LoginUserId'] !== f['LoginUserId']) return reply(state, r, op, 400, { result: 0, Message: 'UserId and LoginUserId are required' });
      if (!isMe(caller, f['LoginUserId']) || !targetBelow(state, caller, f['UserId'])) return reply(state, r, op, 403, NOT_ALLOWED);
      return reply(state, r, op, 200, { result: 1, detail: state.exchanges.map((e) => ({ ExchangeID: e.ExchangeID, ExchangeName: e.ExchangeName })) });
    });
  }

  for (const op of ['SelectAllRecordsTurnoverWiseSetting', 'SelectAllRecordsSymbolWiseSetting']) {
    app.post(`${M}${op}`, async (req, r) => {
      const caller = auth(req, r);
      if (!caller) return r;
      const f = fields(req);
      const target = targetBelow(state, caller, f['UserId']);
      if (!isMe(caller, f['LoginUserId']) || !target) return reply(state, r, op, 403, NOT_ALLOWED);
      // A missing or non-numeric ExchangeID becomes NaN, which equals no row's exchange, so the
      // reply is a success with an empty list.
      const ex = Number(f['ExchangeID']);
      // The parent's rates go out beside the user's own because they are the lower bounds that
      // brokerageUpdate enforces. Rows are paired by script, since SettingId differs between
      // users.
      const parent = brokerageOf(state, target.ParentId);
      const detail = brokerageOf(state, target.UserId)
        .filter((x) => x.ExchangeId === ex)
        .map((x) => {
          const p = parent.find((y) => y.ScriptMasterId === x.ScriptMasterId);
          return {
            SettingId: x.SettingId,
            SIntraDay: x.SIntraDay,
            Script: x.Script,
            IntraDay: x.IntraDay,
            ParentSIntraDay: p?.SIntraDay ?? 0,
            ParentIntraDay: p?.IntraDay ?? 0,
            ExchangeId: x.ExchangeId,
            ScriptMasterId: x.ScriptMasterId,
          };
        });
      return reply(state, r, op, 200, { result: 1, detail });
    });
  }

  // Builds one update route. The valueKey is the spelling in the request and field the one in the
  // stored row, so the two must name the same rate. All items are checked before any is written,
  // so one bad item leaves the whole list unapplied.
  const brokerageUpdate = (op: string, keys: string[], valueKey: 'sIntraDay' | 'intraDay', field: 'SIntraDay' | 'IntraDay') =>
    app.post(`${M}${op}`, async (req, r) => {
      const caller = auth(req, r);
      if (!caller) return r;
      const items = body(req);
      if (!Array.isArray(items)) return reply(state, r, op, 400, { result: 0, detail: 'A list of settings is required' });
      if (items.length === 0) return reply(state, r, op, 200, { result: 0, detail: 'No settings to update' });
      // Holds references to the stored rows, so the final loop writes straight into the brokerage
      // store.
      const changes: Array<{ row: BrokerageRow; value: number }> = [];
      for (const it of items as Array<Record<string, unknown>>) {
        // An item that is not an object gets an empty shape and fails the comparison below, which
        // keeps the later property reads away from null.
        const shape = it && typeof it === 'object' ? Object.keys(it) : [];
        // Requires exactly the expected keys in the expected order; a missing, extra or moved key
        // is refused.
        if (shape.join() !== keys.join()) return reply(state, r, op, 400, { result: 0, detail: 'Malformed setting' });
        // Picks the keys that must be the number 0: eIntraDay, eCarryForward and sCarryForward for
        // the turnover update, carryForward for the symbol update. The text '0' does not pass.
        const zeros = keys.filter((k) => /CarryForward|carryForward|^eIntraDay$/.test(k));
        if (zeros.some((k) => it[k] !== 0) || it['status'] !== 'A') return reply(state, r, op, 400, { result: 0, detail: 'Malformed setting' });
        if (!STAMP.test(String(it['createdDateTime'])) || it['createdDateTime'] !== it['updatedDateTime']) return reply(state, r, op, 400, { result: 0, detail: 'Malformed date' });
        const target = targetBelow(state, caller, it['userId']);
        if (!target || !isMe(caller, it['createdBy']) || !isMe(caller, it['updatedBy'])) return reply(state, r, op, 403, NOT_ALLOWED);
        // The three ids are compared as text, so they must be sent as strings. All three must
        // belong to one row of the target; a setting id taken from another user finds nothing.
        const row = brokerageOf(state, target.UserId).find((x) => String(x.SettingId) === it['settingId'] && String(x.ScriptMasterId) === it['scriptMasterId'] && String(x.ExchangeId) === it['exchangeId']);
        if (!plainDecimal(it[valueKey])) return reply(state, r, op, 200, { result: 0, detail: 'The brokerage must be a plain decimal number' });
        const value = Number(it[valueKey]);
        if (!row) return reply(state, r, op, 200, { result: 0, detail: 'Unknown setting' });
        // The lower bound is the parent's stored rate for the same script. With default rates, a
        // client under a master has a SIntraDay bound of 1: 0.9 is refused and 1 is accepted.
        // Changes from earlier items of the same list do not count yet.
        const bound = brokerageOf(state, target.ParentId).find((x) => x.ScriptMasterId === row.ScriptMasterId)?.[field] ?? 0;
        if (value < bound) return reply(state, r, op, 200, { result: 0, detail: `Brokerage of ${row.Script} cannot be below ${bound}` });
        changes.push({ row, value });
      }
      // Runs in list order, so if a row appears twice the later value stays.
      for (const c of changes) c.row[field] = c.value;
      return reply(state, r, op, 200, { result: 1, detail: 'Data Updated Successfully' });
    });
  brokerageUpdate('UpdateAllUserBrokerageExchangeSettingRecord', TURN_KEYS, 'sIntraDay', 'SIntraDay');
  brokerageUpdate('UpdateAllUserBrokerageScriptSettingRecord', SYMBOL_KEYS, 'intraDay', 'IntraDay');

  // ---- sharing chain ----
  app.post(`${M}GetSharingDetail`, async (req, r) => {
    const op = 'GetSharingDetail';
    const caller = auth(req, r);
    if (!caller) return r;
    const q = query(req);
    const target = targetBelow(state, caller, q['UserId']);
    if (!isMe(caller, q['LoginUserId']) || !target) return reply(state, r, op, 403, NOT_ALLOWED);
    const chain: SimUser[] = [];
    // Climbs from the target's parent and puts each ancestor in front, so the topmost user gets
    // Level 1 and the direct parent the last level. The target is not in the chain, and the limit
    // of 10 ends a loop of parents.
    for (let u = state.userById(target.ParentId); u && chain.length < 10; u = state.userById(u.ParentId)) chain.unshift(u);
    // Shares are handed out by position and repeat after three. For the three ancestors of a
    // client, PLSharing is 10, 25, 9 and BKSharing is 10, 9, 25; a fourth would get 10 again.
    const PL = ['10', '25', '9'];
    const BK = ['10', '9', '25'];
    return reply(state, r, op, 200, {
      result: 1,
      detail: {
        PLSharing: chain.map((u, i) => ({ Person: u.UserName, PLSharing: PL[i % PL.length], Level: i + 1 })),
        BKSharing: chain.map((u, i) => ({ Person: u.UserName, BKSharing: BK[i % BK.length], Level: i + 1 })),
      },
    });
  });

  // ---- trade margin ----
  app.post(`${M}GetActiveExchangeListByUser`, async (req, r) => {
    const op = 'GetActiveExchangeListByUser';
    const caller = auth(req, r);
    if (!caller) return r;
    const q = query(req);
    // This operation takes its ids from the query alone. An absent content-length or one of '0'
    // passes; any other value is refused before the ids are looked at.
    if (req.headers['content-length'] && req.headers['content-length'] !== '0') return reply(state, r, op, 400, { result: 0, Message: 'No body expected' });
    if (!isMe(caller, q['LoginUserId']) || !targetBelow(state, caller, q['UserId'])) return reply(state, r, op, 403, NOT_ALLOWED);
    return reply(state, r, op, 200, { result: 1, detail: state.exchanges.map((e) => ({ ExchangeID: e.ExchangeID, ExchangeName: e.ExchangeName, UpdatedBy: caller.UserId })) });
  });

  app.post(`${M}GetUserScriptMarginDetails`, async (req, r) => {
    const op = 'GetUserScriptMarginDetails';
    const caller = auth(req, r);
    if (!caller) return r;
    // A request without a body becomes an empty object, so it ends in the 403 below instead of
    // throwing on a property read.
    const b = (body(req) ?? {}) as Record<string, unknown>;
    const target = targetBelow(state, caller, b['UserId']);
    if (!isMe(caller, b['UpdatedBy']) || !target) return reply(state, r, op, 403, NOT_ALLOWED);
    const ex = Number(b['ExchangeID']);
    // An unknown exchange gives an empty name, but no row shows it, because the filter below uses
    // the same id and keeps nothing.
    const name = state.exchanges.find((e) => e.ExchangeID === ex)?.ExchangeName ?? '';
    const detail = marginsOf(state, target.UserId)
      .filter((m) => m.ExchangeId === ex)
      .map((m) => ({
        UserScriptId: m.UserScriptId,
        ExchangeId: m.ExchangeId,
        ScriptId: m.ScriptId,
        Script: m.Script,
        UserId: target.UserId,
        TradeMarginText: marginText(m),
        ScriptMasterId: m.ScriptId,
        ExchangeName: name,
        ExpiryDate: m.ExpiryDate,
        TradeMargin: m.TradeMargin,
        Description: m.kind === '%' ? 'Percentage' : 'Amount',
        UpdatedBy: caller.UserId,
      }));
    return reply(state, r, op, 200, { result: 1, detail });
  });

  app.post(`${M}UpdateUserScriptMargin`, async (req, r) => {
    const op = 'UpdateUserScriptMargin';
    const caller = auth(req, r);
    if (!caller) return r;
    const b = (body(req) ?? {}) as Record<string, unknown>;
    const target = targetBelow(state, caller, b['UserId']);
    if (!isMe(caller, b['UpdatedBy']) || !target) return reply(state, r, op, 403, NOT_ALLOWED);
    const all = b['updateToAll'];
    const list = b['bulkUpdateDt'];
    // An empty list is a 400 here, unlike the brokerage and square-off updates, which answer it
    // with 200 and result 0.
    if ((all !== 'N' && all !== 'Y') || !Array.isArray(list) || list.length === 0) return reply(state, r, op, 400, { result: 0, detail: 'Malformed update' });
    const changes: Array<{ scriptId: number; value: number }> = [];
    for (const it of list as Array<Record<string, unknown>>) {
      if (!it || ['userScriptId', 'scriptId', 'tradeMargin'].some((k) => typeof it[k] !== 'string')) return reply(state, r, op, 400, { result: 0, detail: 'Malformed update' });
      // The ids must match a margin row of the named target even when the update is for all users;
      // that row then supplies the script id used for the others.
      const row = marginsOf(state, target.UserId).find((m) => String(m.UserScriptId) === it['userScriptId'] && String(m.ScriptId) === it['scriptId']);
      const value = Number(it['tradeMargin']);
      if (!row || !plainWhole(it['tradeMargin'])) return reply(state, r, op, 200, { result: 0, detail: 'Unknown script or margin' });
      // Exactly 100 is allowed. Since the kind depends on the script's exchange, checking the
      // target's row also covers the other users in a 'Y' update.
      if (row.kind === '%' && value > 100) return reply(state, r, op, 200, { result: 0, detail: 'A percentage cannot exceed 100' });
      changes.push({ scriptId: row.ScriptId, value });
    }
    // With 'Y' the change reaches the caller's whole subtree, not just the users below the named
    // target.
    const users = all === 'Y' ? descendants(state, caller.UserId) : [target.UserId];
    // Matches on ScriptId because UserScriptId contains the user id. Going through marginsOf
    // creates the default rows of users not looked up before, so the new value is stored for them
    // too.
    for (const u of users) for (const c of changes) for (const m of marginsOf(state, u)) if (m.ScriptId === c.scriptId) m.TradeMargin = c.value;
    return reply(state, r, op, 200, { result: 1, detail: all === 'Y' ? 'Trade margin updated for all users' : 'Trade margin updated successfully' });
  });

  // ---- margin square-off percentage ----
  app.post(`${M}UpdatePreCashMargin`, async (req, r) => {
    const op = 'UpdatePreCashMargin';
    const caller = auth(req, r);
    if (!caller) return r;
    const f = fields(req);
    const target = targetBelow(state, caller, f['UserId']);
    if (!target) return reply(state, r, op, 403, NOT_ALLOWED);
    const v = Number(f['PreCashMargin']);
    // Both ends, 1 and 500, are accepted. Text that is not a number gives NaN, for which both
    // comparisons are false, so the range test could not refuse it without plainDecimal.
    if (!plainDecimal(f['PreCashMargin']) || v < 1 || v > 500) return reply(state, r, op, 200, { result: 0, detail: 'Cash Margin is between 1 to 500' });
    settingsData(state).preCash.set(target.UserId, v);
    return reply(state, r, op, 200, { result: 1, detail: 'Data has been updated successfully' });
  });

  // ---- intraday square-off ----
  const SQ = '/api/UserIntradaySquareOff/';
  app.get(`${SQ}getAllUserIntradaySquareOffWithExchange`, async (req, r) => {
    const op = 'getAllUserIntradaySquareOffWithExchange';
    const caller = auth(req, r);
    if (!caller) return r;
    const q = query(req);
    const target = targetBelow(state, caller, q['userId']);
    if (!isMe(caller, q['loggedInUser']) || !target) return reply(state, r, op, 403, NOT_ALLOWED);
    const flags = squareOffOf(state, target.UserId);
    return reply(state, r, op, 200, {
      result: 1,
      Message: 'Record found',
      detail: state.exchanges.map((e) => ({ UserId: target.UserId, ExchangeName: e.ExchangeName, ExchangeID: e.ExchangeID, IsIntradaySquareOff: flags.get(e.ExchangeID) ?? false, UpdatedBy: caller.UserId })),
    });
  });

  app.post(`${SQ}InsertOrUpdateUserIntradaySquareOffRecord`, async (req, r) => {
    const op = 'InsertOrUpdateUserIntradaySquareOffRecord';
    const caller = auth(req, r);
    if (!caller) return r;
    const b = (body(req) ?? {}) as Record<string, unknown>;
    const list = b['clsUserIntradaySquareOffBOs'];
    if (!isMe(caller, b['loggedInUserId']) || !Array.isArray(list)) return reply(state, r, op, 403, NOT_ALLOWED);
    if (list.length === 0) return reply(state, r, op, 200, { result: 0, detail: 'No changes to update' });
    const changes: Array<{ user: number; ex: number; on: boolean }> = [];
    for (const it of list as Array<Record<string, unknown>>) {
      // A null item yields an undefined id and so no target, which returns 403 before updatedBy is
      // read from it.
      const target = targetBelow(state, caller, it?.['userId']);
      if (!target || !isMe(caller, it['updatedBy'])) return reply(state, r, op, 403, NOT_ALLOWED);
      const ex = Number(it['exchangeID']);
      // The flag must be a real boolean, so the text 'true' is refused, and the exchange must be a
      // known one so that no stray key enters the user's map.
      if (typeof it['isIntradaySquareOff'] !== 'boolean' || !state.exchanges.some((e) => e.ExchangeID === ex)) return reply(state, r, op, 400, { result: 0, detail: 'Malformed change' });
      changes.push({ user: target.UserId, ex, on: it['isIntradaySquareOff'] });
    }
    // Written only after the whole list has passed, so a refused item leaves the flags as they
    // were.
    for (const c of changes) squareOffOf(state, c.user).set(c.ex, c.on);
    return reply(state, r, op, 200, { result: 1, detail: 'Intraday square off updated successfully' });
  });
};

/**
 * Shared by all calls of registerSettings in the process, unlike the fault maps, which belong to
 * one call.
 */
let added = false;

/** Adds the settings routes to every server and the type-break hook; call before registerRest. */
export function registerSettings(app: FastifyInstance, state: SimState): void {
  // A fault for one user's next call of an operation, so parallel tests of other users are not hit: a status
  // and body, or a hold that keeps the call waiting until it is released (then answered as usual, or with
  // the status and body when given). Every call is counted per user and operation.
  type UserFault = { status?: number; body?: string; hold?: boolean; drop?: boolean };
  // Keyed by operation and user id, such as 'UpdatePreCashMargin:12'. There is one fault per key,
  // so setting another replaces the one still waiting.
  const userFaults = new Map<string, UserFault>();
  const userCalls = new Map<string, number>();
  // The release function lets the waiting call continue; done is called when its reply is made and
  // settles answered, which the release route waits for.
  const held = new Map<string, { release(): void; answered: Promise<void>; done(): void }>();
  const MAX_HOLD_MS = 120_000;
  const userOf = (name: string | undefined) => state.users.find((x) => x.UserName === name);
  app.post('/__sim/settings/user-fault', async (req, r) => {
    const b = (req.body ?? {}) as { operation?: string; user?: string; status?: number; body?: string; hold?: boolean; drop?: boolean };
    const u = userOf(b.user);
    if (!b.operation || !u) return send(r, 400, { message: 'operation and a known user are required' });
    // Drop wins over hold, and hold over a plain status. A hold given without a status stores
    // none, which later means that the real route answers; a plain fault without one becomes 500.
    const fault: UserFault = b.drop ? { drop: true } : b.hold ? { hold: true, ...(b.status !== undefined && { status: b.status, body: b.body ?? '' }) } : { status: b.status ?? 500, body: b.body ?? '' };
    userFaults.set(`${b.operation}:${u.UserId}`, fault);
    return send(r, 200, { ok: true });
  });
  /** Lets a held call go on; answers once its reply has been made. */
  app.post('/__sim/settings/release', async (req, r) => {
    const b = (req.body ?? {}) as { operation?: string; user?: string };
    const u = userOf(b.user);
    const h = u && held.get(`${b.operation}:${u.UserId}`);
    if (!h) return send(r, 404, { message: 'no such call is held' });
    h.release();
    // Waiting for the reply lets a test look at the results of the held call right after this
    // returns. The wait ends after 10 seconds even if no reply was made.
    await Promise.race([h.answered, new Promise((res) => setTimeout(res, 10_000))]);
    return send(r, 200, { ok: true });
  });
  app.get('/__sim/settings/user-calls', async (req, r) => {
    const q = query(req);
    const u = userOf(q['user']);
    // The held flag lets a test wait until its call has really arrived before asking for the
    // release, which would otherwise answer 404.
    return send(r, 200, { count: u ? (userCalls.get(`${q['operation'] ?? ''}:${u.UserId}`) ?? 0) : 0, held: u ? held.has(`${q['operation'] ?? ''}:${u.UserId}`) : false });
  });
  // Runs before the route handler, so a faulted call changes no settings. Control routes and
  // OPTIONS requests are neither counted nor faulted.
  app.addHook('onRequest', async (req, r) => {
    if (req.url.startsWith('/__sim/') || req.method === 'OPTIONS') return;
    const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    // Looks for the token on each of the sim's servers and takes the first user found. Without a
    // known token the call goes on untouched, and its route decides the answer.
    const userId = token ? simServers(state).map((s) => s.tokens.userOf(token)).find((x) => x !== null) : undefined;
    if (userId === undefined) return;
    const key = `${operationOf(req.url)}:${userId}`;
    // Counted before the fault is looked up, so failed, held and dropped calls are included, as is
    // a browser's second try.
    userCalls.set(key, (userCalls.get(key) ?? 0) + 1);
    const f = userFaults.get(key);
    if (!f) return;
    // A browser sends a request again, once, when a reused connection closes without an answer: dropping
    // such a connection leaves the fault for the second try, which is then dropped too.
    if (f.drop) {
      if (!served.has(req.raw.socket)) userFaults.delete(key);
      req.raw.socket.destroy();
      // Tells Fastify that the reply is no longer its concern, since the socket is already
      // destroyed.
      return r.hijack();
    }
    // Taken out before any waiting, so a second call of the same operation that arrives during a
    // hold is not caught by the same fault.
    userFaults.delete(key);
    if (f.hold) {
      let release = () => {};
      let done = () => {};
      const answered = new Promise<void>((res) => (done = res));
      // A promise runs its executor at once, so release and done are the real resolvers by the
      // time they are stored in held.
      const released = new Promise<void>((res) => (release = res));
      held.set(key, { release, answered, done });
      // Marks the request so that the onSend hook can find its entry in held once the reply is
      // made.
      (req as unknown as { heldAs?: string }).heldAs = key;
      await Promise.race([released, new Promise((res) => setTimeout(res, MAX_HOLD_MS))]);
      // Without a status the request continues to its normal handler after the release or after
      // MAX_HOLD_MS; with one, the fixed reply below is sent instead.
      if (f.status === undefined) return;
    }
    return r.code(f.status ?? 500).header('content-type', JSON_TYPE).send(f.body ?? '');
  });
  // Sockets that have completed at least one response, which is how the drop branch recognises a
  // reused connection. The hook above may name it early because hooks run only when requests
  // arrive. Being weak, the set does not keep closed sockets in memory.
  const served = new WeakSet<object>();
  app.addHook('onResponse', async (req) => {
    served.add(req.raw.socket);
  });
  // A held call's reply is made: whoever released it may go on.
  app.addHook('onSend', async (req, _r, payload) => {
    const key = (req as unknown as { heldAs?: string }).heldAs;
    if (key) {
      held.get(key)?.done();
      // Once removed, a further release of this key answers 404 and user-calls reports it as not
      // held.
      held.delete(key);
    }
    return payload;
  });
  app.post('/__sim/settings/break', async (req, r) => {
    const b = (req.body ?? {}) as { operation?: string; key?: string; value?: unknown };
    if (!b.operation || !b.key) return send(r, 400, { message: 'operation and key are required' });
    const d = settingsData(state);
    // Breaks add up until the operation's next reply. If a key is set twice the first one applies,
    // because breakTypes takes the first match. A missing value becomes null, so the key stays in
    // the JSON.
    d.breaks.set(b.operation, [...(d.breaks.get(b.operation) ?? []), { key: b.key, value: b.value ?? null }]);
    return send(r, 200, { ok: true });
  });
  // A master of its own with one client, under "master2": tests that end a session use it alone.
  app.post('/__sim/settings/branch', async (_req, r) => {
    const template = state.users.find((u) => u.UserType === 'C');
    if (!template) return send(r, 500, { message: 'no template user' });
    // Starts above the highest id in use, so repeated calls make separate branches: with 20 as the
    // highest, the master is 21 ('sm21') and the client 22 ('sc22').
    const n = Math.max(...state.users.map((u) => u.UserId)) + 1;
    // Fields not listed here are carried over from the template client, for the master as well.
    const make = (UserId: number, UserName: string, UserType: string, ParentId: number) => ({ ...template, UserId, UserName, DisplayName: UserName, UserType, ParentId, PassChangeOnLogin: false, Status: true, LoginToken: `lt-${UserId}-0` });
    const master = make(n, `sm${n}`, 'M', 7);
    const client = make(n + 1, `sc${n + 1}`, 'C', n);
    state.users.push(master, client);
    return send(r, 200, { master: master.UserName, client: client.UserName, clientId: client.UserId });
  });
  app.get('/__sim/settings/user', async (req, r) => {
    const id = Number(query(req)['id']);
    const d = settingsData(state);
    // The lookups create default rows for a user not seen before, so this route can be asked
    // before any other. A preCash of null means that no percentage has been stored.
    return send(r, 200, {
      brokerage: brokerageOf(state, id),
      margins: marginsOf(state, id).map((m) => ({ ScriptId: m.ScriptId, TradeMargin: m.TradeMargin })),
      preCash: d.preCash.get(id) ?? null,
      squareOff: Object.fromEntries(squareOffOf(state, id)),
    });
  });
  // The control routes and hooks above are added for each app, but the settings module is handed
  // to addRestModule only once per process.
  if (added) return;
  added = true;
  addRestModule(settingsRoutes);
}
