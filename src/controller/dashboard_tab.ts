import { observable, runInAction } from 'mobx';

/** The dashboard's selected tab; the own net positions screen reads it on resume. */
export let currentTab = 0;
const selected = observable.box(0);

export function setCurrentTab(index: number): void {
  currentTab = index;
  runInAction(() => selected.set(index));
}

/** The selected tab, observable (the Position tab restarts its frozen prices when shown). */
export function selectedTab(): number {
  return selected.get();
}
