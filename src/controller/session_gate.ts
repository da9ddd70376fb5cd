import { navigation } from '../common/navigation';
import * as user_repo from '../repository/user_repo';
import { log } from '../utils/log';
import { objectbox } from '../database/objectbox';
import { holdsRefreshToken } from './UserController';

/** Refreshes the access token; true when the caller may send its request. */
export async function refreshForRequest(): Promise<boolean> {
  const token = await user_repo.RefreshTokenNew();
  return holdsRefreshToken(token);
}

export const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A refresh that brought back no refresh token: the local store is wiped and the login screen opens. */
export async function wipeAndSignIn(): Promise<void> {
  await objectbox()
    .deleteData()
    .catch((e: unknown) => log('deleteData', String(e)));
  navigation.push('/LoginActivity');
}
