import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';

interface Presented {
  message: string;
  duration: number;
  onDidDismiss: () => void;
}
/**
 * Hoisted because the mock factory below is moved above the ordinary declarations and needs this
 * array.
 */
const presented = vi.hoisted(() => [] as Presented[]);
// Like the kit's toast: shown when presented, gone when its dismiss handler runs.
vi.mock('./toastPresenter', () => ({
  presentToast: async (o: Omit<Presented, 'onDidDismiss'>, onDidDismiss: () => void) => {
    presented.push({ ...o, onDidDismiss });
  },
}));

const { ToastHost } = await import('./ToastHost');
const { showToast, toasts } = await import('../../common/toast');

// The queue is shared by the module's users, and the array is emptied in place because the
// presenter mock holds the same one.
afterEach(() => {
  toasts.clear();
  presented.length = 0;
});

describe('toasts', () => {
  it('queue: each is shown for its own time, the next only once the one on screen has gone', async () => {
    render(<ToastHost />);
    showToast('Your session has expired. Please login again.', 3000);
    showToast('No Internet Connetion');
    await vi.waitFor(() => expect(presented).toHaveLength(1));
    expect(presented.map((p) => [p.message, p.duration])).toEqual([['Your session has expired. Please login again.', 3000]]);
    // The host dismisses in a microtask, so the next toast has to be waited for.
    presented[0]?.onDidDismiss();
    await vi.waitFor(() => expect(presented).toHaveLength(2));
    expect(presented.map((p) => p.message)).toEqual(['Your session has expired. Please login again.', 'No Internet Connetion']);
    presented[1]?.onDidDismiss();
    await vi.waitFor(() => expect(toasts.items).toEqual([]));
    expect(presented).toHaveLength(2);
  });

  it('a message already waiting or on screen is not queued again, and shows again once it has gone', () => {
    showToast('No Internet Connetion');
    showToast('Tap again to leave');
    showToast('No Internet Connetion');
    expect(toasts.items.map((t) => t.message)).toEqual(['No Internet Connetion', 'Tap again to leave']);
    toasts.dismiss(toasts.items[0]!.id);
    showToast('No Internet Connetion');
    expect(toasts.items.map((t) => t.message)).toEqual(['Tap again to leave', 'No Internet Connetion']);
    // All four calls are counted here, including the repeat that never joined the queue.
    expect(toasts.messages).toHaveLength(4);
  });
});
