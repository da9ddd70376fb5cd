import { test as base, expect, type Page } from '@playwright/test';

export interface CrashRecord {
  message: string;
  kind: string;
}

/** Talks to the sim's test hooks. */
export class SimHooks {
  constructor(readonly baseUrl: string) {}
  async post(path: string, body: unknown = {}): Promise<unknown> {
    const r = await fetch(new URL(path, this.baseUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!r.ok) throw new Error(`${path}: ${r.status} ${await r.text()}`);
    return r.json();
  }
  async get(path: string): Promise<unknown> {
    const r = await fetch(new URL(path, this.baseUrl));
    if (!r.ok) throw new Error(`${path}: ${r.status}`);
    return r.json();
  }
  /**
   * The next call of `operation`, by anyone, answers with this fault: only for operations no other test
   * calls (tests run side by side on one back end); else use `userFault`.
   */
  fault(operation: string, fault: { status?: number; body?: string; delayMs?: number; drop?: boolean; times?: number }) {
    return this.post('/__sim/fault', { operation, ...fault });
  }
  /** The next call of `operation` by this user (a user name) answers with this status and body. */
  userFault(operation: string, user: string, fault: { status: number; body: string }) {
    return this.post('/__sim/settings/user-fault', { operation, user, ...fault });
  }
  /** The next call of `operation` by this user loses its connection before any answer. */
  dropFor(operation: string, user: string) {
    return this.post('/__sim/settings/user-fault', { operation, user, drop: true });
  }
  /** The next call of `operation` by this user waits, unanswered, until `release` (at most two minutes). */
  hold(operation: string, user: string) {
    return this.post('/__sim/settings/user-fault', { operation, user, hold: true });
  }
  /** Lets the held call go on; resolves once the server has made its reply. */
  release(operation: string, user: string) {
    return this.post('/__sim/settings/release', { operation, user });
  }
  /** How often this user has called `operation`, and whether a call of it is held now. */
  async userCalls(operation: string, user: string): Promise<{ count: number; held: boolean }> {
    return (await this.get(`/__sim/settings/user-calls?operation=${encodeURIComponent(operation)}&user=${encodeURIComponent(user)}`)) as { count: number; held: boolean };
  }
}

/** The parts of the app every page object needs. */
export class AppPage {
  constructor(readonly page: Page) {}
  async open(path = '/') {
    await this.page.goto(path);
    await this.page.waitForSelector('ion-app');
  }
  theme() {
    return this.page.evaluate(() => document.documentElement.dataset.theme ?? '');
  }
  crashRecords(): Promise<CrashRecord[]> {
    return this.page.evaluate(() => ((globalThis as { __torvanesCrashRecords?: CrashRecord[] }).__torvanesCrashRecords ?? []).slice());
  }
  /** Headless Chromium never hides the page: drive pause/resume through the visibility events. */
  async setHidden(hidden: boolean) {
    await this.page.evaluate((h) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }
  toast() {
    return this.page.locator('ion-toast');
  }
}

export const test = base.extend<{ sim: SimHooks; app: AppPage }>({
  sim: async ({}, use) => {
    const url = process.env.TORVANES_E2E_URL;
    if (!url) throw new Error('the e2e back end is not running');
    await use(new SimHooks(url));
  },
  app: async ({ page }, use) => {
    await use(new AppPage(page));
  },
});

export { expect };
