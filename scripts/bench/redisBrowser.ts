// Runs the app's Redis channel in Chromium against a real gateway: bundles browserEntry.ts into a page.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { bundleScript } from './page';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM, CHROMIUM_ARGS } from './cores';

export interface RedisPage {
  page: Page;
  close(): Promise<void>;
}

let bundle: string | null = null;

async function bundled(): Promise<string> {
  if (bundle) return bundle;
  bundle = await bundleScript('scripts/bench/browserEntry.ts');
  return bundle;
}

export async function openRedisPage(): Promise<RedisPage> {
  const script = await bundled();
  // Served from loopback like the gateway, and cross-origin isolated: the page's clock then reads to
  // a few microseconds instead of 0.1 ms.
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html', 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' });
    res.end(`<!doctype html><title>redis</title><script>${script.replace(/<\/script/gi, '<\\/script')}</script>`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser: Browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS });
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  return {
    page,
    close: async () => {
      await browser.close();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
