/*
 * Builds the app for the fixed demo ports, starts the back end that serves it, and opens a browser
 * window when Chromium and a display are present. The stack then runs until SIGINT or SIGTERM.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { DEMO_PORTS, ROOT, buildApp, stackAppEnv, startStack } from './services';

const outDir = join(ROOT, 'dist');
// The undefined password selects stackAppEnv's default.
await buildApp(stackAppEnv(DEMO_PORTS.sim, DEMO_PORTS.gateway, DEMO_PORTS.redis, undefined, DEMO_PORTS.history), outDir);
const stack = await startStack({ ports: DEMO_PORTS, appDir: outDir });
const url = stack.sim.baseUrl;
console.log(`\nTorvanes demo is running at ${url}\nLogins (password demo123): owner, admin, master, client1, client2; client3 must change its password.\nPress Ctrl+C to stop.\n`);

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
if (existsSync(chromium) && (process.env.DISPLAY || process.env.WAYLAND_DISPLAY)) {
  const args = [`--app=${url}`, '--window-size=412,915', `--user-data-dir=${mkdtempSync(join(tmpdir(), 'torvanes-demo-'))}`];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // Detached and unreferenced, the browser does not keep this script alive.
  spawn(chromium, args, { stdio: 'ignore', detached: true }).unref();
}

const stop = () => void stack.stop().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
