import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import 'fake-indexeddb/auto';
import { setLogging } from '../utils/log';
import { provideNotifier } from '../utils/notifier';
import { showToast } from '../common/toast';

// What the root view does at start: messages of the lower layers go to the toast queue.
provideNotifier(showToast);

// Debug lines would drown the test output.
setLogging(false);

// The first render of an Ionic overlay loads its component on demand: slow on a busy machine. Waits
// for the page still end on their condition; this only caps how long they may take.
configure({ asyncUtilTimeout: 10_000 });

// Without vitest globals the testing library does not unmount by itself: a screen left mounted would
// react to the next case's state.
afterEach(() => {
  cleanup();
});
