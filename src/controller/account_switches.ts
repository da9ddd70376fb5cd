// The account switches of a user's details: each flip asks the server, and the switch moves only when it agreed.
import { format } from 'date-fns';
import { runInAction } from 'mobx';
import type { UserTypeListModel } from '../model/UserTypeListModel';
import type { UserListDetail_controller } from './UserListDetail_controller';
import type { SwitchName, UserDetailsState } from './user_details_controller';
import { currentUser } from '../repository/user_repo';
import { asText } from '../utils/json';
import { log } from '../utils/log';
import { socketServices } from '../services/SocketService';

interface SwitchOp {
  /** Writes the new position into the request holder. */
  fill(req: UserTypeListModel, on: boolean, now: Date): void;
  body(req: UserTypeListModel, loginUserId: string): Record<string, string>;
  send(con: UserListDetail_controller, body: Record<string, string>): Promise<string>;
}

/** The time of a change as the server stores it, on the 24-hour clock. */
export const changeTime = (d: Date) => format(d, 'yyyy-MM-dd HH:mm:ss');

export const SWITCH_OPS: Record<SwitchName, SwitchOp> = {
  bet: {
    fill: (r, on) => (r.CanTrade = on),
    body: (r, me) => r.toUserBet(me),
    send: (c, b) => c.userBet(b),
  },
  status: {
    fill: (r, on) => (r.Status = on ? 'A' : 'I'),
    body: (r, me) => r.toUserStatus(me),
    send: (c, b) => c.userStatus(b),
  },
  closeOnly: {
    fill: (r, on, now) => {
      r.TradeAttribute = on ? 'C' : 'F';
      r.UpdatedDateTime = changeTime(now);
    },
    body: (r, me) => r.toUserSquareOff(me),
    send: (c, b) => c.userSquareOff(b),
  },
  marginSquareOff: {
    fill: (r, on) => (r.margin = on ? 'true' : 'false'),
    body: (r, me) => r.toUserMargin(me),
    send: (c, b) => c.userMarginSquareOff(b),
  },
  freshStopLoss: {
    fill: (r, on) => (r.freshStopLoss = on ? 'Y' : 'N'),
    body: (r, me) => r.toUserFreshStoploss(me),
    send: (c, b) => c.userFreshStoploss(b),
  },
};

export interface SwitchDeps {
  now(): Date;
  loginUserId(): string;
  /** Ends the sessions below a user made inactive. */
  logoutBelow(userId: string): void;
}

export const realSwitchDeps: SwitchDeps = {
  now: () => new Date(),
  loginUserId: () => asText(currentUser.value.userId),
  logoutBelow: (id) => socketServices().requestUserLogout(id),
};

/** A flip of one switch; true when the server applied it and the switch moved. */
export async function flipSwitch(s: UserDetailsState, name: SwitchName, on: boolean, deps: SwitchDeps = realSwitchDeps): Promise<boolean> {
  const op = SWITCH_OPS[name];
  const viewed = asText(s.arg.userId_ul);
  s.request.UserId = viewed;
  op.fill(s.request, on, deps.now());
  const result = await op.send(s.con, op.body(s.request, deps.loginUserId()));
  if (result !== '1') return false;
  runInAction(() => s.setSwitch(name, on));
  // An inactive user's sessions end at once; activating one ends nobody's.
  if (name === 'status' && !on) {
    log('Connected');
    deps.logoutBelow(viewed);
  }
  return true;
}
