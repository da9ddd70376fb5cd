/*
 * Checks when the labelled radio reports a tap, that screen sizes are worked out in per cent, and
 * that the placeholder list draws ten cards for two kinds of screen. Each test renders or builds
 * its own subject, and the cleanup after each one keeps `screen` from finding elements of the test
 * before.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LabeledRadio } from './labeled_radio';
import { App } from '../elements/App';
import { LoadingShimmer } from '../loadingshimmer';

afterEach(cleanup);

describe('LabeledRadio', () => {
  // `calls` lists the expected argument lists: `[[true]]` means one call with `true`, and `[]`
  // means no call, as when the button is already chosen.
  it.each([
    { value: true, group: false, target: 'label', calls: [[true]] },
    { value: false, group: true, target: 'label', calls: [[false]] },
    { value: true, group: true, target: 'label', calls: [] },
    { value: false, group: false, target: 'radio', calls: [] },
    { value: true, group: false, target: 'radio', calls: [[true]] },
  ])('value $value, group $group, tap on $target', ({ value, group, target, calls }) => {
    const onChanged = vi.fn();
    render(<LabeledRadio label="Yes" value={value} groupValue={group} onChanged={onChanged} />);
    fireEvent.click(target === 'label' ? screen.getByText('Yes') : screen.getByRole('radio'));
    // Comparing the whole list also catches a second call, which could come from the label passing
    // its click on to the input.
    expect(onChanged.mock.calls).toEqual(calls);
    // The props are not changed after the tap, so the radio must still follow them: with value
    // true and group false it stays unchecked although `onChanged` was called.
    expect(screen.getByRole('radio', { name: 'Yes' })).toHaveProperty('checked', value === group);
  });
});

describe('App and the placeholder list', () => {
  it('gives sizes in per cent of the screen', () => {
    const app = new App({ width: 360, height: 640 });
    // 50 per cent of 360 is 180, and 5 per cent of 640 is 32.
    expect(app.appWidth(50)).toBe(180);
    expect(app.appHeight(5)).toBe(32);
  });

  it.each(['liveMarket', 'clientPL'])('%s shows 10 cards', (kind) => {
    render(<LoadingShimmer screen={kind} />);
    expect(screen.getAllByTestId('shimmer-card')).toHaveLength(10);
  });
});
