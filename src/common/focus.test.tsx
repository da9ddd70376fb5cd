/*
 * Checks where the keyboard focus goes as layers open and close, using small screens built around
 * the real hooks, sheets, dialogs and route stack. Most tests focus an opener, click it, act
 * inside the layer and then read document.activeElement. The harder cases remove the opener while
 * its layer closes, or close two nested layers at once, so the focus needs another place to land.
 * The last groups cover arrow keys between tabs and the tab stop of a scrolling box.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { moveBetweenTabs, useModalDialog, useModalPage, useScrollFocus } from './focus';
import { AppNavigator, RouteStack } from './AppNavigator';
import { CustomeRoute } from '../config/router';
import { BottomSheet } from '../widgets/elements/BottomSheet';
import { ModalDialog } from '../widgets/elements/ModalDialog';
import { useFakePlatform, type FakePlatform } from '../platform';

let platform: FakePlatform;
beforeEach(() => {
  platform = useFakePlatform();
});
// Unmounts after each test, so that layers and portals left in the body do not answer the next
// test's queries.
afterEach(cleanup);

function Dialog({ onClose }: { onClose: () => void }) {
  // The hook gets no explicit target, and the test below expects the focus on the heading, not on
  // the Search button.
  const ref = useModalDialog<HTMLDivElement>(onClose);
  return (
    <div ref={ref} role="dialog" aria-label="Filter">
      <h2>Filter</h2>
      <button type="button">Search</button>
    </div>
  );
}

function Sheet({ onClose }: { onClose: () => void }) {
  // Always open while mounted: the parent closes it by unmounting it, so the focus has to be given
  // back on unmount too.
  return (
    <BottomSheet open onClose={onClose} snaps={[0.5]} label="Quote detail">
      <button type="button">BUY</button>
    </BottomSheet>
  );
}

/** A screen with an opener, something else to reach, and the layer the opener shows. */
function Screen({ Layer }: { Layer: typeof Dialog }) {
  // The layer exists only while this is true, so closing is the same as unmounting for both kinds
  // of layer.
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

// The last two entries are functions because the elements they look up or act on exist only once
// the layer has been rendered and opened.
describe.each([
  ['a dialog of our own', Dialog, () => screen.getByRole('heading', { name: 'Filter' }), () => fireEvent.keyDown(document.activeElement!, { key: 'Escape' })],
  // jsdom lays nothing out, so the sheet is closed by the system back rather than Escape (which needs it shown).
  ['a sliding sheet', Sheet, () => screen.getByRole('button', { name: /^Resize the sheet/ }), () => platform.lifecycle.pressBack()],
] as const)('%s', (_name, Layer, focused, close) => {
  it('takes the focus, makes the rest of its screen inert, closes and gives the focus back', () => {
    render(<Screen Layer={Layer} />);
    const opener = screen.getByRole('button', { name: 'Open' });
    // A synthetic click does not move the focus as a real one would, so the opener is focused by
    // hand; otherwise there would be nothing to give back.
    opener.focus();
    fireEvent.click(opener);
    expect(document.activeElement).toBe(focused());
    // The inert property reflects the element itself and not its ancestors, so this expects the
    // layer's siblings to be marked one by one.
    expect(screen.getByText('Elsewhere').inert).toBe(true);
    expect(opener.inert).toBe(true);
    // The system back does not go through the testing library's events, so act is what flushes the
    // state updates and effects before the assertions.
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
    // It must be cancelable, or preventDefault would have no effect and the event would reach the
    // hook looking untaken.
    const taken = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    taken.preventDefault();
    act(() => void document.dispatchEvent(taken));
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

/**
 * The ways a row's Delete can be reached. In 'dialog over its sheet' two layers close in one step,
 * and in 'pushed page' the opener sits on the route underneath.
 */
type Layer = 'sheet' | 'dialog' | 'dialog over its sheet' | 'pushed page';

/**
 * A book: a heading, a list of orders, and a layer each row opens whose "Delete" takes the row out of
 * the list (with `all`, every row) and closes the layer, as a confirmed cancel does.
 */
function Book({ layer, all, stack }: { layer: Layer; all: boolean; stack: RouteStack }) {
  const [rows, setRows] = useState(['A', 'B']);
  const [open, setOpen] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  // The updater form works on the current rows, which matters for the pushed page: its button was
  // created when the page was pushed and keeps that render's closure.
  const remove = (row: string) => setRows((r) => (all ? [] : r.filter((x) => x !== row)));
  // React batches these three updates, so the row disappears in the same render that closes the
  // dialog and the sheet. The focus cannot be returned to the row first and moved on afterwards.
  const done = (row: string) => {
    remove(row);
    setConfirming(false);
    setOpen(null);
  };
  const deleteButton = (row: string, onDelete = () => done(row)) => (
    <button type="button" onClick={onDelete}>
      Delete
    </button>
  );
  const openRow = (row: string) => {
    if (layer !== 'pushed page') return setOpen(row);
    stack.pushPage(
      <div>
        <h1>Order</h1>
        {deleteButton(row, () => {
          // The row goes before the pop, so the opener is already being removed when the book
          // comes back to the front.
          remove(row);
          stack.pop();
        })}
      </div>,
    );
  };
  // The list is a named element that outlives a single deleted row. With no rows left it is
  // replaced by the paragraph, which leaves the Trade heading as the landmark to focus.
  return (
    <div>
      <h1>Trade</h1>
      {rows.length ? (
        <div role="list" aria-label="Orders">
          {rows.map((r) => (
            <div role="listitem" key={r}>
              <button type="button" onClick={() => openRow(r)}>
                {r}
              </button>
            </div>
          ))}
        </div>
      ) : (
        <p>No record&apos;s found</p>
      )}
      {open !== null && layer === 'dialog' ? (
        <ModalDialog label="Delete Order" onClose={() => setOpen(null)}>
          <h2>Delete Order</h2>
          {deleteButton(open)}
        </ModalDialog>
      ) : null}
      <BottomSheet open={open !== null && layer === 'sheet'} onClose={() => setOpen(null)} snaps={[0.5]} label="Order details">
        {open !== null ? deleteButton(open) : null}
      </BottomSheet>
      <BottomSheet open={open !== null && layer === 'dialog over its sheet'} onClose={() => setOpen(null)} snaps={[0.5]} label="Order details">
        <button type="button" onClick={() => setConfirming(true)}>
          CANCEL
        </button>
        {confirming && open !== null ? (
          <ModalDialog label="Delete Order" onClose={() => setConfirming(false)}>
            {deleteButton(open)}
          </ModalDialog>
        ) : null}
      </BottomSheet>
    </div>
  );
}

describe('when what opened a layer is gone as the layer closes', () => {
  // Deleting A from A and B leaves the list with B, so the focus goes to the list; with every row
  // taken the list is gone too, and the heading gets it.
  it.each([
    ['sheet', false, 'list'],
    ['sheet', true, 'heading'],
    ['dialog', false, 'list'],
    ['dialog', true, 'heading'],
    ['dialog over its sheet', false, 'list'],
    ['dialog over its sheet', true, 'heading'],
    ['pushed page', false, 'list'],
    ['pushed page', true, 'heading'],
  ] as const)('a %s (every row taken: %s) gives the focus to the %s of the page the user is back on', (layer, all, where) => {
    const stack = new RouteStack('/', CustomeRoute.generateRoute);
    render(<AppNavigator stack={stack} />);
    // The book is pushed on top of the root route, so its Trade heading and its list belong to the
    // page the user must return to.
    act(() => stack.pushPage(<Book layer={layer} all={all} stack={stack} />, 'book'));
    const row = screen.getByRole('button', { name: 'A' });
    row.focus();
    fireEvent.click(row);
    // Adds a second opener. CANCEL leaves with the sheet and row A leaves with the data, so
    // neither remembered element can take the focus back.
    if (layer === 'dialog over its sheet') {
      const cancel = screen.getByRole('button', { name: 'CANCEL' });
      cancel.focus();
      fireEvent.click(cancel);
    }
    const del = screen.getByRole('button', { name: 'Delete' });
    del.focus();
    act(() => void fireEvent.click(del));
    // Guards the premise: if the row were still in the document, plain focus return would do and
    // the next assertion would test nothing new.
    expect(row.isConnected).toBe(false);
    expect(document.activeElement).toBe(where === 'list' ? screen.getByRole('list', { name: 'Orders' }) : screen.getByRole('heading', { name: 'Trade' }));
  });
});

/** A layer over the whole window (the order overlay's kind), opened from inside a sheet. */
function WindowLayer({ onDone }: { onDone: () => void }) {
  // The portal puts this element directly in the body, outside the sheet's markup, so the scope is
  // widened to the body to cover everything beside it.
  const ref = useModalPage<HTMLDivElement>({ scope: () => document.body });
  return createPortal(
    <div ref={ref} role="alertdialog" aria-modal="true" aria-label="Order" tabIndex={-1}>
      <button type="button" onClick={onDone}>
        Done
      </button>
    </div>,
    document.body,
  );
}

function SheetWithWindowLayer() {
  // Separate flags let one handler close both layers. The window layer is a React child of the
  // sheet but not its DOM descendant.
  const [sheet, setSheet] = useState(false);
  const [layer, setLayer] = useState(false);
  return (
    <div className="tv-route">
      <button type="button" onClick={() => setSheet(true)}>
        Open
      </button>
      <BottomSheet open={sheet} onClose={() => setSheet(false)} snaps={[0.5]} label="Quote detail">
        <button type="button" onClick={() => setLayer(true)}>
          BUY
        </button>
        {layer ? (
          <WindowLayer
            onDone={() => {
              // Both updates land in one render. BUY, which opened this layer, goes away with the
              // sheet, so the focus has to pass on to the button that opened the sheet.
              setLayer(false);
              setSheet(false);
            }}
          />
        ) : null}
      </BottomSheet>
    </div>
  );
}

describe('a window-wide layer closing with the sheet it was opened from', () => {
  it('leaves the focus on what opened the sheet, not on the page', () => {
    render(<SheetWithWindowLayer />);
    const opener = screen.getByRole('button', { name: 'Open' });
    opener.focus();
    fireEvent.click(opener);
    const buy = screen.getByRole('button', { name: 'BUY' });
    buy.focus();
    fireEvent.click(buy);
    // Accepts the container or anything inside it, since the point here is only that the focus has
    // left the sheet.
    expect(screen.getByRole('alertdialog').contains(document.activeElement)).toBe(true);
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Done' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});

/**
 * Only the first tab has tabIndex 0; the others are reachable by script but not by the Tab key.
 * The values are fixed here, so the tests see the focus move without any change of selection.
 */
function Tabs() {
  return (
    <div role="tablist">
      {['Quotes', 'Trade', 'Position', 'Profile'].map((t, i) => (
        <button key={t} type="button" role="tab" tabIndex={i === 0 ? 0 : -1} onKeyDown={moveBetweenTabs}>
          {t}
        </button>
      ))}
    </div>
  );
}

describe('moveBetweenTabs', () => {
  // The ends wrap around: right from Profile, the last tab, gives Quotes, and left from Quotes
  // gives Profile. ArrowDown is not handled and leaves the focus where it was.
  it.each([
    ['Quotes', 'ArrowRight', 'Trade'],
    ['Profile', 'ArrowRight', 'Quotes'],
    ['Quotes', 'ArrowLeft', 'Profile'],
    ['Position', 'ArrowLeft', 'Trade'],
    ['Position', 'Home', 'Quotes'],
    ['Trade', 'End', 'Profile'],
    ['Trade', 'ArrowDown', 'Trade'],
  ])('from %s, %s moves the focus to %s', (from, key, to) => {
    render(<Tabs />);
    screen.getByRole('tab', { name: from }).focus();
    // The key is sent to whatever holds the focus, because the handler sits on each tab and works
    // from the one that received the event.
    fireEvent.keyDown(document.activeElement!, { key });
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: to }));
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
  // The box is 400 wide: content of 900 overflows and needs a tab stop so the keyboard can scroll
  // it, while 300 fits and must not add one.
  it.each([
    ['wider than its box', 900, 'yes'],
    ['fitting its box', 300, 'no'],
  ])('a table %s: the box is a tab stop (%s)', (_what, contentWidth, stop) => {
    const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollWidth');
    const client = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
    // jsdom does no layout, so the widths are supplied by getters. They must be in place before
    // the render, when the hook measures, and configurable so that the next row can define them
    // again.
    Object.defineProperty(HTMLElement.prototype, 'scrollWidth', { configurable: true, get: () => contentWidth });
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 400 });
    try {
      render(<Scroller />);
      // A missing tabindex attribute reads as null, so the fitting case demands that none was set,
      // not merely a negative one.
      expect(screen.getByTestId('box').getAttribute('tabindex')).toBe(stop === 'yes' ? '0' : null);
    } finally {
      if (width) Object.defineProperty(HTMLElement.prototype, 'scrollWidth', width);
      if (client) Object.defineProperty(HTMLElement.prototype, 'clientWidth', client);
    }
  });
});
