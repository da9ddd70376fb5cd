import type { Server, Socket } from 'socket.io';
import type { SimState } from './state';
import type { SimUser } from './data';
import { simServers, mayActFor } from './auth';
import { liveBook, announce, balanceOf, positionsOf, type Row } from './orders';

export { liveBook, orderRow, positionRow, roomOf, simIo, dateText, type LiveBook, type Row } from './orders';

const ROOM = /^mobile-user-room-(\d+)$/;

/** The user of an access token of any of the sim's servers. */
function tokenUser(state: SimState, token: unknown): SimUser | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  for (const s of simServers(state)) {
    const id = s.tokens.userOf(token);
    if (id !== null) return state.userById(id);
  }
  return undefined;
}

/** The Socket.IO events of the brokerage server. Sockets must carry a valid access token. */
export function registerSocket(io: Server, state: SimState): void {
  state.ext['io'] = io;
  io.use((socket, next) => {
    const token = (socket.handshake.auth as Record<string, unknown> | undefined)?.['token'];
    const user = tokenUser(state, token);
    if (!user) return next(new Error('unauthorized'));
    socket.data.userId = user.UserId;
    socket.data.token = token;
    next();
  });
  // A withdrawn token takes its sockets' rights with it: they are disconnected and must sign in again.
  for (const server of simServers(state)) {
    server.tokens.onRevoke((gone) => {
      const set = new Set(gone);
      for (const s of io.sockets.sockets.values()) if (set.has(s.data.token as string)) s.disconnect(true);
    });
  }

  io.on('connection', (socket: Socket) => {
    const me = () => state.userById(socket.data.userId as number);
    const book = liveBook(state);
    /** The target user when the caller may see him. */
    const allowed = (id: unknown): SimUser | undefined => {
      const caller = me();
      const target = state.userById(String(id));
      return caller && target && mayActFor(state, caller, target.UserId) ? target : undefined;
    };
    const listen = (event: string, fn: (payload: unknown) => void) =>
      socket.on(event, (payload: unknown) => {
        book.log.push({ socketId: socket.id, userId: socket.data.userId as number, event, payload });
        fn(payload);
      });

    listen('join-room', (room) => {
      const r = String(room);
      const m = ROOM.exec(r);
      if (r === 'join-popularScript' || (m && allowed(m[1]))) void socket.join(r);
    });
    listen('leave-room', (room) => void socket.leave(String(room)));
    listen('request-user-position', (id) => {
      const u = allowed(id);
      if (u) socket.emit('receive-user-position', positionsOf(state, u.UserId));
    });
    listen('request-user-balance', (id) => {
      const u = allowed(id);
      if (u) socket.emit('receive-user-balance', [balanceOf(state, u.UserId)]);
    });
    listen('login-token', (p) => {
      const u = allowed(((p ?? {}) as Row)['LoginUserId']);
      if (u) socket.emit('receive-login-token', { LoginToken: u.LoginToken });
    });
    listen('place-order', (p) => {
      const q = (p ?? {}) as Row;
      // The announcement carries no credential: the socket's user must be the order's user or above him.
      const u = allowed(q['UserId'] ?? socket.data.userId);
      if (u) announce(state, u.UserId, String(q['OrderId']));
    });
  });
}
