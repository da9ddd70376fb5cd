// The server directory: the list of servers the login screen offers, deciphered.
import { settings } from '../config/settings';
import { getMethod, isJsonObject, standardStatus, catchAll } from '../common/api_method';
import { type JsonValue } from '../utils/json';
import { log } from '../utils/log';
import { decryptEntry } from '../utils/directoryCipher';
import { ServerList } from '../model/ServerList';
import { serverList, serverListFailed } from '../model/session';

// ---- server directory ----

function directoryUrl(): string {
  const url = new URL('/api/GetAllServerDetails', settings.directoryUrl);
  if (url.protocol !== 'https:' && !(settings.allowPlainHttp && url.protocol === 'http:')) {
    throw new Error('the server directory must be reached over https');
  }
  return url.toString();
}

/**
 * Fetches the directory; any failure keeps the current list. Entries that do not decipher to allowed URLs
 * are left out.
 */
/** How long the login screen waits for the directory before it says it could not load it. */
export const DIRECTORY_TIMEOUT_MS = 15_000;

export function getServerListrepo(timeoutMs = DIRECTORY_TIMEOUT_MS): Promise<ServerList[]> {
  let failed = true;
  const fetched = catchAll(
    'getServerListrepo',
    async () => {
      const res = await getMethod(directoryUrl(), false);
      const json = standardStatus<JsonValue | undefined>(
        res,
        'getServerListrepo',
        (j) => j,
        () => undefined,
      );
      if (json === undefined) return serverList.value;
      if (!Array.isArray(json) || !json.every(isJsonObject)) throw new Error('the directory is not a list of objects');
      const kept: ServerList[] = [];
      for (const [i, item] of json.entries()) {
        const entry = ServerList.fromJson(item as Record<string, JsonValue>);
        try {
          entry.decrypted = await decryptEntry(entry);
          kept.push(entry);
        } catch (e) {
          log('getServerListrepo', `entry ${i} left out: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
      serverList.value = kept;
      failed = false;
      return kept;
    },
    () => serverList.value,
  ).then((list) => {
    serverListFailed.value = failed;
    return list;
  });
  // A directory that does not answer counts as failed; a late answer still brings the list.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<ServerList[]>((resolve) => {
    timer = setTimeout(() => {
      log('getServerListrepo', 'no answer in time');
      serverListFailed.value = true;
      resolve(serverList.value);
    }, timeoutMs);
  });
  return Promise.race([fetched, timedOut]).finally(() => clearTimeout(timer));
}


