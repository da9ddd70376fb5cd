import { makeAutoObservable } from 'mobx';

export interface ToastItem {
  id: number;
  message: string;
  durationMs: number;
  /** A coloured toast with larger text (the connectivity notices); absent = white on black. */
  tone?: ToastTone;
  position?: ToastPosition;
}

export type ToastPosition = 'bottom' | 'middle';

export type ToastTone = 'success' | 'danger';

/** The app's one toast queue; ToastHost renders it with IonToast. */
class ToastQueue {
  items: ToastItem[] = [];
  /** The last messages shown, newest last (tests and support read it). */
  history: string[] = [];
  private next = 1;
  constructor() {
    makeAutoObservable(this);
  }
  /**
   * Queues a message; the host shows one at a time, each for its own time, so a notice is never
   * hidden at once by the next. A message already waiting or on screen is not queued twice.
   */
  show(message: string, durationMs = 2000, tone?: ToastTone, position?: ToastPosition): void {
    this.history.push(message);
    if (this.history.length > 50) this.history.shift();
    if (this.items.some((t) => t.message === message && t.tone === tone)) return;
    this.items.push({ id: this.next++, message, durationMs, ...(tone ? { tone } : {}), ...(position ? { position } : {}) });
  }
  /** Forgets everything (tests). */
  clear(): void {
    this.items = [];
    this.history = [];
  }
  dismiss(id: number): void {
    this.items = this.items.filter((t) => t.id !== id);
  }
  /** Messages shown so far (tests read it). */
  get messages(): string[] {
    return this.history.slice();
  }
}

export const toasts = new ToastQueue();

export function showToast(message: string, durationMs?: number, tone?: ToastTone, position?: ToastPosition): void {
  toasts.show(message, durationMs, tone, position);
}
