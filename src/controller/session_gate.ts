import * as user_repo from '../repository/user_repo';
import { holdsRefreshToken } from './UserController';

/** Refreshes the access token; true when the caller may send its request. */
export async function refreshForRequest(): Promise<boolean> {
  const token = await user_repo.RefreshTokenNew();
  return holdsRefreshToken(token);
}

export const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
