/*
 * Runs the real dependency-cruiser configuration of the repository over small source trees written
 * to temporary folders. A well-layered base tree must pass; each table case adds or replaces files
 * so that one rule is broken, and must fail with that rule's name in the report. The trees are
 * removed after all tests have run.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

const run = promisify(execFile);
const repo = resolve(__dirname, '../..');
const depcruise = join(repo, 'node_modules/.bin/depcruise');
/**
 * Filled by check() as it creates trees, so afterAll also removes those of failed tests.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** Runs the layer check of `npm run check` over a small tree; resolves with its exit code and report. */
async function check(files: Record<string, string>): Promise<{ code: number; out: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'layers-'));
  dirs.push(dir);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  try {
    // With the temporary tree as working directory, `src` means that tree's sources, while the
    // configuration path is absolute and still points into the repository.
    const { stdout } = await run(
      depcruise,
      ['src', '--config', join(repo, '.dependency-cruiser.cjs'), '--output-type', 'err'],
      { cwd: dir },
    );
    return { code: 0, out: stdout };
  } catch (e) {
    // The promisified execFile rejects on a non-zero exit, and its error carries the exit code and
    // the captured stdout. A failing check is therefore an ordinary result here, not an exception.
    const err = e as { code: number; stdout: string };
    return { code: err.code, out: err.stdout };
  }
}

/**
 * One file in each of four layers, importing strictly downwards: main, controller, model, utils.
 */
const base = {
  'src/utils/log.ts': 'export const log = (s: string) => s;\n',
  'src/model/User.ts': "import { log } from '../utils/log';\nexport const user = log('u');\n",
  'src/controller/UserController.ts': "import { user } from '../model/User';\nexport const c = user;\n",
  'src/main.ts': "import { c } from './controller/UserController';\nexport const m = c;\n",
};

describe('the layer check', () => {
  it('passes a tree whose imports point down', async () => {
    const r = await check(base);
    expect(r.code).toBe(0);
  }, 60_000);

  it.each([
    [
      'an import up a layer',
      { 'src/model/Up.ts': "import { c } from '../controller/UserController';\nexport const u = c;\n" },
      'no-up-from-model',
    ],
    [
      'a module importing the entry',
      { 'src/utils/Up.ts': "import { m } from '../main';\nexport const u = m;\n" },
      'no-up-from-utils',
    ],
    [
      'a type-only import up a layer',
      {
        'src/model/Typed.ts':
          "import type { c } from '../controller/UserController';\nexport type T = typeof c;\n",
      },
      'no-up-from-model',
    ],
    [
      'an import circle inside one layer',
      {
        'src/utils/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
        'src/utils/b.ts': "import { a } from './a';\nexport const b = () => a;\n",
      },
      'no-circular',
    ],
    [
      'a module outside every layer',
      { 'src/stray/x.ts': "import { log } from '../utils/log';\nexport const x = log;\n" },
      'in-a-layer',
    ],
    [
      'a module outside every layer that imports nothing of the app',
      { 'src/stray/x.ts': "import { useState } from 'react';\nexport const x = useState;\n" },
      'in-a-layer',
    ],
    [
      'a module outside every layer that only the entry imports',
      {
        'src/stray/x.ts': 'export const x = 1;\n',
        'src/main.ts': "import { c } from './controller/UserController';\nimport { x } from './stray/x';\nexport const m = [c, x];\n",
      },
      'in-a-layer',
    ],
  ])(
    'fails on %s',
    async (_name, extra, rule) => {
      // The extra files are spread last, so a path already in the base is replaced: the case about
      // the entry's import swaps in its own src/main.ts.
      const r = await check({ ...base, ...extra });
      expect(r.code).not.toBe(0);
      // The exit code alone would also be non-zero if the tool itself broke; the rule name shows
      // that the intended rule fired.
      expect(r.out).toContain(rule);
    },
    60_000,
  );
});
