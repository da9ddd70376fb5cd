import { makeAutoObservable } from 'mobx';
import * as user_repo from '../repository/user_repo';
import type { DecryptedServer, ServerList } from '../model/ServerList';
import { decryptEntry as decipher } from '../utils/directoryCipher';
import { getPlatform } from '../platform';
import { log } from '../utils/log';

/**
 * The server the session uses, as the login and sign-up screens show it. Both screens apply servers
 * through here, so the name on the login screen always belongs to the server the requests go to.
 */
class AppliedServer {
  name = '';
  /** Base64 logo image, or null for none. */
  logo: string | null = null;
  constructor() {
    makeAutoObservable(this);
  }
  set(name: string, logo?: string | null): void {
    this.name = name;
    if (logo !== undefined) this.logo = logo === null || logo === '' ? null : logo;
  }
}

export const appliedServer = new AppliedServer();

/** The deciphered texts of an entry; entries from the directory fetch carry them already. */
export async function decryptEntry(e: ServerList): Promise<DecryptedServer> {
  e.decrypted ??= await decipher(e);
  return e.decrypted;
}

/** The entry's display name (empty when it was not deciphered). */
export function onDecreptName(e: ServerList): string {
  return e.decrypted?.name ?? '';
}

/** Rows offered for the typed text: none under 3 characters, else name matches ignoring case, in directory order. */
export function matchServers(typed: string, entries: readonly ServerList[]): ServerList[] {
  if ([...typed].length < 3) return [];
  const t = typed.toLowerCase();
  return entries.filter((e) => onDecreptName(e).toLowerCase().includes(t));
}

export function defaultEntry(entries: readonly ServerList[]): ServerList | undefined {
  return entries.find((e) => e.H === 'true');
}

/** Writes the six server preferences, in order, each awaited. */
export async function setAPIsData(apiUrl: string, socketUrl: string, billUrl: string, serverName: string, logo: string, advBillUrl: string): Promise<void> {
  const prefs = getPlatform().preferences;
  await prefs.set('API_URL', apiUrl);
  await prefs.set('GENERATEBILL_URL', billUrl);
  await prefs.set('ADV_GENERATEBILL_URL', advBillUrl);
  await prefs.set('SOCKET_URL', socketUrl);
  await prefs.set('SERVER_NAME', serverName);
  await prefs.set('SERVER_LOGO', logo);
}

/** Makes the entry's URLs the session's at once; the preferences follow without being awaited. */
export function applySession(e: ServerList, d: DecryptedServer): Promise<void> {
  user_repo.currentAPI.set(d.apiUrl);
  user_repo.currentSocketUrl.set(d.socketUrl);
  user_repo.currentGenerateBill.set(d.billUrl);
  user_repo.currentAdvGenerateBill.set(d.advBillUrl);
  user_repo.currentServerLogo.set(e.G);
  return setAPIsData(d.apiUrl, d.socketUrl, d.billUrl, d.name, e.G, d.advBillUrl).catch((err: unknown) => log('setAPIsData', String(err)));
}

/** A picked entry: session values, the shown name and logo, then the preferences. */
export async function ondecrept(e: ServerList): Promise<void> {
  const d = await decryptEntry(e);
  const written = applySession(e, d);
  appliedServer.set(d.name, e.G);
  void written;
}

/**
 * Applies the directory's default entry unless a server is shown already. The login screen keeps the
 * logo it had; sign-up passes withLogo so the logo follows too. Returns the default's name.
 */
export async function onDecreptFirstName(opts: { force?: boolean; withLogo?: boolean } = {}): Promise<string> {
  const e = defaultEntry(user_repo.serverList.get());
  if (!e) return '';
  const d = await decryptEntry(e);
  if (opts.force || appliedServer.name === '') {
    void applySession(e, d);
    appliedServer.set(d.name, opts.withLogo ? e.G : undefined);
  }
  return d.name;
}

/** Restores the shown name and logo from the preferences (start of the login screen). */
export async function restoreAppliedServer(): Promise<void> {
  const prefs = getPlatform().preferences;
  const name = (await prefs.get('SERVER_NAME')) ?? '';
  const logo = await prefs.get('SERVER_LOGO');
  appliedServer.set(name, logo);
}

export const SERVER_LIST_FAILED = 'Could not load the server list';

/** The notice for a press that needs a server while none is chosen, or null when one is. */
export function missingServerNotice(): string | null {
  if (user_repo.currentAPI.get() !== '') return null;
  return user_repo.serverListFailed.get() ? SERVER_LIST_FAILED : 'Please Select Server';
}
