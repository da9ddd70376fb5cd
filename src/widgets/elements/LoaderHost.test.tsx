/*
 * Checks the loader veil and its spinner in a simulated page. The first group drives the shared
 * `Loader` and looks at what `LoaderHost` draws and which taps it lets through; the second renders
 * the spinner alone and steps a fake clock through its life. Because `Loader` outlives a single
 * test, the first group has to hide it after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { LoaderHost } from './LoaderHost';
import { CircularLoadingWidget } from './circular_loading_widget';
import { Loader } from '../../constants/loader';

describe('loader overlay', () => {
  afterEach(() => {
    // Hidden while the host is still mounted, hence the `act`; a veil left over would make the
    // next test find two overlays.
    act(() => Loader.hide());
    cleanup();
    vi.useRealTimers();
  });

  // The 0 row guards the difference between no opacity and a falsy one: only `undefined` gives the
  // dark veil with a spinner.
  it.each([
    [undefined, 'rgba(0, 0, 0, 0.15)', 1],
    [0, 'rgba(255, 255, 255, 0.15)', 0],
    [5, 'rgba(255, 255, 255, 0.15)', 0],
  ])('opacity %j: a %s veil over the whole window with %i spinner(s)', (opacity, veil, spinners) => {
    render(<LoaderHost />);
    act(() => void Loader.show(opacity));
    const overlay = screen.getByTestId('loader-overlay');
    expect(overlay.style.background).toBe(veil);
    expect([overlay.style.position, overlay.style.inset]).toEqual(['fixed', '0px']);
    expect(screen.queryAllByTestId('circular-loading')).toHaveLength(spinners);
    if (spinners) expect(screen.getByTestId('circular-loading').style.height).toBe('200px');
  });

  it.each([
    ['the back control', 'Back', { back: 1, other: 0 }],
    ['any other control', 'Save', { back: 0, other: 0 }],
  ])('a tap on %s under the veil: only the back control is pressed', (_c, target, expected) => {
    const pressed = { back: 0, other: 0 };
    render(
      <>
        <button type="button" data-back onClick={() => pressed.back++}>
          Back
        </button>
        <button type="button" onClick={() => pressed.other++}>
          Save
        </button>
        <LoaderHost />
      </>,
    );
    act(() => void Loader.show());
    const veil = screen.getByTestId('loader-overlay');
    const under = screen.getByText(target);
    // jsdom does no layout: what lies under the tap is told here, topmost first.
    document.elementsFromPoint = () => [veil, under, document.body];
    // The click carries no real position, which does not matter here since the stub above answers
    // alike for every point.
    veil.click();
    expect(pressed).toEqual(expected);
  });
});

describe('spinner', () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it.each([
    [200, '1'],
    [50, '0.5'],
  ])('of height %i is drawn at opacity %s and shrinks away after 10 s', (height, opacity) => {
    // Must precede the render, so that the timers the spinner sets on mounting belong to the fake
    // clock.
    vi.useFakeTimers();
    render(<CircularLoadingWidget height={height} />);
    const el = screen.getByTestId('circular-loading');
    expect([el.style.height, el.style.opacity]).toEqual([`${height}px`, opacity]);
    act(() => vi.advanceTimersByTime(9_999));
    expect(el.style.height).toBe(`${height}px`);
    // The first millisecond completes the 10 s and the next 100 fall inside the shrinking, so the
    // height must lie strictly between 0 and its start.
    act(() => vi.advanceTimersByTime(1 + 100));
    const mid = parseFloat(el.style.height);
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(height);
    // The fade follows the height: full opacity while it is still 100 or more.
    expect(Number(el.style.opacity)).toBeCloseTo(Math.min(mid / 100, 1), 5);
    // Now 300 ms past the 10 s, by which time the shrinking must have ended.
    act(() => vi.advanceTimersByTime(200));
    expect([el.style.height, el.style.opacity]).toEqual(['0px', '0']);
  });
});
