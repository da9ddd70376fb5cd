// Quantity groups: which groups apply to a user per exchange, each group's per-script limits, and the
// resulting script quantity limits of a user.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SimState } from './state';
import type { SimScript } from './data';
import { fields, query, send } from './http';
import { addRestModule, type RestModule } from './rest';
import { NOT_ALLOWED, reply, targetBelow } from './settings';
import { plainWhole } from './numbers';

/**
 * A group belongs to one exchange, and GroupId is the key that assignments store, so ids must stay
 * unique across all exchanges.
 */
export interface SimGroup {
  GroupId: number;
  ExchangeId: number;
  GroupName: string;
  /** Limits scale with this factor (0 gives zero limits, for the colour checks). */
  factor: number;
}

/**
 * Groups 7 and 9 are what assignedGroups hands out by default. If either left this list,
 * SelectAllRecords would find no group for that exchange and skip its scripts.
 */
export const GROUPS: SimGroup[] = [
  { GroupId: 7, ExchangeId: 1, GroupName: 'NSE Standard', factor: 10 },
  { GroupId: 8, ExchangeId: 1, GroupName: 'NSE Intraday', factor: 2 },
  { GroupId: 9, ExchangeId: 2, GroupName: 'MCX Standard', factor: 5 },
  { GroupId: 10, ExchangeId: 2, GroupName: 'MCX Limited', factor: 0 },
];

interface QuantityData {
  /** user -> exchange -> assigned group ids */
  assigned: Map<number, Map<number, number[]>>;
}

/**
 * Creates the store on first use and keeps it in state.ext, so assignments belong to one SimState
 * and not to this module.
 */
function data(state: SimState): QuantityData {
  const d = (state.ext['quantity'] as QuantityData | undefined) ?? { assigned: new Map() };
  state.ext['quantity'] = d;
  return d;
}

/**
 * Returns the live map, not a copy: UpsertUserGroupSettings saves by writing into it. Even a plain
 * read stores the defaults for a user not seen before.
 */
export function assignedGroups(state: SimState, userId: number): Map<number, number[]> {
  const d = data(state);
  let m = d.assigned.get(userId);
  if (!m) {
    // Built anew for each user, so that changing one user's groups cannot alter another's
    // defaults.
    m = new Map([
      [1, [7]],
      [2, [9]],
    ]);
    d.assigned.set(userId, m);
  }
  return m;
}

/**
 * The Qty fields are the Lot fields multiplied by LotSize, so each pair states the same limit in
 * two units.
 */
interface Limits {
  LotSize: number;
  BreakUpQty: number;
  MaxQty: number;
  BreakUpLot: number;
  MaxLot: number;
}

/**
 * Derives the limits from the group's factor and the script's position i among the scripts of its
 * exchange. With factor 10, positions 0, 1 and 2 give break-up lots of 10, 20 and 30 and maximum
 * lots of 20, 200 and 60. Factor 0 makes everything zero except LotSize.
 */
function limits(g: SimGroup, s: SimScript, i: number): Limits {
  // Varied on purpose: sorting by value and by text disagree on these (100 vs 20).
  const lots = g.factor * (1 + (i % 3));
  return { LotSize: s.LotSize, BreakUpQty: lots * s.LotSize, MaxQty: lots * s.LotSize * (i % 2 ? 10 : 2), BreakUpLot: lots, MaxLot: lots * (i % 2 ? 10 : 2) };
}

/**
 * Keeps the order of state.scripts. Both quantity routes take i from this list, so a script gets
 * the same limits in each for the same group.
 */
const scriptsOf = (state: SimState, exchangeId: number) => state.scripts.filter((s) => s.ExchangeId === exchangeId);

/**
 * Parses the recorded request text, because Fastify does not parse the body of a GET by default.
 * Empty or malformed text gives undefined, which the caller answers with a 400.
 */
function rawBody(req: FastifyRequest): unknown {
  const text = (req as unknown as { recorded?: { body: string } }).recorded?.body ?? '';
  try {
    return text === '' ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

const quantityRoutes: RestModule = ({ app, state, auth }) => {
  const M = '/api/MobileApp/';
  // Accepts only the exact text of the id: for user 3, "3" passes, while the number 3 and "03" do
  // not.
  const isMe = (id: number, v: unknown) => typeof v === 'string' && v === String(id);

  app.post(`${M}getExchangeByUser`, async (req, r) => {
    const op = 'getExchangeByUser';
    const caller = auth(req, r);
    if (!caller) return r;
    const q = query(req);
    const target = targetBelow(state, caller, q['UserId']);
    if (!isMe(caller.UserId, q['LoginUserId']) || !target) return reply(state, r, op, 403, NOT_ALLOWED);
    // The target only decides whether the caller gets an answer; the exchange list is the same for
    // every user.
    return reply(state, r, op, 200, {
      result: 1,
      message: 'Success',
      ExchangeBO: state.exchanges.map((e) => ({
        ExchangeID: e.ExchangeID,
        ExchangeName: e.ExchangeName,
        TradeAttributes: 'LIMIT,MARKET',
        HLTrade: 'Y',
        AllowODDLOT: 'N',
        BrokarageType: 'T',
        IntradaySquareOffTime: '15:15',
        Status: 'A',
        ScriptNoList: '',
        ScriptNameList: '',
        AutoLotSize: e.ExchangeID === 2,
        StatusText: 'Active',
      })),
    });
  });

  app.post(`${M}getUserGroupScriptSetting`, async (req, r) => {
    const op = 'getUserGroupScriptSetting';
    const caller = auth(req, r);
    if (!caller) return r;
    const f = fields(req);
    const target = targetBelow(state, caller, f['UserId']);
    if (!isMe(caller.UserId, f['LoginUserId']) || !target) return reply(state, r, op, 403, NOT_ALLOWED);
    const ex = Number(f['ExchangeId']);
    // An ExchangeId that is missing or not a number becomes NaN, which matches no assignment and
    // no group, so the reply is a success with an empty list.
    const chosen = assignedGroups(state, target.UserId).get(ex) ?? [];
    // Lists every group of the exchange and marks the assigned ones with IsSelect. SettingId joins
    // user and group: user 4 with group 7 gives 407.
    return reply(state, r, op, 200, {
      result: 1,
      message: 'Success',
      lstUserGroupScriptSetting: GROUPS.filter((g) => g.ExchangeId === ex).map((g) => ({
        UserId: target.UserId,
        SettingId: target.UserId * 100 + g.GroupId,
        IsSelect: chosen.includes(g.GroupId),
        GroupId: g.GroupId,
        ExchangeId: g.ExchangeId,
        Status: 'A',
        GroupName: g.GroupName,
        CreatedBy: caller.UserId,
        CreatedDateTime: '2026-01-01T00:00:00',
        UpdatedBy: null,
        UpdatedDateTime: null,
      })),
    });
  });

  app.post(`${M}UpsertUserGroupSettings`, async (req, r) => {
    const op = 'UpsertUserGroupSettings';
    const caller = auth(req, r);
    if (!caller) return r;
    const b = (req.body ?? {}) as Record<string, unknown>;
    const target = targetBelow(state, caller, b['UserId']);
    // Here the caller identifies himself in CreatedBy, not in LoginUserId as in the two routes
    // above.
    if (!isMe(caller.UserId, b['CreatedBy']) || !target) return reply(state, r, op, 403, NOT_ALLOWED);
    const list = b['UserGroupList'];
    const ex = Number(b['ExchangeId']);
    // Checks the form before anything is converted or saved. The optional chaining lets a null
    // list entry reach plainWhole as undefined instead of throwing.
    if (!plainWhole(b['ExchangeId']) || !Array.isArray(list) || list.some((g) => !plainWhole((g as Record<string, unknown>)?.['GroupId']))) {
      return reply(state, r, op, 400, { result: 0, Message: 'Malformed group settings' });
    }
    const ids = (list as Array<{ GroupId: string }>).map((g) => Number(g.GroupId));
    // Refusals of well-formed input come as status 200 with result 0. An empty list is refused
    // too, so an exchange's groups can be replaced but not cleared. Group 9 sent for exchange 1
    // also ends here.
    if (ids.length === 0 || ids.some((id) => !GROUPS.some((g) => g.GroupId === id && g.ExchangeId === ex))) return reply(state, r, op, 200, { result: 0, Message: 'Please choose groups of this exchange' });
    // Counts the ids as sent, before duplicates are dropped, so a client with group 7 listed twice
    // is refused.
    if (target.UserType === 'C' && ids.length !== 1) return reply(state, r, op, 200, { result: 0, Message: 'A client has exactly one group per exchange' });
    // Replaces the exchange's whole list and keeps the order of first appearance: 8, 7, 8 is
    // stored as 8, 7. The order matters because SelectAllRecords takes its limits from the first
    // id.
    assignedGroups(state, target.UserId).set(ex, [...new Set(ids)]);
    return reply(state, r, op, 200, { result: 1, Message: 'Group settings saved successfully' });
  });

  // The one GET that carries a JSON body.
  app.get(`${M}GetGroupScriptQuantitySettingsRecords`, async (req, r) => {
    const op = 'GetGroupScriptQuantitySettingsRecords';
    const caller = auth(req, r);
    if (!caller) return r;
    const b = rawBody(req) as Record<string, unknown> | undefined;
    if (!b || typeof b['GroupId'] !== 'string') return reply(state, r, op, 400, { Message: 'LoginUserId and GroupId are required in the body' });
    if (!isMe(caller.UserId, b['LoginUserId'])) return reply(state, r, op, 403, NOT_ALLOWED);
    // Compared as text, so "07" finds no group.
    const g = GROUPS.find((x) => String(x.GroupId) === b['GroupId']);
    if (!g) return reply(state, r, op, 404, { Message: 'No such group' });
    // GroupDetailId is built from group and position: group 7 at position 3 gives 7003. The
    // Original fields repeat the current limits.
    return reply(
      state,
      r,
      op,
      200,
      scriptsOf(state, g.ExchangeId).map((s, i) => {
        const l = limits(g, s, i);
        return {
          GroupDetailId: g.GroupId * 1000 + i,
          GroupId: g.GroupId,
          ScriptMasterId: s.ScriptId,
          OriginalMaxQty: l.MaxQty,
          OriginalBreakUpQty: l.BreakUpQty,
          OriginalBreakUpLot: l.BreakUpLot,
          MaxQty: l.MaxQty,
          MaxLot: l.MaxLot,
          BreakUpQty: l.BreakUpQty,
          BreakUpLot: l.BreakUpLot,
          Status: 'A',
          Script: s.Script,
          LotSize: l.LotSize,
          CreatedDateTime: '2026-01-01T00:00:00',
        };
      }),
    );
  });

  app.post('/api/UserScriptQuantitySettings/SelectAllRecords', async (req, r) => {
    const op = 'SelectAllRecords';
    const caller = auth(req, r);
    if (!caller) return r;
    const b = (req.body ?? {}) as Record<string, unknown>;
    // The caller may also ask for himself here; he is then used directly, without going through
    // targetBelow.
    const self = isMe(caller.UserId, b['UserId']);
    const target = self ? caller : targetBelow(state, caller, b['UserId']);
    if (!target || typeof b['ExchangeId'] !== 'string') return reply(state, r, op, 403, NOT_ALLOWED);
    // An exchange not picked comes as the text "null": every exchange.
    const exchanges = b['ExchangeId'] === 'null' ? state.exchanges.map((e) => e.ExchangeID) : [Number(b['ExchangeId'])];
    const rows: unknown[] = [];
    for (const ex of exchanges) {
      // Only the first assigned group sets the limits. An exchange without an assignment is
      // skipped, so an unknown exchange number yields an empty list with status 200.
      const g = GROUPS.find((x) => x.GroupId === assignedGroups(state, target.UserId).get(ex)?.[0]);
      if (!g) continue;
      // The position restarts at 0 for each exchange, as limits expects.
      scriptsOf(state, ex).forEach((s, i) => {
        const l = limits(g, s, i);
        // SettingId joins user and script: user 4 with script 12 gives 40012. The ScriptMasterId
        // key ends in two spaces, and a reader must use it exactly so.
        rows.push({
          SettingId: target.UserId * 10000 + s.ScriptId,
          UserId: target.UserId,
          ExchangeId: ex,
          'ScriptMasterId  ': s.ScriptId,
          OriginalMinQty: 1,
          OriginalMaxQty: l.MaxQty,
          OriginalMinLot: 1,
          OriginalMaxLot: l.MaxLot,
          OriginalBreakUpQty: l.BreakUpQty,
          OriginalBreakUpLot: l.BreakUpLot,
          MinQty: 1,
          MaxQty: l.MaxQty,
          MinLot: 1,
          MaxLot: l.MaxLot,
          BreakUpQty: l.BreakUpQty,
          BreakUpLot: l.BreakUpLot,
          Status: 'A',
          CreatedBy: 1,
          CreatedDateTime: '2026-01-01T00:00:00',
          UpdatedBy: null,
          UpdatedDateTime: null,
          LastUpdatedDateTime: null,
          Script: s.Script,
          LotSize: s.LotSize,
        });
      });
    }
    return reply(state, r, op, 200, rows);
  });
};

/**
 * Module-wide, so it is shared by every registerQuantity call in the process, whichever app or
 * state is passed.
 */
let added = false;

/** Adds the quantity group routes to every server; call before registerRest. */
export function registerQuantity(app: FastifyInstance, state: SimState): void {
  // Registered before the guard because each app needs its own copy of this route, bound to its
  // own state. A user with the defaults reads as {"1":[7],"2":[9]}.
  app.get('/__sim/quantity/user', async (req, r) => send(r, 200, Object.fromEntries(assignedGroups(state, Number(query(req)['id'])))));
  // Keeps a second call from adding the shared routes to the module list twice.
  if (added) return;
  added = true;
  addRestModule(quantityRoutes);
}
