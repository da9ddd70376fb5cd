import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';

interface Presented {
  message: string;
  duration: number;
  onDidDismiss: () => void;
}
const presented = vi.hoisted(() => [] as Presented[]);
// Like Ionic's hook: one toast at a time, a present while one is up is ignored, and the slot
// frees only after the dismiss handler returned.
vi.mock('@ionic/react', () => {
  let up = false;
  const present = async (o: Presented) => {
    if (up) return;
    up = true;
    presented.push({ ...o, onDidDismiss: () => (o.onDidDismiss(), (up = false)) });
  };
  return { useIonToast: () => [present, async () => true] };
});

const { ToastHost } = await import('./ToastHost');
const { showToast, toasts } = await import('../../common/toast');

afterEach(() => {
  toasts.clear();
  presented.length = 0;
});

describe('toasts', () => {
  it('queue: each is shown for its own time, the next only once the one on screen has gone', async () => {
    render(<ToastHost />);
    showToast('Your session has expired. Please login again.', 3000);
    showToast('No Internet Connetion');
    await Promise.resolve();
    expect(presented.map((p) => [p.message, p.duration])).toEqual([['Your session has expired. Please login again.', 3000]]);
    presented[0]?.onDidDismiss();
    await new Promise((r) => setTimeout(r, 0));
    expect(presented.map((p) => p.message)).toEqual(['Your session has expired. Please login again.', 'No Internet Connetion']);
    presented[1]?.onDidDismiss();
    await new Promise((r) => setTimeout(r, 0));
    expect(toasts.items).toEqual([]);
  });

  it('a message already waiting or on screen is not queued again, and shows again once it has gone', () => {
    showToast('No Internet Connetion');
    showToast('Tap again to leave');
    showToast('No Internet Connetion');
    expect(toasts.items.map((t) => t.message)).toEqual(['No Internet Connetion', 'Tap again to leave']);
    toasts.dismiss(toasts.items[0]!.id);
    showToast('No Internet Connetion');
    expect(toasts.items.map((t) => t.message)).toEqual(['Tap again to leave', 'No Internet Connetion']);
    expect(toasts.messages).toHaveLength(4);
  });
});
