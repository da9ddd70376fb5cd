/*
 * Runs HistoryMirror against a hand-made browser history. app() joins the two: the mirror's back
 * callback closes a page and reports the new depth, as a page stack would. Traversals wait in a
 * queue until flush(), so popstate comes later than the go() that caused it, as in a browser. Most
 * tests then compare the page depth with the position in the history.
 */
import { describe, expect, it } from 'vitest';
import { HistoryMirror, type HistoryHost } from './history';

/** A browser history: entries, a position, and popstate after each traversal (delivered by flush). */
class FakeHistory implements HistoryHost {
  /**
   * Slot 0 is the page visited before the app; slot 1 is the app's own entry, which start() marks
   * as index 0.
   */
  entries: unknown[] = [{ app: 'before' }, null];
  at = 1;
  left = false;
  private queued: number[] = [];
  private listeners = new Map<string, Set<(e: Event) => void>>();
  history = {
    pushState: (s: unknown) => {
      // A push discards all forward entries, as browsers do.
      this.entries.splice(this.at + 1, Infinity, s);
      this.at++;
    },
    replaceState: (s: unknown) => void (this.entries[this.at] = s),
    go: (n?: number) => void this.queued.push(n ?? 0),
    get state(): unknown {
      return null;
    },
  };
  addEventListener(type: string, cb: (e: Event) => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(cb);
  }
  removeEventListener(type: string, cb: (e: Event) => void) {
    this.listeners.get(type)?.delete(cb);
  }
  fire(type: string, e: Event) {
    // Works on a copy, since the mirror's gesture listener removes itself while it runs.
    [...(this.listeners.get(type) ?? [])].forEach((l) => l(e));
  }
  /** The user's first tap. */
  gesture() {
    this.fire('pointerdown', new Event('pointerdown'));
  }
  /** The browser's Back (or Forward with a positive count). */
  press(n = -1) {
    this.history.go(n);
    this.flush();
  }
  flush() {
    // Shifts until the queue is empty, because a popstate listener may call go() again and that
    // move belongs to the same flush.
    for (let n = this.queued.shift(); n !== undefined; n = this.queued.shift()) {
      const to = this.at + n;
      // Slot 0 lies outside the app, so reaching it counts as having left and fires no popstate.
      if (to < 1) {
        this.left = true;
        return;
      }
      this.at = Math.min(to, this.entries.length - 1);
      this.fire('popstate', Object.assign(new Event('popstate'), { state: this.entries[this.at] }));
    }
  }
  /** How many of the app's entries lie at or below the current one. */
  get depthInHistory() {
    return this.at - 1;
  }
}

/** A page stack whose pages close on Back unless a guard holds the first one. */
function app() {
  const h = new FakeHistory();
  let depth = 1;
  const guarded: string[] = [];
  const mirror = new HistoryMirror(h, () => {
    // The mirror has already moved its index to the popped entry, so after a single Back this call
    // finds both equal and moves nothing.
    if (depth > 1) mirror.setDepth(--depth);
    else guarded.push('Tap again to leave');
  });
  mirror.start();
  const open = () => {
    mirror.setDepth(++depth);
    h.flush();
  };
  const close = () => {
    mirror.setDepth(--depth);
    h.flush();
  };
  return { h, mirror, guarded, open, close, depth: () => depth };
}

describe('browser history and the page stack', () => {
  it('adds nothing before the first gesture, then one entry per page over a guard entry', () => {
    const a = app();
    a.open();
    expect(a.h.entries).toHaveLength(2);
    a.h.gesture();
    expect(a.h.depthInHistory).toBe(2);
    a.open();
    expect(a.h.depthInHistory).toBe(3);
  });

  it('Back closes the top page, page by page, and the history follows', () => {
    const a = app();
    a.h.gesture();
    a.open();
    a.open();
    // Three pages sit at slot 4; Back lands on slot 3, index 2, which is one press and leaves two
    // pages.
    a.h.press();
    expect([a.depth(), a.h.depthInHistory]).toEqual([2, 2]);
    a.h.press();
    expect([a.depth(), a.h.depthInHistory]).toEqual([1, 1]);
    expect(a.guarded).toEqual([]);
  });

  it('a page the app closes itself takes its entry with it; no back press is seen', () => {
    const a = app();
    a.h.gesture();
    a.open();
    a.close();
    expect([a.depth(), a.h.depthInHistory]).toEqual([1, 1]);
    // If the mirror still counted its own move from close(), it would swallow this Back and the
    // guard would not be met.
    a.h.press();
    expect(a.guarded).toHaveLength(1);
  });

  it('on the first page Back meets the guard and the app stays; leaving goes back past the app', () => {
    const a = app();
    a.h.gesture();
    a.h.press();
    expect(a.guarded).toEqual(['Tap again to leave']);
    expect([a.h.left, a.h.depthInHistory]).toEqual([false, 1]);
    // The guard's entry was added again, so the app is at slot 2 with index 1; leave() goes back
    // 2, to slot 0.
    a.mirror.leave();
    a.h.flush();
    expect(a.h.left).toBe(true);
  });

  it('Forward cannot bring a closed page back', () => {
    const a = app();
    a.h.gesture();
    a.open();
    a.h.press();
    // Forward reaches index 2 while the mirror is at 1, so it sends itself back by 1 within the
    // same flush.
    a.h.press(1);
    expect([a.depth(), a.h.depthInHistory]).toEqual([1, 1]);
  });

  it('entries of a run before a reload count as below the first page', () => {
    const a = app();
    a.h.gesture();
    // Puts a foreign entry under this run's first one. Its tvIndex 3 must not be taken at face
    // value, which would look like Forward; read as 0, it makes one press from index 1.
    a.h.entries.splice(1, 0, { tvIndex: 3, tvRun: 'earlier' });
    a.h.at++;
    a.h.history.go(-2);
    a.h.flush();
    expect(a.guarded).toEqual(['Tap again to leave']);
  });
});
