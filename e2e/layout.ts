import { expect, type Locator, type Page } from '@playwright/test';

/** The four window sizes every screen must work at; flows run at the first two. */
export const VIEWPORTS = {
  phone: { width: 412, height: 915 },
  desktop: { width: 1024, height: 768 },
  small: { width: 512, height: 384 },
  landscape: { width: 915, height: 412 },
} as const;

export interface LayoutOptions {
  /** The part of the page to check; the screen on top of the page stack by default. */
  root?: Locator;
  /** Controls a user must be able to reach (scrolled to, shown whole and not covered). */
  reachable?: Locator[];
  /** Selectors of parts that clip or overflow on purpose (a marquee, a sideways-scrolling table). */
  ignore?: string[];
}

interface Offender {
  what: string;
  problem: string;
}

/**
 * Asserts the screen is usable at the current window size: the page never scrolls sideways, no
 * visible element sticks out of the window horizontally (unless a scroll box holds it), no text
 * box hides its words without an ellipsis, and every given control can be scrolled to and pressed.
 */
export async function expectLayout(page: Page, opts: LayoutOptions = {}): Promise<void> {
  const root = opts.root ?? page.locator('.tv-route:not([hidden])');
  await expect(root.first()).toBeVisible();
  const offenders = await root.first().evaluate((el, ignore: string[]): Offender[] => {
    const out: Offender[] = [];
    const W = window.innerWidth;
    const doc = document.scrollingElement ?? document.documentElement;
    if (doc.scrollWidth > W + 1) out.push({ what: 'page', problem: `scrolls sideways (${doc.scrollWidth} > ${W})` });
    const describe = (e: Element) => {
      const id = e.getAttribute('data-testid') ?? e.id;
      const text = (e.textContent ?? '').trim().slice(0, 30);
      return `${e.tagName.toLowerCase()}${id ? `#${id}` : ''}${text ? ` "${text}"` : ''}`;
    };
    const ignored = (e: Element) => ignore.some((s) => e.closest(s));
    const shown = (e: Element) => {
      if (e.closest('[hidden], [aria-hidden="true"], [inert]')) return false;
      const s = getComputedStyle(e);
      if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) return false;
      const r = e.getBoundingClientRect();
      return r.width > 1 && r.height > 1;
    };
    // A scroll box or a clipping box between the element and the root takes responsibility for it.
    const heldByBox = (e: Element) => {
      for (let p = e.parentElement; p && p !== el.parentElement; p = p.parentElement) {
        const ox = getComputedStyle(p).overflowX;
        if (ox !== 'visible') return true;
      }
      return false;
    };
    for (const e of [el, ...el.querySelectorAll('*')]) {
      if (ignored(e) || !shown(e)) continue;
      const r = e.getBoundingClientRect();
      if ((r.left < -1 || r.right > W + 1) && !heldByBox(e)) {
        out.push({ what: describe(e), problem: `outside the window horizontally (${Math.round(r.left)}..${Math.round(r.right)} of ${W})` });
      }
      const s = getComputedStyle(e);
      const hasText = [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (hasText && s.overflowX !== 'visible' && s.textOverflow !== 'ellipsis' && e.scrollWidth > e.clientWidth + 1) {
        out.push({ what: describe(e), problem: `text clipped (${e.scrollWidth} > ${e.clientWidth})` });
      }
    }
    return out;
  }, opts.ignore ?? []);
  expect(offenders, `layout at ${JSON.stringify(page.viewportSize())}`).toEqual([]);
  for (const c of opts.reachable ?? []) await expectReachable(page, c);
}

/** The control can be scrolled into the window, shows whole, and a press at its centre lands on it. */
export async function expectReachable(page: Page, control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  expect(box, `${String(control)} has no box`).not.toBeNull();
  if (!box) return;
  const vp = page.viewportSize() ?? { width: 0, height: 0 };
  const inside = box.x >= -1 && box.y >= -1 && box.x + box.width <= vp.width + 1 && box.y + box.height <= vp.height + 1;
  expect(inside, `${String(control)} at ${JSON.stringify(box)} is not inside the window ${JSON.stringify(vp)}`).toBe(true);
  const onTop = await control.evaluate((e) => {
    const r = e.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (e === hit || e.contains(hit) || hit.contains(e) || (e.getRootNode() as ShadowRoot).host === hit);
  });
  expect(onTop, `${String(control)} is covered by another element`).toBe(true);
}
