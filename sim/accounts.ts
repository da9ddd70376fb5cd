// Account switches of a user (trading, status, close-only, margin square-off, fresh stop-loss), credit and
// debit, and the logout of a subtree. Only users below the caller can be changed; who changed it comes
// from the token, never from the form.
import type { FastifyInstance } from 'fastify';
import type { Server, Socket } from 'socket.io';
import type { SimState } from './state';
import type { SimUser } from './data';
import { send, fields } from './http';
import { addRestModule, type RestModule } from './rest';
import { descendants, simServers } from './auth';
import { accountOf } from './users';
import { plainDecimal } from './numbers';
import { balanceOf, orderGuards, liveBook, roomOf, simIo } from './orders';

/** The target of a change: a user strictly below the caller. */
function below(state: SimState, caller: SimUser, id: string | undefined): SimUser | null {
  if (caller.UserType === 'C' || id === undefined || !/^\d+$/.test(id)) return null;
  const u = state.userById(id);
  return u && descendants(state, caller.UserId).includes(u.UserId) ? u : null;
}

const NOT_ALLOWED = { result: 0, detail: 'You are not allowed to change this user' };

/** Every change made, in order (tests read it). */
export interface AccountChange {
  op: string;
  by: number;
  userId: number;
  form: Record<string, string>;
}

export function accountChanges(state: SimState): AccountChange[] {
  const list = (state.ext['accountChanges'] as AccountChange[] | undefined) ?? [];
  state.ext['accountChanges'] = list;
  return list;
}

type Apply = (state: SimState, u: SimUser, f: Record<string, string>) => string | null;

/** The switches: the form key each reads and how it changes the user; null means applied, else the refusal. */
const SWITCHES: Record<string, Apply> = {
  UpdateTradeStatusRecord: (state, u, f) => {
    const v = f['CanTrade'];
    if (v !== 'true' && v !== 'false') return 'CanTrade must be true or false';
    accountOf(state, u).CanTrade = v === 'true';
    return null;
  },
  UpdateUserStatusRecord: (_state, u, f) => {
    const v = f['Status'];
    if (v !== 'A' && v !== 'I') return 'Status must be A or I';
    u.Status = v === 'A';
    return null;
  },
  UpdateTradeAttributeRecord: (state, u, f) => {
    const v = f['TradeAttribute'];
    if (v !== 'C' && v !== 'F') return 'TradeAttribute must be C or F';
    if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(f['UpdatedDateTime'] ?? '')) return 'UpdatedDateTime must be yyyy-MM-dd HH:mm:ss';
    accountOf(state, u).TradeAttribute = v;
    return null;
  },
  UpdateUserMarginSquareOffRecord: (state, u, f) => {
    const v = f['margin'];
    if (v !== 'true' && v !== 'false') return 'margin must be true or false';
    accountOf(state, u).Margin = v === 'true';
    return null;
  },
  UpdateFreshStopLoss: (state, u, f) => {
    const v = f['freshStopLoss'];
    if (v !== 'Y' && v !== 'N') return 'freshStopLoss must be Y or N';
    accountOf(state, u).FreshStopLoss = v;
    return null;
  },
};

/** Pushes the user's balance row to his room. */
function pushBalance(state: SimState, userId: number): void {
  simIo(state)?.to(roomOf(userId)).emit('receive-user-balance', [balanceOf(state, userId)]);
}

const accountRoutes: RestModule = ({ app, state, auth }) => {
  for (const [op, apply] of Object.entries(SWITCHES)) {
    app.post(`/api/MobileApp/${op}`, async (req, reply) => {
      const caller = auth(req, reply);
      if (!caller) return reply;
      const f = fields(req);
      const u = below(state, caller, f['UserId']);
      if (!u) return send(reply, 200, NOT_ALLOWED);
      const refusal = apply(state, u, f);
      if (refusal) return send(reply, 400, { result: 0, detail: refusal });
      accountChanges(state).push({ op, by: caller.UserId, userId: u.UserId, form: f });
      return send(reply, 200, { result: 1, detail: 'Record updated successfully' });
    });
  }

  // The parent is looked up here; the amount is checked against what the server holds, not the form.
  app.post('/api/MobileApp/InsertUserCreditReferenceRecord', async (req, reply) => {
    const caller = auth(req, reply);
    if (!caller) return reply;
    const f = fields(req);
    const u = below(state, caller, f['UserId']);
    if (!u) return send(reply, 200, NOT_ALLOWED);
    const parent = state.userById(u.ParentId);
    // Money, as sent: a plain decimal above zero with at most two decimals (the books keep cents).
    const amountText = f['Amount'] ?? '';
    const type = f['TransType'];
    if (!plainDecimal(amountText, 2) || Number(amountText) <= 0) return send(reply, 200, { result: 0, detail: 'The amount must be a positive number with at most two decimals' });
    if (type !== 'C' && type !== 'D') return send(reply, 200, { result: 0, detail: 'TransType must be C or D' });
    if (!parent) return send(reply, 200, { result: 0, detail: 'The user has no parent' });
    const amount = Number(amountText);
    const from = type === 'C' ? accountOf(state, parent) : accountOf(state, u);
    const to = type === 'C' ? accountOf(state, u) : accountOf(state, parent);
    if (amount > from.CashMargin) return send(reply, 200, { result: 0, detail: 'Insufficient balance' });
    from.CashMargin = Math.round((from.CashMargin - amount) * 100) / 100;
    to.CashMargin = Math.round((to.CashMargin + amount) * 100) / 100;
    for (const x of [u, parent]) {
      const row = balanceOf(state, x.UserId);
      row['Cre_Ref'] = accountOf(state, x).CashMargin;
      pushBalance(state, x.UserId);
    }
    accountChanges(state).push({ op: 'InsertUserCreditReferenceRecord', by: caller.UserId, userId: u.UserId, form: f });
    return send(reply, 200, { result: 1, detail: type === 'C' ? 'Credit added successfully' : 'Debit done successfully' });
  });
};

/** "request-user-logout": the sessions of a user below the caller (and of his subtree) are withdrawn. */
export function registerAccountSocket(io: Server, state: SimState): void {
  io.on('connection', (socket: Socket) => {
    socket.on('request-user-logout', (payload: unknown) => {
      const q = (payload ?? {}) as Record<string, unknown>;
      const caller = state.userById(socket.data.userId as number);
      liveBook(state).log.push({ socketId: socket.id, userId: socket.data.userId as number, event: 'request-user-logout', payload });
      const u = caller ? below(state, caller, String(q['UserId'] ?? '')) : null;
      if (!u) return;
      const ids = q['UserFilter'] === 'AllChild' ? [u.UserId, ...descendants(state, u.UserId)] : [u.UserId];
      for (const id of q['ExceptGivenUserId'] === 'Y' ? ids.slice(1) : ids) for (const s of simServers(state)) s.tokens.revoke(id);
    });
  });
}

let added = false;

/** Adds the routes and the order guards of the switches; call before registerRest. */
export function registerAccounts(_app: FastifyInstance, state: SimState): void {
  orderGuards(state).push((user, order) => {
    const a = accountOf(state, user);
    if (!a.CanTrade) return 'Trading is not allowed for this account';
    if (a.TradeAttribute === 'C' && order.opening > 0) return 'Close only: new positions are not allowed';
    return null;
  });
  if (added) return;
  added = true;
  addRestModule(accountRoutes);
}
