// The open object store of the run (main::objectbox): set once by start-up, before the root view runs.
import { rootPeek, rootSet } from '../utils/appRoot';
import type { ObjectBoxData } from './ObjectBoxData';
import { logoutSteps } from '../utils/sessionSteps';

declare module '../utils/appRoot' {
  interface AppRoot {
    objectbox: ObjectBoxData;
  }
}

export function objectbox(): ObjectBoxData {
  const box = rootPeek('objectbox');
  if (!box) throw new Error('the object store is not open');
  return box;
}
/** The store when it is open, else null. */
export function openObjectbox(): ObjectBoxData | null {
  return rootPeek('objectbox') ?? null;
}
export function setObjectbox(box: ObjectBoxData | null): void {
  rootSet('objectbox', box ?? undefined);
}

logoutSteps.register('store', () => objectbox().deleteData());
