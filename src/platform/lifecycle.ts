import { App } from '@capacitor/app';
import { HistoryMirror } from './history';

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';
export type LifecycleListener = (state: LifecycleState) => void;

export interface Lifecycle {
  /** Returns the function that removes the listener. */
  listen(cb: LifecycleListener): () => void;
  /**
   * Android back button, and on the web and desktop the browser's Back and the Escape key. A guard
   * (the first pages' "tap again to leave") answers Back only, never Escape. Returns the remover.
   */
  onBackButton(cb: () => void, opts?: { guard?: boolean }): () => void;
  /** Leaves the app (Android; on the web, back to the page before it); a no-op elsewhere. */
  exitApp(): void;
  /** The page stack changed (the web mirrors it in the browser's history). */
  pageStackChanged?(top: TopPage): void;
}

/** What the back press needs of the page stack. */
export interface TopPage {
  depth: number;
  /** Back handlers added before this stamp belong to pages below the top one. */
  handlersSince: number;
  /** Closes the top page (for a page with no back handler of its own). */
  pop(): void;
}

let handlerStamp = 0;
/** The stamp the next back handler gets; the navigator notes it when it opens a page. */
export function nextBackHandlerStamp(): number {
  return handlerStamp + 1;
}

/**
 * Back presses go to the most recently registered handler only: the page on top (a page opened
 * over the dashboard) handles its own back press, not every screen below it.
 */
export class BackHandlers {
  private stack: Array<{ cb: () => void; stamp: number; guard: boolean }> = [];
  add(cb: () => void, guard = false): () => void {
    const h = { cb, stamp: ++handlerStamp, guard };
    this.stack.push(h);
    return () => {
      const i = this.stack.lastIndexOf(h);
      if (i >= 0) this.stack.splice(i, 1);
    };
  }
  /** Runs the newest handler added at or after `since`; false when there is none. */
  dispatch(since = 0, skipGuard = false): boolean {
    const h = this.stack[this.stack.length - 1];
    if (!h || h.stamp < since) return false;
    if (!(skipGuard && h.guard)) h.cb();
    return true;
  }
}

/** Web and desktop: a hidden page is paused, a visible one resumed; unload is detached. */
export const webLifecycle: Lifecycle = {
  listen(cb) {
    const onVis = () => cb(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onHide = () => cb('detached');
    document.addEventListener('visibilitychange', onVis);
    window.addEventListener('pagehide', onHide);
    return () => {
      document.removeEventListener('visibilitychange', onVis);
      window.removeEventListener('pagehide', onHide);
    };
  },
  onBackButton(cb, opts) {
    listenForEscape();
    return webBack.add(cb, opts?.guard);
  },
  exitApp() {
    mirror?.leave();
  },
  pageStackChanged(top) {
    webTop = top;
    if (typeof window === 'undefined') return;
    if (!mirror) {
      // A top page without a back handler of its own is closed, never guarded by the page below.
      mirror = new HistoryMirror(window, () => void (webBack.dispatch(webTop?.handlersSince) || webTop?.pop()));
      mirror.start();
    }
    mirror.setDepth(top.depth);
  },
};

const webBack = new BackHandlers();
let webTop: TopPage | null = null;
let mirror: HistoryMirror | null = null;

/** An open overlay (Ionic's, a drop-down's list, a dialog of ours; also while it fades out) closes itself on Escape. */
export function overlayOwnsEscape(): boolean {
  const overlays = ['ion-alert', 'ion-action-sheet', 'ion-popover', 'ion-modal'].map((t) => `${t}:not(.overlay-hidden)`);
  return document.querySelector([...overlays, '[data-owns-escape]'].join(', ')) !== null;
}

let escapeListening = false;
/** Escape does what Back does, except leave: it closes the top page, a sheet or a dialog. */
function listenForEscape(): void {
  if (escapeListening || typeof document === 'undefined') return;
  escapeListening = true;
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    if (overlayOwnsEscape()) return;
    // Handled here: listeners of the layers below (a sheet under the page) must not close too.
    if (webBack.dispatch(webTop?.handlersSince, true)) e.preventDefault();
    else if ((webTop?.depth ?? 1) > 1) {
      e.preventDefault();
      webTop?.pop();
    }
  });
}

const nativeBack = new BackHandlers();
let nativeBackListening = false;

export const nativeLifecycle: Lifecycle = {
  listen(cb) {
    const handles = [
      App.addListener('pause', () => cb('paused')),
      App.addListener('resume', () => cb('resumed')),
      App.addListener('appStateChange', (s) => {
        if (!s.isActive) cb('inactive');
      }),
    ];
    return () => handles.forEach((h) => void h.then((x) => x.remove()));
  },
  onBackButton(cb) {
    if (!nativeBackListening) {
      nativeBackListening = true;
      void App.addListener('backButton', () => nativeBack.dispatch());
    }
    return nativeBack.add(cb);
  },
  exitApp() {
    void App.exitApp();
  },
};

export class FakeLifecycle implements Lifecycle {
  private listeners = new Set<LifecycleListener>();
  private back = new BackHandlers();
  exited = 0;
  listen(cb: LifecycleListener) {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }
  onBackButton(cb: () => void, opts?: { guard?: boolean }) {
    return this.back.add(cb, opts?.guard);
  }
  exitApp() {
    this.exited++;
  }
  emit(state: LifecycleState) {
    this.listeners.forEach((l) => l(state));
  }
  pressBack() {
    this.back.dispatch();
  }
}
