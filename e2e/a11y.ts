import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';
import type { AppPage } from './fixtures';

const axeSource = (createRequire(import.meta.url)('axe-core') as { source: string }).source;

/**
 * A text colour on a background, both fixed by the screens' own rules, that misses the contrast rule:
 * the brand's and the market's colours on the theme's slots. Only the exact pair is let through; any
 * other pair with one of these colours has to meet the rule (4.5:1, 3:1 for large text).
 */
export interface FixedPair {
  /** Lower-case #rrggbb, as axe measured them. */
  fg: string;
  bg: string;
  why: string;
}

export const FIXED_PAIRS: readonly FixedPair[] = [
  // Light theme: page white, band and bar #efeeee, panel #f8f8f8.
  { fg: '#54b35c', bg: '#ffffff', why: 'gains, buys and active users on the page: trade and position rows, report amounts, quantity tables' },
  { fg: '#54b35c', bg: '#efeeee', why: 'gains on the band: the quote header, the funds cells, the user details header' },
  { fg: '#54b35c', bg: '#f8f8f8', why: 'gains and shares on the panel colour: report cards and user cards' },
  { fg: '#de514d', bg: '#ffffff', why: 'losses and sells on the page: own trade rows and order sheet, positions' },
  { fg: '#de514d', bg: '#efeeee', why: 'a balance of zero or less in the dashboard\'s funds cells, on the bar' },
  { fg: '#cf363b', bg: '#efeeee', why: 'losses, and the chosen tab of the dashboard bar and of the trade book, on the band and bar' },
  { fg: '#f44336', bg: '#efeeee', why: 'a falling percentage in the quote header' },
  { fg: '#4081f0', bg: '#f8f8f8', why: 'the Chart and Info links of the quote detail, on the panel colour' },
  // Dark theme: page #000a16, band, bar and panel #091523.
  { fg: '#cf363b', bg: '#000a16', why: 'the accent on the page: the Delete Order title, marked choices (order type, brokerage mode), the chosen tab of the user details, losses' },
  { fg: '#cf363b', bg: '#091523', why: 'the accent on the band and panels: losses on cards and totals, the chosen tab of the dashboard bar and of the trade book' },
  // White text on the fixed button and bar fills, both themes.
  { fg: '#ffffff', bg: '#4081f0', why: 'BUY and the reports\' blue action buttons' },
  { fg: '#ffffff', bg: '#54b35c', why: 'MODIFY of a pending order' },
  { fg: '#ffffff', bg: '#de514d', why: 'SELL and CANCEL of a pending order' },
  { fg: '#ffffff', bg: '#4caf50', why: 'the settlement report\'s PROFIT bar' },
  { fg: '#ffffff', bg: '#f44336', why: 'the settlement report\'s LOSS bar' },
];

/** Rules that fail at any impact: one main per page, named dialogs, nothing outside a landmark. */
const LANDMARK_RULES = new Set([
  'region',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
  'landmark-unique',
  'landmark-no-duplicate-banner',
  'landmark-banner-is-top-level',
  'landmark-complementary-is-top-level',
  'aria-dialog-name',
]);

export interface Violation {
  rule: string;
  impact: string;
  targets: string[];
  help: string;
}

interface FoundNode {
  target: string;
  /** The colours of a contrast finding. */
  fg?: string;
  bg?: string;
  html: string;
}

/** Waits until no finite animation runs or is about to (a sheet sliding in, a toast fading), so colours are measured at rest. */
async function settledAnimations(page: Page): Promise<void> {
  const running = () =>
    page.evaluate(async () => {
      const count = () => {
        // The kit's overlays animate inside their shadow roots.
        const roots: Array<Document | ShadowRoot> = [document, ...[...document.querySelectorAll('*')].flatMap((e) => (e.shadowRoot ? [e.shadowRoot] : []))];
        const animating = roots.flatMap((r) => r.getAnimations()).filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity).length;
        // A toast attached but not yet presented starts its fade later, on a busy machine well after two frames.
        return animating + document.querySelectorAll('ion-toast.overlay-hidden').length;
      };
      const now = count();
      // Again two frames later, so an animation about to start (an overlay just attached) is seen too.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return now + count();
    });
  await expect.poll(running, { timeout: 5000 }).toBe(0).catch(() => undefined);
}

/**
 * Runs axe on the page. Critical and serious violations fail the test (softly: the scan goes on), and so
 * do landmark and dialog findings of any impact; a contrast finding passes only as an exact fixed pair.
 */
export async function expectAccessible(page: Page, opts: { label?: string } = {}): Promise<void> {
  await settledAnimations(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const found = await page.evaluate(async () => {
    type Node = { target: unknown[]; html: string; any: Array<{ id: string; data: unknown }> };
    const axe = (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<{ violations: Array<{ id: string; impact: string | null; help: string; nodes: Node[] }> }> } }).axe;
    // Pages below the top one are hidden; only what the user can reach counts.
    const r = await axe.run({ exclude: [['.tv-route[hidden]']] }, { resultTypes: ['violations'] });
    const colours = (n: Node) => {
      const d = n.any.find((c) => c.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | null | undefined;
      return d && typeof d === 'object' ? { fg: d.fgColor, bg: d.bgColor } : {};
    };
    return r.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.map(String).join(' '), ...colours(n), html: n.html.slice(0, 120) })),
    }));
  });
  const fixed = (n: FoundNode) => FIXED_PAIRS.some((p) => p.fg === n.fg && p.bg === n.bg);
  const failing: Violation[] = [];
  for (const v of found) {
    if (v.impact !== 'critical' && v.impact !== 'serious' && !LANDMARK_RULES.has(v.rule)) continue;
    const nodes = v.nodes.filter((n) => !(v.rule === 'color-contrast' && fixed(n)));
    if (nodes.length) failing.push({ rule: v.rule, impact: v.impact, help: v.help, targets: nodes.map((n) => `${n.target} ${n.fg ?? ''}/${n.bg ?? ''} ${n.html}`) });
  }
  expect.soft(failing, `accessibility of ${opts.label ?? page.url()}`).toEqual([]);
}

export type Theme = 'dark' | 'light';

/** Starts the app in this theme. */
export async function inTheme(app: AppPage, theme: Theme): Promise<void> {
  await app.page.addInitScript((dark) => localStorage.setItem('CapacitorStorage.isDark', dark), theme === 'dark' ? 'true' : 'false');
}
