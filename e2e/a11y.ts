import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

const axeSource = (createRequire(import.meta.url)('axe-core') as { source: string }).source;

/**
 * A colour the app must keep although it misses the contrast rule: the brand's and the market's
 * fixed colours. Matched by rule and by the failing element's selector.
 */
export interface AllowedViolation {
  rule: string;
  /** A part of the axe target selector of the element. */
  target: RegExp;
  why: string;
}

export const FIXED_COLOURS: readonly AllowedViolation[] = [
  { rule: 'color-contrast', target: /funds-credit|funds-balance|popular-price|popular-cell|data-color/, why: 'gain and loss are the fixed green and red' },
  { rule: 'color-contrast', target: /#tv-tab-\d|trade-tab-/, why: 'the selected tab is the fixed accent red' },
  { rule: 'color-contrast', target: /timings-event/, why: 'appointments take random colours (their labels are picked for contrast)' },
];

export interface Violation {
  rule: string;
  impact: string;
  targets: string[];
  help: string;
}

/** Runs axe on the page; critical and serious violations not on the allow-list fail the test. */
export async function expectAccessible(page: Page, opts: { allow?: readonly AllowedViolation[]; label?: string } = {}): Promise<void> {
  const allow = [...FIXED_COLOURS, ...(opts.allow ?? [])];
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<{ violations: Array<{ id: string; impact: string | null; help: string; nodes: Array<{ target: unknown[] }> }> }> } }).axe;
    // Pages below the top one are hidden; only what the user can reach counts.
    const r = await axe.run({ exclude: [['.tv-route[hidden]']] }, { resultTypes: ['violations'] });
    return r.violations.map((v) => ({ rule: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.map((n) => n.target.map(String).join(' ')) }));
  });
  const failing: Violation[] = [];
  for (const v of found) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    const targets = v.targets.filter((t) => !allow.some((a) => a.rule === v.rule && a.target.test(t)));
    if (targets.length) failing.push({ ...v, targets });
  }
  expect(failing, `accessibility of ${opts.label ?? page.url()}`).toEqual([]);
}
