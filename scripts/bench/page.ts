// A Chromium page holding one bundled bench entry and its styles, for the browser benchmarks.
import { build, type Plugin } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { readFile } from 'node:fs/promises';
import { join, normalize } from 'node:path';
import { ROOT } from '../services';
import { CHROMIUM, CHROMIUM_ARGS } from './cores';

const ORIGIN = 'http://bench.localhost';
/** What every bench bundle shares: one script, kept in memory, for a browser page. */
const IN_MEMORY = { bundle: true, format: 'iife', platform: 'browser', write: false, logLevel: 'silent' } as const;

/** A browser entry bundled into one script for a page of its own. */
export async function bundleScript(entry: string): Promise<string> {
  const out = await build({ ...IN_MEMORY, entryPoints: [join(ROOT, entry)], define: { 'import.meta.env': '{}' } });
  return out.outputFiles[0]?.text ?? '';
}

export async function benchPage(entry: string, title: string, plugins: Plugin[] = []): Promise<{ browser: Browser; page: Page }> {
  const out = await build({
    ...IN_MEMORY,
    entryPoints: [join(ROOT, entry)],
    outdir: `/tmp/torvanes-bench-${title.replace(/\W+/g, '-')}`,
    jsx: 'automatic',
    loader: { '.svg': 'text', '.png': 'dataurl' },
    define: { 'import.meta.env': '{}', 'process.env.NODE_ENV': '"production"' },
    // Names stay readable in a profile.
    minify: process.env.BENCH_PROFILE !== '1',
    plugins,
  });
  const js = out.outputFiles.find((f) => f.path.endsWith('.js'))?.text ?? '';
  const css = out.outputFiles.find((f) => f.path.endsWith('.css'))?.text ?? '';
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS });
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  // The page sits at an origin of its own that serves public/, so the screens' icons load as in the app
  // (a broken image would lay out its alt text instead).
  await page.route(`${ORIGIN}/**`, async (route) => {
    const path = normalize(decodeURIComponent(new URL(route.request().url()).pathname)).replace(/^(\.\.[/\\])+/, '');
    if (path === '/') return route.fulfill({ contentType: 'text/html', body: '<!doctype html>' });
    const body = await readFile(join(ROOT, 'public', path)).catch(() => null);
    return body ? route.fulfill({ body, contentType: path.endsWith('.svg') ? 'image/svg+xml' : undefined }) : route.fulfill({ status: 404 });
  });
  await page.goto(`${ORIGIN}/`);
  await page.setContent(`<!doctype html><title>${title}</title><body style="margin:0"></body>`);
  await page.addStyleTag({ content: css });
  await page.addScriptTag({ content: js });
  return { browser, page };
}
