// The Socket.IO channel of the chosen server: room, account requests, order announcements, second login.
import { io, type Socket } from 'socket.io-client';
import { format } from 'date-fns';
import { currentSocketUrl, currentUser } from '../model/session';
import { readSecure, clearSecureCache } from '../common/api_method';
import { Content } from '../common/Content';
import { navigation } from '../common/navigation';
import { getPlatform } from '../platform';
import { isAllowedServerUrl } from '../config/settings';
import { rootGet, rootPeek, rootSet } from '../utils/appRoot';
import { asText } from '../utils/json';
import { log } from '../utils/log';
import { SocketStateType } from '../enum/SocketStateType';
import type { TradeModel } from '../model/TradeModel';
import { currentTradeData, tradeStatus, applyTradeList, onOrderChange, onPositions, onBalance } from './accountLists';
import { handshakeRecovery, isUnauthorized } from './socketAuth';
import { LEAVE_GRACE_MS } from './socketLeave';
import { logoutSteps } from '../utils/sessionSteps';
import { TradeListChannel, TRADE_LIST_EVENT, type TradeListReply, type TradeListOptions } from './tradeList';

type Handler = (payload: unknown) => void;

export const roomOf = (userId: string) => `mobile-user-room-${userId}`;

/** Out of the user's room with the account's listeners off: at logout and when the server refuses the session. */
export function leaveAccount(socket: { off(event: string): unknown; emit(event: string, ...args: unknown[]): unknown }, userId: string): void {
  socket.off('receive-order');
  socket.off('receive-user-tradedata');
  socket.off('receive-user-position');
  socket.emit('leave-room', roomOf(userId));
  socket.off('receive-login-token');
  socket.off('receive-user-balance');
}

/** The signed-in user's id as text, or null when nobody is signed in. */
function signedInUserId(): string | null {
  const id = currentUser.value.userId;
  return id === null || id === '' || id === 'null' ? null : id;
}

export class SocketService {
  /** Rows of the last trade list delivery. */
  receivedTradeRows: TradeModel[] = [];
  socket: Socket;
  state: SocketStateType = SocketStateType.connecting;

  /** Room this service joined on the current socket; left before the socket is replaced. */
  private room: string | null = null;
  private handlers: Array<[string, Handler]> = [];
  private accountHandlersOn = false;
  /** Bumped by every connect-time request and by retiring the socket: only the latest one's reply is taken up. */
  private tradeListRequest = 0;
  private loginTokenHandler: Handler | null = null;
  /** A refused handshake has renewed the token once for this socket; a second refusal ends the session. */
  private renewed = false;

  /** The trade-list requests on the current socket and the deliveries answering them. */
  private readonly tradeLists = new TradeListChannel(() => this.socket);

  constructor() {
    this.socket = this.build();
    this.on(TRADE_LIST_EVENT, this.tradeLists.onDelivery);
  }

  private build(): Socket {
    return io(currentSocketUrl.value, {
      transports: ['websocket'],
      autoConnect: false,
      extraHeaders: { foo: 'bar' },
      // read at every (re)connect, so a refreshed token is used
      auth: (cb) => {
        readSecure('AccessToken').then(
          (token) => cb({ token: token ?? '' }),
          () => cb({ token: '' }),
        );
      },
    });
  }

  private on(event: string, h: Handler): void {
    this.socket.on(event, h);
    this.handlers.push([event, h]);
  }

  private offAll(event?: string): void {
    this.handlers = this.handlers.filter(([e, h]) => {
      if (event !== undefined && e !== event) return true;
      this.socket.off(e, h);
      return false;
    });
  }

  /** Removes this service's handlers from the socket, leaves its room and disconnects it. */
  private retire(): void {
    const s = this.socket;
    this.offAll();
    if (this.room !== null && s.connected) s.emit('leave-room', this.room);
    s.disconnect();
    this.room = null;
    this.accountHandlersOn = false;
    this.tradeListRequest++;
    this.loginTokenHandler = null;
    this.state = SocketStateType.disconnected;
  }

  loginConnect(): void {
    this.retire();
    const url = currentSocketUrl.value;
    this.socket = this.build();
    this.state = SocketStateType.connecting;
    this.on(TRADE_LIST_EVENT, this.tradeLists.onDelivery);
    this.on('connect', () => {
      this.state = SocketStateType.connected;
      this.renewed = false;
      const id = signedInUserId();
      if (id !== null) void this.onGetTradeData(id);
    });
    this.renewed = false;
    const socket = this.socket;
    this.on('connect_error', (err) => void this.onRefused(socket, err));
    this.on('disconnect', (reason) => {
      this.state = SocketStateType.disconnected;
      // The server dropped us (a revoked token, say): connect again, and the handshake decides.
      if (reason === 'io server disconnect' && socket === this.socket && signedInUserId() !== null) socket.connect();
    });
    if (!isAllowedServerUrl(url)) {
      log('socket url refused', url);
      return;
    }
    this.socket.connect();
  }

  /** A handshake refused as unauthorised: renew the token once and connect again with it. */
  private async onRefused(socket: Socket, err: unknown): Promise<void> {
    if (socket.active || !isUnauthorized(err) || socket !== this.socket || signedInUserId() === null) return;
    const r = handshakeRecovery();
    if (!r) return;
    if (this.renewed) {
      log('socket', 'handshake refused again');
      this.retire();
      r.refused();
      return;
    }
    this.renewed = true;
    const ok = await r.renew().catch(() => false);
    if (ok && socket === this.socket && signedInUserId() !== null) socket.connect();
  }

  /** Date step: a client asks for the week, everyone else for today (the own book's filter dates stay as chosen). */
  private tradeRequest(userId: string): Record<string, unknown> {
    const c = Content.instance;
    const client = currentUser.value.userType === 'C';
    const today = format(Content.clock(), 'yyyy-MM-dd');
    return {
      OrderStatus: 'S',
      LoginUserId: userId,
      ToDate: client ? c.tradeendOfWeek() : today,
      PageSize: c.pageSize,
      FromDate: client ? c.tradestartOfWeek() : today,
      RoomId: roomOf(userId),
      PageNumber: 1,
    };
  }

  private sendRequests(userId: string, withReply: boolean): Record<string, unknown> {
    const map = this.tradeRequest(userId);
    const options = { ownOnly: currentUser.value.userType === 'C' };
    this.room = roomOf(userId);
    this.socket.emit('join-room', this.room);
    // A list that was being read when the connection dropped goes on with the page it lost.
    this.tradeLists.resendLost();
    if (withReply) {
      const asked = ++this.tradeListRequest;
      void this.requestTradeList(map, undefined, options).then((reply) => {
        if (asked !== this.tradeListRequest) return;
        if (reply.ok) this.receivedTradeRows = applyTradeList(reply.rows);
        else tradeStatus.value = false; // the book shows its empty state and can be pulled again
      });
    } else this.tradeLists.askUnwanted(map, options);
    this.socket.emit('request-user-position', userId);
    this.socket.emit('request-user-balance', userId);
    return map;
  }

  async onGetTradeData(userId: string): Promise<TradeModel[]> {
    tradeStatus.value = true;
    const map = this.sendRequests(userId, true);
    this.socket.emit('login-token', map);
    // once per socket: a reconnect must not pile up a second set
    if (!this.accountHandlersOn) {
      this.accountHandlersOn = true;
      this.on('receive-order', onOrderChange);
      this.on('receive-user-position', onPositions);
      this.on('receive-user-balance', onBalance);
    }
    return currentTradeData.value;
  }

  /** A trade list on the shared socket, answered to this request only (every page of it). */
  requestTradeList<T = TradeModel>(map: Record<string, unknown>, read?: (row: Record<string, unknown>) => T, options?: TradeListOptions): Promise<TradeListReply<T>> {
    return this.tradeLists.request<T>(map, read, options);
  }

  /** Ends the sessions of a user and of the users below him (after he was made inactive). */
  requestUserLogout(userId: string): void {
    this.socket.emit('request-user-logout', { UserFilter: 'AllChild', UserId: userId, ExceptGivenUserId: 'N' });
  }

  joinRoom(room: string): void {
    this.socket.emit('join-room', room);
  }

  leaveRoom(room: string): void {
    this.socket.emit('leave-room', room);
  }

  /** Resume refresh: reconnect, or send the requests again (no login token, no new handlers). */
  socketEmitDataALL(userId: string): void {
    if (!this.socket.connected) {
      if (signedInUserId() !== null) this.loginConnect();
      return;
    }
    if (signedInUserId() === null) return;
    // the own book asks again on resume itself, with its tab and filter
    this.sendRequests(userId, false);
  }

  onPlaceOrderConnect(orderId: unknown, userId: unknown): void {
    this.socket.emit('place-order', { OrderId: orderId, UserId: userId });
  }

  /** Watches for a newer login of the same user elsewhere. */
  async onMarketConnect(_context?: unknown): Promise<void> {
    const platform = getPlatform();
    if (this.loginTokenHandler) this.offAll('receive-login-token');
    const handler: Handler = (payload) => {
      const token = asText((payload as Record<string, unknown> | null)?.['LoginToken']);
      if (token === 'null' || token === '') return;
      void readSecure('LOGINTOKEN').then(async (stored) => {
        if (stored === token || this.loginTokenHandler !== handler) return;
        this.offAll('receive-login-token');
        this.loginTokenHandler = null;
        await platform.preferences.clear();
        await platform.secure.clear();
        clearSecureCache();
        navigation.push('/LoginActivity');
      });
    };
    this.loginTokenHandler = handler;
    this.on('receive-login-token', handler);
  }

  /**
   * Connects a screen's own socket. A handshake that went out with a token a renewal retired meanwhile is
   * refused: the token is renewed once and the socket connects again, as the app's own socket does.
   */
  ConnectSocket(): void {
    const socket = this.socket;
    this.renewed = false;
    if (!this.handlers.some(([e]) => e === 'connect_error')) this.on('connect_error', (err) => void this.onRefused(socket, err));
    socket.connect();
  }

  get connected(): boolean {
    return this.socket.connected;
  }

  /** Pause: the socket goes quiet; the next resume reconnects it. */
  disconnect(): void {
    this.socket.disconnect();
  }

  /** Logout: handlers removed, room left, socket disconnected. */
  logoutSocket(): void {
    this.retire();
  }
}

declare module '../utils/appRoot' {
  interface AppRoot {
    socketServices: SocketService;
  }
}

/** main::socketServices: set at start-up; a read before that makes it the same way (not connected). */
export function socketServices(): SocketService {
  return rootGet('socketServices', () => new SocketService());
}
/** The service when one was made, else null. */
export function madeSocketServices(): SocketService | null {
  return rootPeek('socketServices') ?? null;
}
export function setSocketServices(s: SocketService | null): void {
  rootSet('socketServices', s ?? undefined);
}

// The disconnect waits until the leave has had its time to reach the server (the wipe usually takes longer).
let leaveSent: Promise<void> = Promise.resolve();
logoutSteps.register('socket', ({ userId }) => {
  leaveSent = new Promise<void>((resolve) => setTimeout(resolve, LEAVE_GRACE_MS));
  leaveAccount(socketServices().socket, userId);
});
logoutSteps.register('disconnect', async () => {
  await leaveSent;
  socketServices().disconnect();
});
