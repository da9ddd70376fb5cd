import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';
import type { AppPage } from './fixtures';

const axeSource = (createRequire(import.meta.url)('axe-core') as { source: string }).source;

/**
 * A colour the app must keep although it misses the contrast rule: the brand's and the market's
 * fixed colours. Matched by rule and by the failing element's selector, or by the text or
 * background colour axe measured on it.
 */
export interface AllowedViolation {
  rule: string;
  /** A part of the axe target selector of the element. */
  target?: RegExp;
  /** Text or background colours (lower-case #rrggbb) the element may show. */
  colours?: readonly string[];
  why: string;
}

export const FIXED_COLOURS: readonly AllowedViolation[] = [
  { rule: 'color-contrast', colours: ['#54b35c'], why: 'gain, rise, a buy and an active user are the fixed green' },
  { rule: 'color-contrast', colours: ['#de514d', '#cf363b'], why: 'loss, fall, a sell, an inactive user, the selected tab and the brand buttons are the fixed reds' },
  { rule: 'color-contrast', colours: ['#4081f0'], why: 'the buy side, the links and the report action buttons are the fixed blue' },
  { rule: 'color-contrast', colours: ['#4caf50', '#f44336'], why: 'the settlement bars and the price flashes are the standard green and red' },
  { rule: 'color-contrast', target: /timings-event/, why: 'appointments take random colours (their labels are picked for contrast)' },
];

export interface Violation {
  rule: string;
  impact: string;
  targets: string[];
  help: string;
}

interface FoundNode {
  target: string;
  colours: string[];
  html: string;
}

/** Waits until no finite animation runs (a sheet sliding in, a toast fading), so colours are measured at rest. */
async function settledAnimations(page: Page): Promise<void> {
  const running = () =>
    page.evaluate(() => {
      // The kit's overlays animate inside their shadow roots.
      const roots: Array<Document | ShadowRoot> = [document, ...[...document.querySelectorAll('*')].flatMap((e) => (e.shadowRoot ? [e.shadowRoot] : []))];
      return roots.flatMap((r) => r.getAnimations()).filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity).length;
    });
  // Twice in a row, so an animation about to start (an overlay just attached) is seen too.
  await expect.poll(async () => (await running()) + (await new Promise((r) => setTimeout(r, 120)).then(running)), { timeout: 5000 }).toBe(0).catch(() => undefined);
}

/** Runs axe on the page; critical and serious violations not on the allow-list fail the test (softly: the scan goes on). */
export async function expectAccessible(page: Page, opts: { allow?: readonly AllowedViolation[]; label?: string } = {}): Promise<void> {
  const allow = [...FIXED_COLOURS, ...(opts.allow ?? [])];
  await settledAnimations(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const found = await page.evaluate(async () => {
    type Node = { target: unknown[]; html: string; any: Array<{ data: unknown }> };
    const axe = (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<{ violations: Array<{ id: string; impact: string | null; help: string; nodes: Node[] }> }> } }).axe;
    // Pages below the top one are hidden; only what the user can reach counts.
    const r = await axe.run({ exclude: [['.tv-route[hidden]']] }, { resultTypes: ['violations'] });
    const coloursOf = (n: Node) => n.any.flatMap((c) => {
      const d = c.data as { fgColor?: string; bgColor?: string } | null;
      return d && typeof d === 'object' ? [d.fgColor, d.bgColor].filter((x): x is string => typeof x === 'string') : [];
    });
    return r.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.map(String).join(' '), colours: coloursOf(n), html: n.html.slice(0, 120) })),
    }));
  });
  const allowed = (rule: string, n: FoundNode) => allow.some((a) => a.rule === rule && ((a.target?.test(n.target) ?? false) || (a.colours?.some((c) => n.colours.includes(c)) ?? false)));
  const failing: Violation[] = [];
  for (const v of found) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    const nodes = v.nodes.filter((n) => !allowed(v.rule, n));
    if (nodes.length) failing.push({ rule: v.rule, impact: v.impact, help: v.help, targets: nodes.map((n) => `${n.target} ${n.colours.join('/')} ${n.html}`) });
  }
  expect.soft(failing, `accessibility of ${opts.label ?? page.url()}`).toEqual([]);
}

export type Theme = 'dark' | 'light';

/** Starts the app in this theme. */
export async function inTheme(app: AppPage, theme: Theme): Promise<void> {
  await app.page.addInitScript((dark) => localStorage.setItem('CapacitorStorage.isDark', dark), theme === 'dark' ? 'true' : 'false');
}
