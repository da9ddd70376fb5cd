import { App } from '@capacitor/app';

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';
export type LifecycleListener = (state: LifecycleState) => void;

export interface Lifecycle {
  /** Returns the function that removes the listener. */
  listen(cb: LifecycleListener): () => void;
  /** Android back button; a no-op elsewhere. Returns the remover. */
  onBackButton(cb: () => void): () => void;
  /** Leaves the app (Android); a no-op elsewhere. */
  exitApp(): void;
}

/**
 * Back presses go to the most recently registered handler only: the page on top (a page opened
 * over the dashboard) handles its own back press, not every screen below it.
 */
export class BackHandlers {
  private stack: Array<() => void> = [];
  add(cb: () => void): () => void {
    this.stack.push(cb);
    return () => {
      const i = this.stack.lastIndexOf(cb);
      if (i >= 0) this.stack.splice(i, 1);
    };
  }
  dispatch(): void {
    this.stack[this.stack.length - 1]?.();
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
  onBackButton() {
    return () => {};
  },
  exitApp() {},
};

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
  onBackButton(cb: () => void) {
    return this.back.add(cb);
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
