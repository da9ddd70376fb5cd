// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { freshSim } from './fixture';

/**
 * One sim serves the whole file and the tests change passwords in it, so their order matters: the
 * refusals for user 4 expect 'demo123' and must run before the last test gives him 'newpw'.
 */
const sim = freshSim();
const { token } = sim;
const post = (op: string, bearer: string, form: Record<string, string>) => sim.mobile(op, bearer, form);

describe('password changes', () => {
  // A wrong password is an ordinary reply, status 200 with result 0, while a foreign id gives 403
  // and a missing field 400. In the second row client2, who is user 5, names user 4 with a correct
  // password, so only the id can cause the refusal.
  it.each([
    ['wrong current password', { userId: '5', CurrentPassword: 'nope', NewPassword: 'abcde' }, 200, { result: 0, message: 'Current password is incorrect' }],
    ['someone else', { userId: '4', CurrentPassword: 'demo123', NewPassword: 'abcde' }, 403, { result: 0, message: 'Not allowed' }],
    ['a missing field', { userId: '5', CurrentPassword: 'demo123' }, 400, { result: 0, message: 'NewPassword is required' }],
  ])('ChangePassword refuses %s', async (_name, form, status, body) => {
    const r = await post('ChangePassword', await token('client2'), form);
    expect(r).toEqual({ status, body });
  });

  it('ChangePassword sets the own password and ends the forced change', async () => {
    // Kept in a variable because the same token is used again after the change, where it must
    // fail.
    const t = await token('client3');
    expect(await post('ChangePassword', t, { userId: '6', CurrentPassword: 'demo123', NewPassword: 'fresh1' })).toEqual({
      status: 200,
      body: { result: 1, message: 'Password changed successfully' },
    });
    const u = sim.state.userById(6)!;
    expect(u.password).toBe('fresh1');
    expect(u.PassChangeOnLogin).toBe(false);
    // The old session's tokens are withdrawn.
    expect((await post('ChangePassword', t, { userId: '6', CurrentPassword: 'fresh1', NewPassword: 'x' })).status).toBe(401);
  });

  // The master is user 3. The third row claims to be user 2, and the token decides against it. The
  // last row passes every permission check and fails only on the password, hence 200 instead of
  // 403.
  it.each([
    ['a client', 'client1', { UserId: '5', LoginUserCurrentPassword: 'demo123', NewPassword: 'abcde', LoginUserId: '4' }, 403],
    ['a user not below', 'master', { UserId: '2', LoginUserCurrentPassword: 'demo123', NewPassword: 'abcde', LoginUserId: '3' }, 403],
    ['a claimed actor', 'master', { UserId: '4', LoginUserCurrentPassword: 'demo123', NewPassword: 'abcde', LoginUserId: '2' }, 403],
    ['a wrong master password', 'master', { UserId: '4', LoginUserCurrentPassword: 'bad', NewPassword: 'abcde', LoginUserId: '3' }, 200],
  ])('ChangeUserPassword refuses %s', async (_name, user, form, status) => {
    const r = await post('ChangeUserPassword', await token(user), form);
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ result: 0 });
    // A refusal must also leave the target untouched; the reply alone would not show a password
    // written before the check.
    expect(sim.state.userById(Number(form.UserId))!.password).toBe('demo123');
  });

  it('ChangeUserPassword sets the password of a user below', async () => {
    // The admin is user 2 and gives his own password, not that of user 4.
    const r = await post('ChangeUserPassword', await token('admin'), { UserId: '4', LoginUserCurrentPassword: 'demo123', NewPassword: 'newpw', LoginUserId: '2' });
    expect(r).toEqual({ status: 200, body: { result: 1, message: 'Password changed successfully' } });
    expect(sim.state.userById(4)!.password).toBe('newpw');
  });
});
