import { makeAutoObservable } from 'mobx';

export interface ToastItem {
  id: number;
  message: string;
  durationMs: number;
}

/** The app's one toast queue; ToastHost renders it with IonToast. */
class ToastQueue {
  items: ToastItem[] = [];
  private next = 1;
  constructor() {
    makeAutoObservable(this);
  }
  show(message: string, durationMs = 2000): void {
    this.items.push({ id: this.next++, message, durationMs });
  }
  dismiss(id: number): void {
    this.items = this.items.filter((t) => t.id !== id);
  }
  /** Messages shown so far and not dismissed (tests read it). */
  get messages(): string[] {
    return this.items.map((t) => t.message);
  }
}

export const toasts = new ToastQueue();

export function showToast(message: string, durationMs?: number): void {
  toasts.show(message, durationMs);
}
