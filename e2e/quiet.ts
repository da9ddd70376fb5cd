// Waits for the checks that something did NOT happen (no second toast, no late request): each waits for a
// positive state that proves the moment has passed, never for a time.
import { expect, type Page, type Request, type WebSocket } from '@playwright/test';

/** Toasts come one at a time, each for its own time: the log of every one the page has shown. */
export interface ToastRecorder {
  /** Every toast shown so far, in order, each with the page's clock (`performance.now()`) when it was shown. */
  shownAt(): Promise<{ text: string; at: number }[]>;
  /** The page's clock now, to compare with `shownAt`. */
  now(): Promise<number>;
  /**
   * Waits until `text` has been shown and no toast is left on screen, then gives every toast shown. A toast
   * queued behind one on screen comes as that one leaves, so none can still be waiting then.
   */
  settled(text: string): Promise<string[]>;
  /** Waits until no toast is on screen (so none is queued), then gives every toast shown. */
  idle(): Promise<string[]>;
}

/** Starts recording the toasts of this page; call it before the page is opened (it follows reloads). */
export async function recordToasts(page: Page): Promise<ToastRecorder> {
  const install = () => {
    const w = window as { __toastLog?: { text: string; at: number }[] };
    if (w.__toastLog) return;
    const log: { text: string; at: number }[] = (w.__toastLog = []);
    // The kit creates each toast with its message set, then attaches it.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) if (n instanceof Element && n.tagName === 'ION-TOAST') log.push({ text: String((n as Element & { message?: unknown }).message ?? ''), at: performance.now() });
    }).observe(document, { childList: true, subtree: true });
  };
  await page.addInitScript(install);
  await page.evaluate(install);
  const timed = () =>
    page.evaluate(() => ({ log: ((window as { __toastLog?: { text: string; at: number }[] }).__toastLog ?? []).slice(), open: document.querySelectorAll('ion-toast').length }));
  const read = async () => {
    const { log, open } = await timed();
    return { log: log.map((t) => t.text), open };
  };
  const until = async (seen: (log: string[]) => boolean, message: string) => {
    let last: string[] = [];
    await expect
      .poll(
        async () => {
          const { log, open } = await read();
          last = log;
          return seen(log) && open === 0;
        },
        { message, timeout: 20_000 },
      )
      .toBe(true);
    return last;
  };
  return {
    shownAt: async () => (await timed()).log,
    now: () => page.evaluate(() => performance.now()),
    settled: (text) => until((log) => log.includes(text), `"${text}" shown and every toast gone`),
    idle: () => until(() => true, 'every toast gone'),
  };
}

/** The page's requests and sockets from now on. */
export interface Traffic {
  /** Waits until no request is out and no socket whose address matches `sockets` (if given) is open. */
  quiet(sockets?: RegExp): Promise<void>;
}

export function trackTraffic(page: Page): Traffic {
  const out = new Set<Request>();
  const open = new Set<WebSocket>();
  page.on('request', (r) => void out.add(r));
  page.on('requestfinished', (r) => void out.delete(r));
  page.on('requestfailed', (r) => void out.delete(r));
  page.on('websocket', (ws) => {
    open.add(ws);
    ws.on('close', () => void open.delete(ws));
  });
  return {
    quiet: async (sockets) => {
      const busy = () => [...[...out].map((r) => r.url()), ...[...open].map((ws) => ws.url()).filter((u) => sockets?.test(u) ?? false)];
      await expect.poll(busy, { message: 'every request answered and every socket closed', timeout: 20_000 }).toEqual([]);
    },
  };
}
