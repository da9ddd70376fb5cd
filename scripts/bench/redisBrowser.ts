// Runs the app's Redis channel in Chromium against a real gateway: bundles browserEntry.ts into a blank page.
import { bundleScript } from './page';
import { chromium, type Browser, type Page } from 'playwright-core';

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
  const browser: Browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const page = await browser.newPage();
  await page.setContent('<!doctype html><title>redis</title>');
  await page.addScriptTag({ content: await bundled() });
  return { page, close: () => browser.close() };
}
