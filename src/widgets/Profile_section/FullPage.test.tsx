/*
 * Checks how a `FullPage` affects what lies beneath it: who receives the system back press, and
 * which loaders remain once it closes. Both depend on order, so the tests set up the lower layer
 * first and then render the page over it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';

/**
 * Hoisted because `vi.mock` is lifted above the imports; a plain constant would not be initialised
 * when the factory needs it.
 */
const nav = vi.hoisted(() => ({ pop: vi.fn() }));
vi.mock('../../common/navigation', () => ({ navigation: nav }));

import { FullPage } from './FullPage';
import { Loader } from '../../constants/loader';
import { useFakePlatform, type FakePlatform } from '../../platform';

let platform: FakePlatform;
let guard: ReturnType<typeof vi.fn<() => void>>;

// A new platform for each test keeps back handlers from one test out of the next.
beforeEach(() => {
  vi.clearAllMocks();
  platform = useFakePlatform();
  // The dashboard's back guard, registered before any page is opened over it.
  guard = vi.fn<() => void>();
  platform.lifecycle.onBackButton(guard);
});
afterEach(cleanup);

describe('system back over the dashboard', () => {
  it('closes a page opened from the profile, then reaches the dashboard again', () => {
    const onBack = vi.fn();
    const { unmount } = render(<FullPage title="Message" onBack={onBack}>x</FullPage>);
    platform.lifecycle.pressBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(guard).not.toHaveBeenCalled();
    // `onBack` is a mock and does not remove the page, so the test unmounts it. That drops the
    // page's handler, and the second press reaches the guard.
    unmount();
    platform.lifecycle.pressBack();
    expect(guard).toHaveBeenCalledTimes(1);
  });
});

describe('a loader over a page drawn over a tab', () => {
  it('goes when the page closes; one shown over the tab before it stays', () => {
    Loader.hide();
    const tab = Loader.openScreen();
    const overTab = Loader.show();
    const { unmount } = render(<FullPage title="Login History" onBack={() => undefined}>x</FullPage>);
    // Shown while the page's screen is the newest one, so closing that screen takes this entry and
    // leaves `overTab`.
    const overPage = Loader.show();
    expect(Loader.entries).toEqual([overTab, overPage]);
    unmount();
    expect(Loader.entries).toEqual([overTab]);
    Loader.closeScreen(tab);
    expect(Loader.entries).toEqual([]);
  });
});
