// How the benchmarks start Chromium: its path and flags, and a browser that runs as a device of fewer cores
// would: pinned to the first n cores with taskset, and told it has n (the app sizes its script master pool
// from what it is told).
import { spawn, type ChildProcess } from 'node:child_process';
import { chmod, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/** The flags every benchmark starts Chromium with: no GPU, no background traffic. */
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export const cpuList = (n: number) => `0-${n - 1}`;

/** A launcher of the browser on the first n cores only, written into dir. */
export async function pinnedChromium(dir: string, n: number): Promise<string> {
  const path = join(dir, `chromium-${n}`);
  await writeFile(path, `#!/bin/sh\nexec taskset -c ${cpuList(n)} ${CHROMIUM} "$@"\n`);
  await chmod(path, 0o755);
  return path;
}

/** Pages of the context are told the device has n cores. */
export async function tellCores(context: BrowserContext, n: number): Promise<void> {
  await context.addInitScript((k) => Object.defineProperty(Navigator.prototype, 'hardwareConcurrency', { get: () => k }), n);
}

/** One busy loop per core on the same cores as the browser. */
export function hog(n: number): ChildProcess[] {
  return Array.from({ length: n }, () => spawn('taskset', ['-c', cpuList(n), process.execPath, '-e', 'for (;;) {}'], { stdio: 'ignore' }));
}
