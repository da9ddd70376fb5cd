import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { restoreFocus, useModalDialog, useScrollFocus } from './focus';
import { BottomSheet } from '../widgets/elements/BottomSheet';
import { useFakePlatform, type FakePlatform } from '../platform';

let platform: FakePlatform;
beforeEach(() => {
  platform = useFakePlatform();
});
afterEach(cleanup);

function Dialog({ onClose }: { onClose: () => void }) {
  const ref = useModalDialog<HTMLDivElement>(onClose);
  return (
    <div ref={ref} role="dialog" aria-label="Filter">
      <h2>Filter</h2>
      <button type="button">Search</button>
    </div>
  );
}

function Sheet({ onClose }: { onClose: () => void }) {
  return (
    <BottomSheet open onClose={onClose} snaps={[0.5]} label="Quote detail">
      <button type="button">BUY</button>
    </BottomSheet>
  );
}

/** A screen with an opener, something else to reach, and the layer the opener shows. */
function Screen({ Layer }: { Layer: typeof Dialog }) {
  const [open, setOpen] = useState(false);
  return (
    <div className="tv-route">
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <button type="button">Elsewhere</button>
      {open ? <Layer onClose={() => setOpen(false)} /> : null}
    </div>
  );
}

describe.each([
  ['a dialog of our own', Dialog, () => screen.getByRole('heading', { name: 'Filter' }), () => fireEvent.keyDown(document.activeElement!, { key: 'Escape' })],
  // jsdom lays nothing out, so the sheet is closed by the system back rather than Escape (which needs it shown).
  ['a sliding sheet', Sheet, () => screen.getByRole('button', { name: /^Resize the sheet/ }), () => platform.lifecycle.pressBack()],
] as const)('%s', (_name, Layer, focused, close) => {
  it('takes the focus, makes the rest of its screen inert, closes and gives the focus back', () => {
    render(<Screen Layer={Layer} />);
    const opener = screen.getByRole('button', { name: 'Open' });
    opener.focus();
    fireEvent.click(opener);
    expect(document.activeElement).toBe(focused());
    expect(screen.getByText('Elsewhere').inert).toBe(true);
    expect(opener.inert).toBe(true);
    act(() => void close());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Elsewhere').inert).toBe(false);
    expect(document.activeElement).toBe(opener);
  });
});

describe('useModalDialog', () => {
  it('leaves an Escape already taken (a drop-down list inside it closing) to its taker', () => {
    render(<Screen Layer={Dialog} />);
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    const taken = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    taken.preventDefault();
    act(() => void document.dispatchEvent(taken));
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

describe('restoreFocus', () => {
  it('gives the focus to the page when the opener has gone (its list was redrawn)', () => {
    render(
      <div data-testid="page">
        <h1>User List</h1>
      </div>,
    );
    const gone = document.createElement('button');
    restoreFocus(gone, screen.getByTestId('page'));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'User List' }));
  });
});

function Scroller() {
  const ref = useScrollFocus<HTMLDivElement>();
  return (
    <div ref={ref} data-testid="box">
      <table />
    </div>
  );
}

describe('useScrollFocus', () => {
  it.each([
    ['wider than its box', 900, 'yes'],
    ['fitting its box', 300, 'no'],
  ])('a table %s: the box is a tab stop (%s)', (_what, contentWidth, stop) => {
    const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollWidth');
    const client = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
    Object.defineProperty(HTMLElement.prototype, 'scrollWidth', { configurable: true, get: () => contentWidth });
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 400 });
    try {
      render(<Scroller />);
      expect(screen.getByTestId('box').getAttribute('tabindex')).toBe(stop === 'yes' ? '0' : null);
    } finally {
      if (width) Object.defineProperty(HTMLElement.prototype, 'scrollWidth', width);
      if (client) Object.defineProperty(HTMLElement.prototype, 'clientWidth', client);
    }
  });
});
