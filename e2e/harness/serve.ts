import { createServer } from 'vite';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from '../../scripts/services';

export interface Harness {
  url: string;
  close: () => Promise<void>;
}

/** Serves e2e/harness/<name>.html from a dev server of its own; the build settings are read from the environment now. */
export async function serveHarness(name: string): Promise<Harness> {
  const vite = await createServer({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    cacheDir: mkdtempSync(join(tmpdir(), 'torvanes-vite-')),
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1', strictPort: false, hmr: false },
    optimizeDeps: { entries: [`e2e/harness/${name}.tsx`] },
  });
  await vite.listen();
  return { url: `${vite.resolvedUrls!.local[0]}e2e/harness/${name}.html`, close: () => vite.close() };
}
