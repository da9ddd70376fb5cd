/*
 * Drives CustomDropdown and its search form through the rendered page: which items the list offers
 * and ticks, what a choice writes and reports, and how the field behaves when disabled or invalid.
 * setup renders one field around a new TextController and a mock callback, and small helpers read
 * the options back by role. Tests that need the list open it through the field, then check the
 * controller's text, the callback or the attributes. The render is removed after each test, since
 * the screen queries look at the whole document.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomDropdown } from './custom_dropdown';
import { TextController } from './TextController';
import { setLogging } from '../../utils/log';

setLogging(false);
afterEach(cleanup);

type Mode = 'plain' | 'search';
/**
 * Returns the controller and the callback so a test can check both sides of a choice, the text
 * written and the value reported. The search form is given neither excludeSelected nor isReadOnly,
 * so those options count only in plain mode.
 */
function setup(
  items: string[],
  selected = '',
  opts: { mode?: Mode; excludeSelected?: boolean; isReadOnly?: boolean } = {},
) {
  const controller = new TextController(selected);
  const onChanged = vi.fn();
  const common = { controller, hintText: 'Select Exchange', items, onChanged };
  // An option left out arrives as undefined, which the component takes as not given:
  // excludeSelected falls back to true and the field stays enabled.
  render(
    opts.mode === 'search' ? (
      <CustomDropdown.search {...common} />
    ) : (
      <CustomDropdown {...common} excludeSelected={opts.excludeSelected} isReadOnly={opts.isReadOnly} />
    ),
  );
  const field = screen.getByRole('combobox');
  return { controller, onChanged, field };
}

const open = (field: HTMLElement) => fireEvent.click(field);
/**
 * The query form gives an empty array instead of throwing, so a list without options can be
 * compared with [].
 */
const options = () => screen.queryAllByRole('option');
const shown = () => options().map((o) => o.textContent);
const ticked = () =>
  options()
    .filter((o) => o.getAttribute('aria-checked') === 'true')
    .map((o) => o.textContent);

describe('CustomDropdown list contents', () => {
  // With excl true the chosen item is left out, unless it is the only one: ['A'] with A chosen
  // still lists A, ticked. The match is by text, so both copies of A go from ['A', 'B', 'A'].
  it.each([
    { name: 'selection left out', items: ['A', 'B', 'C'], sel: 'B', excl: true, list: ['A', 'C'], ticks: [] },
    {
      name: 'selection ticked',
      items: ['A', 'B', 'C'],
      sel: 'B',
      excl: false,
      list: ['A', 'B', 'C'],
      ticks: ['B'],
    },
    { name: 'single item ticked', items: ['A'], sel: 'A', excl: true, list: ['A'], ticks: ['A'] },
    { name: 'nothing chosen', items: ['A', 'B'], sel: '', excl: true, list: ['A', 'B'], ticks: [] },
    { name: 'every copy left out', items: ['A', 'B', 'A'], sel: 'A', excl: true, list: ['B'], ticks: [] },
  ])('$name', ({ items, sel, excl, list, ticks }) => {
    const { field } = setup(items, sel, { excludeSelected: excl });
    open(field);
    expect(shown()).toEqual(list);
    expect(ticked()).toEqual(ticks);
    expect(field).toHaveAttribute('aria-expanded', 'true');
  });

  // Matching ignores case and looks anywhere in the item: 'aB' finds 'Abc' at its start and 'xab'
  // at its end, but not 'bca'.
  it.each([
    { query: 'aB', items: ['Abc', 'bca', 'xab'], list: ['Abc', 'xab'] },
    { query: '', items: ['Abc', 'bca'], list: ['Abc', 'bca'] },
    { query: 'zz', items: ['Abc'], list: [] },
  ])('search "$query" over $items', ({ query, items, list }) => {
    const { field } = setup(items, '', { mode: 'search' });
    open(field);
    fireEvent.change(screen.getByRole('textbox', { name: 'Search' }), { target: { value: query } });
    expect(shown()).toEqual(list);
    if (list.length === 0) expect(screen.getByText('No result found.')).toBeInTheDocument();
  });

  it('shows "No result found." for an empty list and clears a search back to the full list', () => {
    const { field } = setup([], '');
    open(field);
    expect(screen.getByText('No result found.')).toBeInTheDocument();
    // The first field has to go before the second is rendered, or getByRole('combobox') in setup
    // would find two and throw.
    cleanup();
    const s = setup(['Abc', 'bca'], '', { mode: 'search' });
    open(s.field);
    const box = screen.getByRole('textbox', { name: 'Search' });
    fireEvent.change(box, { target: { value: 'bc' } });
    // 'bc' is found in both items; 'ca' is only in 'bca', so the second query has to replace the
    // first for the list to shrink.
    fireEvent.change(box, { target: { value: 'ca' } });
    expect(shown()).toEqual(['bca']);
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(shown()).toEqual(['Abc', 'bca']);
    expect(box).toHaveValue('');
  });

  it('has no search box in the plain form', () => {
    const { field } = setup(['A', 'B']);
    open(field);
    expect(screen.queryByRole('textbox', { name: 'Search' })).toBeNull();
  });
});

describe('CustomDropdown choosing', () => {
  it('the first choice after the field appears reaches the callback, and so do later ones', () => {
    const { field, controller, onChanged } = setup(['A', 'B', 'C']);
    open(field);
    fireEvent.click(screen.getByRole('option', { name: 'B' }));
    expect(controller.text).toBe('B');
    expect(onChanged).toHaveBeenCalledWith('B');
    // Text set by code is reported just like a click; act lets React take in the controller's
    // notification before the check.
    act(() => {
      controller.text = 'C';
    });
    expect(onChanged).toHaveBeenLastCalledWith('C');
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('choosing the entry already chosen calls nothing; clearing the field calls nothing', () => {
    const { field, controller, onChanged } = setup(['A', 'B'], 'A', { mode: 'search' });
    open(field);
    // TextController notifies on every assignment, even of an equal text, so this silence has to
    // come from the dropdown's side.
    fireEvent.click(screen.getByRole('option', { name: 'A' }));
    expect(onChanged).not.toHaveBeenCalled();
    // clear assigns '' and so notifies like any other text; the empty value must still not reach
    // the callback.
    act(() => controller.clear());
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('writes only the first line of a two-line entry', () => {
    const { field, controller, onChanged } = setup(['ABC\nClient', 'XYZ']);
    open(field);
    // Taken by position because the option's text holds both lines. Only 'ABC', the part before
    // the line break, goes to the controller and the callback.
    fireEvent.click(screen.getAllByRole('option')[0]!);
    expect(controller.text).toBe('ABC');
    expect(onChanged).toHaveBeenCalledWith('ABC');
  });

  it('a tap outside the list closes it without choosing', () => {
    // Time is faked before the list opens, so what the close schedules runs when the clock is
    // moved on by 400 ms, without a real wait.
    vi.useFakeTimers();
    try {
      const { field, controller, onChanged } = setup(['A', 'B']);
      open(field);
      fireEvent.click(screen.getByTestId('dropdown-layer'));
      act(() => vi.advanceTimersByTime(400));
      expect(screen.queryByRole('listbox')).toBeNull();
      expect(field).toHaveAttribute('aria-expanded', 'false');
      expect(controller.text).toBe('');
      expect(onChanged).not.toHaveBeenCalled();
    } finally {
      // In finally, so a failed check can't leave fake timers on for the tests that follow.
      vi.useRealTimers();
    }
  });

  it('opens and chooses from the keyboard', () => {
    const { field, controller, onChanged } = setup(['A', 'B', 'C']);
    // This first ArrowDown only opens the list. The next two make A and then B active, so with
    // nothing chosen the list opens without an active option.
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    // The keys go to the field throughout, and it names the active option by id, so the option
    // itself is looked up in the document.
    const active = field.getAttribute('aria-activedescendant');
    expect(active && document.getElementById(active)?.textContent).toBe('B');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(controller.text).toBe('B');
    expect(onChanged).toHaveBeenCalledWith('B');
  });
});

describe('CustomDropdown read-only and box height', () => {
  // false disables the field too: what counts is whether isReadOnly is given, not its value.
  it.each([true, false])('isReadOnly %s cannot be opened', (ro) => {
    const { field } = setup(['A', 'B'], '', { isReadOnly: ro });
    expect(field).toBeDisabled();
    open(field);
    // Keys are tried as well as the click, since both lead to opening the list.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  // Five items get a fixed height, 45px more with the search box (270 against 225); with four, no
  // height is set.
  it.each([
    { n: 5, mode: 'plain' as Mode, height: '225px' },
    { n: 5, mode: 'search' as Mode, height: '270px' },
    { n: 4, mode: 'plain' as Mode, height: '' },
  ])('$n items ($mode): box height "$height"', ({ n, mode, height }) => {
    const items = Array.from({ length: n }, (_, i) => `Item ${i}`);
    const { field } = setup(items, '', { mode });
    open(field);
    const list = screen.getByRole('listbox');
    expect((list.parentElement as HTMLElement).style.height).toBe(height);
  });

  it('the list header shows the hint until something is chosen', () => {
    const { field } = setup(['A', 'B'], '');
    open(field);
    // Looking only inside the layer keeps a hint shown by the field underneath from satisfying the
    // check.
    const layer = screen.getByTestId('dropdown-layer');
    expect(within(layer).getByText('Select Exchange')).toBeInTheDocument();
  });
});

describe('CustomDropdown field', () => {
  // The outline needs both conditions, a checked form and an empty text; dropping either one
  // clears it.
  it.each([
    { text: '', validated: true, invalid: true },
    { text: 'A', validated: true, invalid: false },
    { text: '', validated: false, invalid: false },
  ])(
    'text "$text", form checked $validated: error outline $invalid, never an error text',
    ({ text, validated, invalid }) => {
      render(
        <CustomDropdown
          controller={new TextController(text)}
          hintText="Exchange"
          items={['A']}
          onChanged={() => {}}
          validated={validated}
        />,
      );
      const field = screen.getByRole('combobox');
      expect(field.getAttribute('aria-invalid') === 'true').toBe(invalid);
      expect(field.style.border.includes('red')).toBe(invalid);
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('draws its arrow in the theme colour in force, not a colour fixed at first use', () => {
    render(
      <CustomDropdown
        controller={new TextController()}
        hintText="Exchange"
        items={['A']}
        onChanged={() => {}}
      />,
    );
    const path = screen.getByRole('combobox').parentElement!.querySelector('svg path')!;
    // A variable reference is resolved by the browser when it paints, so the arrow follows a theme
    // change without a new value here.
    expect(path.getAttribute('stroke')).toMatch(/^var\(--tv-text/);
  });
});
