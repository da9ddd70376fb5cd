/*
 * Covers the path of the appearance from the saved preference through the state object to the
 * document's root and the shared colour slots. Rendering the component starts the load, while the
 * other tests call the state directly. Each test gets a new fake platform, but the document and
 * the colour slots carry over from one test to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import { DynamicTheme, DynamicThemeState } from './dynamicTheme';
import { TorvanesColors } from '../config/TorvaneColors';
import { useFakePlatform, type FakePlatform } from '../platform';

describe('appearance', () => {
  let platform: FakePlatform;
  beforeEach(() => {
    platform = useFakePlatform();
  });

  it.each([
    [null, 'dark'],
    ['true', 'dark'],
    ['false', 'light'],
  ])('saved "isDark" %j gives %s, starting dark', async (saved, expected) => {
    // A null row leaves the key absent, which is a different case from a stored "false" and counts
    // as dark.
    if (saved !== null) platform.preferences.data.set('isDark', saved);
    const state = new DynamicThemeState('dark');
    const seen: string[] = [];
    // The child function records the brightness of every render, and the comma expression then
    // returns the element.
    render(<DynamicTheme state={state}>{(t) => (seen.push(t.brightness), <span>{t.brightness}</span>)}</DynamicTheme>);
    // The load starts in an effect, after the first render, so even a saved light theme begins
    // dark.
    expect(seen[0]).toBe('dark');
    await waitFor(() => expect(document.documentElement.dataset.theme).toBe(expected));
    // Loading must not write: an absent key stays absent and does not become "true".
    expect(platform.preferences.data.get('isDark') ?? null).toBe(saved);
  });

  it.each([
    ['light', 'false', '#000000', '#EFEEEE'],
    ['dark', 'true', '#FFFFFF', '#091523'],
  ] as const)('switching to %s writes isDark=%s and sets the slots', async (b, stored, text, bar) => {
    const state = new DynamicThemeState('dark');
    await state.setBrightness(b);
    expect(platform.preferences.data.get('isDark')).toBe(stored);
    expect([TorvanesColors.textColor, TorvanesColors.barColor]).toEqual([text, bar]);
  });

  it('keeps dark and reports when the preference cannot be read', async () => {
    // The failed read is caught inside start, so the await below resolves and the error shows up
    // only in the crash records.
    platform.preferences.failReads = true;
    const state = new DynamicThemeState('dark');
    await state.start();
    expect(state.brightness).toBe('dark');
    expect(platform.crash.records).toHaveLength(1);
  });

  it('has empty slots before any theme and a fixed white', () => {
    // Earlier tests have filled these shared slots, so they are emptied first; white is not one of
    // them and keeps its value.
    TorvanesColors.clear();
    expect(TorvanesColors.textColor).toBeNull();
    expect(TorvanesColors.white).toBe('#FFFFFF');
  });
});
