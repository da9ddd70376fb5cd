// Focus for pages opened on top of others: the page takes the focus, what lies below is inert, and
// closing the page gives the focus back to what opened it, or, when that is gone, to where it sat.
import { useEffect, useLayoutEffect, useRef, type KeyboardEvent as ReactKeyboardEvent } from 'react';

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
const HEADINGS = 'h1, h2, [role="heading"]';
/** What holds a row: the focus goes there when the row that opened a layer is gone. */
const HOLDERS = '[role="list"], [role="listbox"], [role="grid"], [role="table"], ul, ol, table';
/** What a user is "on": a modal layer or a page of the stack. */
const LAYERS = '[aria-modal="true"], .tv-route';

/** On screen and reachable: in the page, not under something inert or hidden. */
function reachable(el: HTMLElement | null | undefined): el is HTMLElement {
  if (!el?.isConnected) return false;
  for (let n: HTMLElement | null = el; n; n = n.parentElement) if (n.inert || n.hidden) return false;
  return true;
}

/** Focuses an element that is not a control of its own; the made-up tab index goes with the focus. */
function focusPlain(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex') && !el.matches(FOCUSABLE)) {
    el.setAttribute('tabindex', '-1');
    el.addEventListener('blur', () => el.removeAttribute('tabindex'), { once: true });
  }
  el.focus({ preventScroll: true });
}

/** How long a page still loading its screen is watched for its title. */
const TITLE_WAIT_MS = 10_000;

/**
 * Moves the focus into a page just opened: its title (made focusable), else its first control, else
 * the page itself; a page whose screen is still loading hands the focus on to its title when it comes.
 */
export function focusPage(page: HTMLElement): void {
  if (page.contains(document.activeElement) && document.activeElement !== page) return;
  const target = pageTarget(page);
  if (target) return void focusTitle(target);
  // A layer that is focusable itself (it has nothing to focus inside) is the target.
  const own = page.hasAttribute('tabindex');
  focusPlain(page);
  if (own || typeof MutationObserver === 'undefined') return;
  const watch = new MutationObserver(() => {
    if (document.activeElement !== page) return stop();
    const found = pageTarget(page);
    if (found) {
      stop();
      focusTitle(found);
    }
  });
  const timer = setTimeout(() => stop(), TITLE_WAIT_MS);
  const stop = () => {
    clearTimeout(timer);
    watch.disconnect();
  };
  watch.observe(page, { childList: true, subtree: true });
}

/** The page's title, else its first control, leaving out what the page itself hides (other tabs). */
function pageTarget(page: HTMLElement): HTMLElement | null {
  const shown = (el: HTMLElement) => {
    const hidden = el.closest('[inert], [hidden]');
    return !hidden || hidden === page || !page.contains(hidden);
  };
  const first = (sel: string) => [...page.querySelectorAll<HTMLElement>(sel)].find(shown) ?? null;
  return first(HEADINGS) ?? first(FOCUSABLE);
}

function focusTitle(target: HTMLElement): void {
  if (!target.hasAttribute('tabindex') && !target.matches(FOCUSABLE)) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

/** The focused element now, to be given the focus back later. */
function currentFocus(): HTMLElement | null {
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/**
 * Where the focus goes back when a layer over the page closes: the element that opened it, and where
 * that element sat, nearest first (its list, the dialog or page it was on, then `page`).
 */
export interface FocusReturn {
  opener: HTMLElement | null;
  holders: HTMLElement[];
}

/** Notes the focus now, before a layer opens over it. */
export function noteFocus(page?: HTMLElement | null): FocusReturn {
  const opener = typeof document === 'undefined' ? null : currentFocus();
  const holders: HTMLElement[] = [];
  const list = opener?.parentElement?.closest<HTMLElement>(HOLDERS);
  if (list) holders.push(list);
  for (let layer = opener?.closest<HTMLElement>(LAYERS); layer; layer = layer.parentElement?.closest<HTMLElement>(LAYERS) ?? null) holders.push(layer);
  if (page) holders.push(page);
  return { opener, holders };
}

/** Nothing on screen has the focus: it fell to the body, or its element went away or under a layer. */
function focusLost(): boolean {
  const el = document.activeElement;
  return !(el instanceof HTMLElement) || el === document.body || !reachable(el);
}

/**
 * Gives the focus back to the opener when it is still on screen. When it is gone (a row taken out of its
 * list, a sheet closed with the dialog it opened) and the focus has fallen, to the first place it sat
 * in that is still there: the list that held it, else the dialog or page the user is back on.
 */
export function returnFocus(r: FocusReturn): void {
  if (reachable(r.opener)) return void r.opener.focus({ preventScroll: true });
  if (!focusLost()) return;
  const holder = r.holders.find(reachable);
  if (holder && holder.matches(LAYERS)) focusPage(holder);
  else if (holder) focusPlain(holder);
  else {
    const top = [...document.querySelectorAll<HTMLElement>('.tv-route')].filter(reachable).pop();
    if (top) focusPage(top);
  }
}

/**
 * Makes everything of `scope` outside `el` inert (no focus, no clicks, hidden from assistive
 * technology), as a modal page needs; returns the step that undoes it.
 */
export function inertOutside(el: HTMLElement, scope: HTMLElement = document.body): () => void {
  const changed: HTMLElement[] = [];
  for (let node: HTMLElement | null = el; node && node !== scope; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sib of Array.from(parent.children)) {
      if (sib === node || !(sib instanceof HTMLElement) || sib.inert) continue;
      // Overlays (toasts, alerts, the loader) live outside the app's root and stay usable.
      if (sib.matches('ion-toast, ion-alert, ion-modal, ion-popover, script, style')) continue;
      sib.inert = true;
      changed.push(sib);
    }
  }
  return () => changed.forEach((s) => (s.inert = false));
}

/**
 * For a layer drawn over the screen it opened from (not pushed on the page stack): give its root this
 * ref. While it is shown it has the focus and the rest of its screen (or of `scope`) is inert; when it
 * closes the focus goes back as `returnFocus` says.
 */
export function useModalPage<T extends HTMLElement>(opts: { scope?: () => HTMLElement } = {}) {
  const ref = useRef<T>(null);
  const scopeOf = useRef(opts.scope);
  const back = useRef<FocusReturn | null>(null);
  // Layout effects: layers closing together (a sheet and the dialog over it) all undo their inert
  // parts before any of them gives the focus back, which happens in the later passive clean-up.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const scope = scopeOf.current?.() ?? el.closest<HTMLElement>('.tv-route') ?? document.body;
    back.current = noteFocus(scope.closest<HTMLElement>('.tv-route'));
    const undo = inertOutside(el, scope);
    focusPage(el);
    return undo;
  }, []);
  useEffect(
    () => () => {
      if (back.current) returnFocus(back.current);
    },
    [],
  );
  return ref;
}

/**
 * For a dialog of our own drawn over its screen: what useModalPage does, and Escape closes it
 * (the page below keeps its own Escape).
 */
export function useModalDialog<T extends HTMLElement>(onClose: () => void) {
  const ref = useModalPage<T>();
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.setAttribute('data-owns-escape', '');
    const onKey = (e: KeyboardEvent) => {
      // A drop-down's list open inside the dialog takes its Escape first (and prevents the default).
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      close.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [ref]);
  return ref;
}

/**
 * For a box that scrolls sideways or down: while its content overflows it can take the focus, so
 * the keyboard can scroll it; otherwise it is no tab stop.
 */
export function useScrollFocus<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const check = () => {
      const scrolls = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      if (scrolls) el.tabIndex = 0;
      else el.removeAttribute('tabindex');
    };
    check();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(check);
    watch.observe(el);
    if (el.firstElementChild) watch.observe(el.firstElementChild);
    return () => watch.disconnect();
  }, []);
  return ref;
}

/**
 * The keys of a tab of a tab list that is one Tab stop (only the chosen tab has tab index 0): the arrow
 * keys, Home and End move the focus between the tabs; Enter and Space choose the focused one (its click).
 */
export function moveBetweenTabs(e: ReactKeyboardEvent<HTMLElement>): void {
  const tabs = [...(e.currentTarget.closest('[role="tablist"]')?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [])];
  const at = tabs.indexOf(e.currentTarget);
  const last = tabs.length - 1;
  if (at < 0) return;
  const to = { ArrowRight: at === last ? 0 : at + 1, ArrowLeft: at === 0 ? last : at - 1, Home: 0, End: last }[e.key];
  if (to === undefined) return;
  e.preventDefault();
  tabs[to]?.focus();
}
