// Focus for pages opened on top of others: the page takes the focus, what lies below is inert, and
// closing the page gives the focus back to what opened it.
import { useEffect, useLayoutEffect, useRef } from 'react';

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Moves the focus into a page just opened: its title (made focusable), else its first control. */
export function focusPage(page: HTMLElement): void {
  if (page.contains(document.activeElement) && document.activeElement !== page) return;
  const title = page.querySelector<HTMLElement>('h1, h2, [role="heading"]');
  const target = title ?? page.querySelector<HTMLElement>(FOCUSABLE) ?? page;
  if (!target.hasAttribute('tabindex') && !target.matches(FOCUSABLE)) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

/** The focused element now, to be given the focus back later. */
export function currentFocus(): HTMLElement | null {
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/**
 * Gives the focus back to the opener when it is still on screen; when it is gone (a list redrawn
 * meanwhile), to the page it was on.
 */
export function restoreFocus(opener: HTMLElement | null, page?: HTMLElement | null): void {
  if (opener?.isConnected && !opener.closest('[inert], [hidden]')) opener.focus({ preventScroll: true });
  else if (page?.isConnected) focusPage(page);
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
 * For a page drawn over the screen it opened from (not pushed on the page stack): give its root
 * this ref. While it is shown it has the focus and the rest of its screen is inert.
 */
export function useModalPage<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const opener = currentFocus();
    const undo = inertOutside(el, el.closest<HTMLElement>('.tv-route') ?? document.body);
    focusPage(el);
    return () => {
      undo();
      restoreFocus(opener);
    };
  }, []);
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
