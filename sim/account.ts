// Password changes: the own password ("ChangePassword") and, for a user below, another user's ("ChangeUserPassword").
// Replies carry a small-m "message".
import type { FastifyInstance } from 'fastify';
import type { SimState } from './state';
import { send, fields } from './http';
import { addRestModule, type RestModule } from './rest';
import { mayActFor, simServers } from './auth';


/**
 * Gives the first missing key in the order of the list, so the message names one field even when
 * several are absent. An empty string counts as missing.
 */
function missing(f: Record<string, string>, keys: string[]): string | null {
  return keys.find((k) => f[k] === undefined || f[k] === '') ?? null;
}

const accountRoutes: RestModule = ({ app, state, auth }) => {
  app.post('/api/MobileApp/ChangePassword', async (req, reply) => {
    const caller = auth(req, reply);
    if (!caller) return reply;
    const f = fields(req);
    const gap = missing(f, ['userId', 'CurrentPassword', 'NewPassword']);
    if (gap) return send(reply, 400, { result: 0, message: `${gap} is required` });
    // Compared as text, so '05' does not pass for user 5.
    if (f['userId'] !== String(caller.UserId)) return send(reply, 403, { result: 0, message: 'Not allowed' });
    if (f['CurrentPassword'] !== caller.password) return send(reply, 200, { result: 0, message: 'Current password is incorrect' });
    caller.password = f['NewPassword']!;
    caller.PassChangeOnLogin = false;
    // Withdraws the caller's tokens on every server of this state, including the one this request
    // came with, so he has to log in again.
    for (const s of simServers(state)) s.tokens.revoke(caller.UserId);
    return send(reply, 200, { result: 1, message: 'Password changed successfully' });
  });

  app.post('/api/MobileApp/ChangeUserPassword', async (req, reply) => {
    const caller = auth(req, reply);
    if (!caller) return reply;
    const f = fields(req);
    const gap = missing(f, ['UserId', 'LoginUserCurrentPassword', 'NewPassword', 'LoginUserId']);
    if (gap) return send(reply, 400, { result: 0, message: `${gap} is required` });
    // Text that is not a number becomes NaN, which no user id equals, so the lookup finds nobody
    // and the check below refuses it.
    const targetId = Number(f['UserId']);
    const target = state.userById(targetId);
    // The claimed actor must be the token's user, a client may change nobody, and the own account
    // is refused too: that goes through ChangePassword, which also ends the forced change.
    if (f['LoginUserId'] !== String(caller.UserId) || caller.UserType === 'C' || !target || target.UserId === caller.UserId || !mayActFor(state, caller, targetId)) {
      return send(reply, 403, { result: 0, message: 'Not allowed' });
    }
    // Checks the password of the caller, not the target's, which is never asked for.
    if (f['LoginUserCurrentPassword'] !== caller.password) return send(reply, 200, { result: 0, message: 'Master password is incorrect' });
    target.password = f['NewPassword']!;
    // Only the target's sessions end; the caller stays logged in.
    for (const s of simServers(state)) s.tokens.revoke(target.UserId);
    return send(reply, 200, { result: 1, message: 'Password changed successfully' });
  });
};

let added = false;

/** Adds the password routes to every server; call before registerRest. */
export function registerAccount(_app: FastifyInstance, _state: SimState): void {
  // The flag belongs to the module, not to a server: the routes are added to a shared list, and a
  // second entry would declare the same paths twice, which Fastify rejects.
  if (added) return;
  added = true;
  addRestModule(accountRoutes);
}
