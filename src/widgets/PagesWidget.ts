/** The dashboard's selected tab; the own net positions screen reads it on resume. */
export let currentTab = 0;

export function setCurrentTab(index: number): void {
  currentTab = index;
}
