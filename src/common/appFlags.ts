// Two app-wide values of the run: the online flag (every Redis poller sends only while it is true) and
// the version text the sign-in screens show.
import { rootGet, rootSet } from '../utils/appRoot';

declare module '../utils/appRoot' {
  interface AppRoot {
    isOnline: boolean;
    versionText: string;
  }
}

export function isOnline(): boolean {
  return rootGet('isOnline', () => true);
}
export function setOnline(value: boolean): void {
  rootSet('isOnline', value);
}
/** A blank and the package version once it is known; empty before. */
export function versionText(): string {
  return rootGet('versionText', () => '');
}
export function setVersionText(text: string): void {
  rootSet('versionText', text);
}
