// Waits for the checks that something did NOT happen (no second toast, no late request): each waits for a
// positive state that proves the moment has passed, never for a time.
import { expect, type Page, type Request, type WebSocket } from '@playwright/test';

/** Toasts come one at a time, each for its own time: the log of every one the page has shown. */
export interface ToastRecorder {
  /** Every toast shown so far, in order. */
  shown(): Promise<string[]>;
  /**
   * Waits until `text` has been shown and no toast is left on screen, then gives every toast shown. A toast
   * queued behind one on screen comes as that one leaves, so none can still be waiting then.
   */
  settled(text: string): Promise<string[]>;
}

/** Starts recording the toasts of this page; call it before the page is opened (it follows reloads). */
export async function recordToasts(page: Page): Promise<ToastRecorder> {
  const install = () => {
    const w = window as { __toastLog?: string[] };
    if (w.__toastLog) return;
    const log: string[] = (w.__toastLog = []);
    // The kit creates each toast with its message set, then attaches it.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) if (n instanceof Element && n.tagName === 'ION-TOAST') log.push(String((n as Element & { message?: unknown }).message ?? ''));
    }).observe(document, { childList: true, subtree: true });
  };
  await page.addInitScript(install);
  await page.evaluate(install);
  const read = () =>
    page.evaluate(() => ({ log: ((window as { __toastLog?: string[] }).__toastLog ?? []).slice(), open: document.querySelectorAll('ion-toast').length }));
  return {
    shown: async () => (await read()).log,
    settled: async (text) => {
      let last: string[] = [];
      await expect
        .poll(
          async () => {
            const { log, open } = await read();
            last = log;
            return log.includes(text) && open === 0;
          },
          { message: `"${text}" shown and every toast gone`, timeout: 20_000 },
        )
        .toBe(true);
      return last;
    },
  };
}

/** The page's requests and sockets from now on. */
export interface Traffic {
  /** Waits until no request is out and no socket whose address matches `sockets` is open. */
  quiet(sockets: RegExp): Promise<void>;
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
      const busy = () => [...[...out].map((r) => r.url()), ...[...open].map((ws) => ws.url()).filter((u) => sockets.test(u))];
      await expect.poll(busy, { message: 'every request answered and every socket closed', timeout: 20_000 }).toEqual([]);
    },
  };
}
