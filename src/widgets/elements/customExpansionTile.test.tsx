/*
 * Renders the tile and the animated section under a fake clock and checks the resulting DOM,
 * callbacks and layout reads. Each test starts with empty page storage, so an open state written
 * by one test cannot open a tile in the next. Animation time passes only where a test advances it,
 * which lets a test stop halfway through an opening or closing and look. After each test the tree
 * is unmounted while the clock is still fake, and only then do the real timers return.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomExpansionTile, type ListTileControlAffinity } from './customExpansionTile';
import { AnimatedSection } from '../../common/DropDown/animated_section';
import { pageStorage } from '../../common/pageStorage';

beforeEach(() => {
  vi.useFakeTimers();
  pageStorage.clear();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * 400 ms is twice the tile's 200 ms, so an opening or closing under way has ended; act flushes the
 * redraws this causes before the next expectation.
 */
const settle = () => act(() => vi.advanceTimersByTime(400));

// Where the arrow stands relative to the title: before, after or nowhere.
function arrowPlace(): 'before' | 'after' | 'none' {
  const arrow = screen.queryByTestId('expansion-arrow');
  if (!arrow) return 'none';
  const title = screen.getByText('Title');
  // The call asks where the title lies as seen from the arrow, so the FOLLOWING bit being set
  // means the arrow comes first.
  return arrow.compareDocumentPosition(title) & Node.DOCUMENT_POSITION_FOLLOWING ? 'before' : 'after';
}

describe('CustomExpansionTile', () => {
  // The rows with place 'none' show that a caller's own widget on the arrow's side takes the
  // arrow's place; the arrow does not move over to the other side.
  it.each<{ affinity?: ListTileControlAffinity; leading?: boolean; trailing?: boolean; place: string }>([
    { affinity: 'leading', place: 'before' },
    { affinity: 'trailing', place: 'after' },
    { affinity: 'platform', place: 'after' },
    { affinity: undefined, place: 'after' },
    { affinity: 'leading', leading: true, trailing: true, place: 'none' },
    { affinity: 'trailing', trailing: true, place: 'none' },
    { affinity: 'leading', leading: true, place: 'none' },
  ])(
    'affinity $affinity, leading $leading, trailing $trailing: arrow $place',
    ({ affinity, leading, trailing, place }) => {
      render(
        <CustomExpansionTile
          title={<span>Title</span>}
          controlAffinity={affinity}
          leading={leading ? <span>L</span> : undefined}
          trailing={trailing ? <span>T</span> : undefined}
        >
          <span>child</span>
        </CustomExpansionTile>,
      );
      expect(arrowPlace()).toBe(place);
    },
  );

  it('builds its children only while open, and two quick taps report true then false', () => {
    const cb = vi.fn();
    render(
      <CustomExpansionTile title={<span>Title</span>} onExpansionChanged={cb}>
        <span>child</span>
      </CustomExpansionTile>,
    );
    const header = screen.getByRole('button');
    expect(screen.queryByText('child')).toBeNull();
    fireEvent.click(header);
    // No time has passed since the click: the children must be mounted at the start of the
    // opening, not at its end.
    expect(screen.getByText('child')).toBeInTheDocument();
    // 50 of 200 ms leaves the tile partly open, so the second tap has to turn a running animation
    // round.
    act(() => vi.advanceTimersByTime(50));
    fireEvent.click(header);
    expect(cb.mock.calls).toEqual([[true], [false]]);
    settle();
    expect(screen.queryByText('child')).toBeNull();
    expect(header).toHaveAttribute('aria-expanded', 'false');
  });

  it('keeps its open state across a remount under the same storage key', () => {
    const tile = (k: string) => (
      <CustomExpansionTile key={k} storageKey="row-42" title={<span>Title</span>}>
        <span>child</span>
      </CustomExpansionTile>
    );
    const { rerender } = render(tile('a'));
    fireEvent.click(screen.getByRole('button'));
    settle();
    // A new React key unmounts the first tile and mounts another, so refs and state are lost and
    // only the entry under "row-42" can carry the open state over.
    rerender(tile('b'));
    expect(screen.getByText('child')).toBeInTheDocument();
    expect(screen.getByRole('button')).toHaveAttribute('aria-expanded', 'true');
    // Without a storage key nothing is kept.
    cleanup();
    const plain = (k: string) => (
      <CustomExpansionTile key={k} title={<span>Title</span>}>
        <span>child</span>
      </CustomExpansionTile>
    );
    const r = render(plain('a'));
    fireEvent.click(screen.getByRole('button'));
    r.rerender(plain('b'));
    expect(screen.queryByText('child')).toBeNull();
  });

  it('reads layout only mid-animation, not on redraws at rest', () => {
    // The spy sits on the prototype, so a read on whichever element is counted. The fixed 40
    // stands in for a height, since the test DOM does no layout.
    const reads = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(40);
    const tile = (text: string) => (
      <CustomExpansionTile title={<span>Title</span>}>
        <span>{text}</span>
      </CustomExpansionTile>
    );
    const { rerender } = render(tile('a'));
    rerender(tile('b'));
    expect(reads).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button'));
    // Halfway through the 200 ms the height factor lies between 0 and 1, the one state in which
    // the tile measures its content.
    act(() => vi.advanceTimersByTime(100));
    expect(reads).toHaveBeenCalled();
    settle();
    // Forgets the reads made while opening, so the last check counts just those of the redraw at
    // rest.
    reads.mockClear();
    rerender(tile('c'));
    expect(screen.getByText('c')).toBeInTheDocument();
    expect(reads).not.toHaveBeenCalled();
    reads.mockRestore();
  });
});

describe('AnimatedSection', () => {
  it('built closed never reports collapsed; after opening and closing it does, once', () => {
    const onCollapsed = vi.fn();
    const view = (expand: boolean) => (
      <AnimatedSection expand={expand} onCollapsed={onCollapsed}>
        <span>body</span>
      </AnimatedSection>
    );
    const { rerender } = render(view(false));
    // Gives a wrongly scheduled report time to fire before the check that none came.
    settle();
    expect(onCollapsed).not.toHaveBeenCalled();
    rerender(view(true));
    settle();
    expect(screen.getByTestId('animated-section').style.opacity).toBe('1');
    rerender(view(false));
    // Looks in the middle of the closing: the report belongs to its end, not to the moment expand
    // turns false.
    act(() => vi.advanceTimersByTime(100));
    expect(onCollapsed).not.toHaveBeenCalled();
    settle();
    expect(onCollapsed).toHaveBeenCalledTimes(1);
  });
});
