/*
 * Draws the open list of a drop-down as a transparent layer over the whole screen, with the box
 * laid over its field. Opening takes a snapshot of the controller's text and the entries;
 * searching narrows that snapshot, and the highlight is an index into the narrowed list. Keys
 * given through the ref and keys from the search box both end in the same handler. Choosing writes
 * to the controller and then closes. Closing only starts the collapse: hideOverlay goes to
 * AnimatedSection as onCollapsed, so the component has to stay mounted until that fires.
 */
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { AnimatedSection } from './animated_section';
import type { TextController } from './TextController';
import { CheckIcon, CloseIcon, ExpandLessIcon, ExpandMoreIcon, SearchIcon } from './icons';
import { log } from '../../utils/log';

export enum _SearchType {
  onListData = 'onListData',
}
export const searchTypeText = (t: _SearchType) => `_SearchType.${t}`;

/** The entries the list starts with when it opens. */
export function initialItems(
  items: readonly string[],
  headerText: string,
  excludeSelected: boolean,
): string[] {
  // The current choice goes only when something else remains: ['A', 'B', 'C'] with 'B' gives ['A',
  // 'C'], while ['B'] with 'B' stays whole instead of opening empty.
  if (excludeSelected && items.length >= 2 && headerText !== '') return items.filter((i) => i !== headerText);
  return [...items];
}

/** Case-insensitive "contains" over the list, order kept; an empty query keeps everything. */
export function filterItems(filteredItems: readonly string[], query: string): string[] {
  // Both sides are lowered, so 'go' finds 'Gold'. The query is not trimmed: a space typed by the
  // user has to be found in the entry too.
  const q = query.toLowerCase();
  return q === '' ? [...filteredItems] : filteredItems.filter((i) => i.toLowerCase().includes(q));
}

/** Ticks mark the current choice only when it stays in the list. */
export function showsTicks(items: readonly string[], excludeSelected: boolean): boolean {
  // Mirrors the length rule of initialItems: with exclusion on and two or more entries, the
  // current choice has been taken out and there is nothing to tick.
  return !excludeSelected || items.length < 2;
}

/** The text a chosen entry writes: its first line. */
export function choiceText(item: string): string {
  // 'Gold\n100 g' has its break at index 4 and gives 'Gold'; an entry without a break is written
  // whole.
  const i = item.indexOf('\n');
  return i < 0 ? item : item.slice(0, i);
}

/**
 * Lets the holder of the ref drive the list while keyboard focus stays outside it.
 */
export interface DropdownOverlayHandle {
  /** Keyboard from the field while the list is open; true when the key was used. */
  handleKey(e: KeyboardEvent): boolean;
  close(): void;
}

export interface DropdownOverlayProps {
  /**
   * Measured to place the box. While it is null or detached, the layer is drawn without a box.
   */
  fieldRef: RefObject<HTMLElement | null>;
  items: readonly string[];
  /**
   * Second lines, looked up by position in the list.
   */
  subitems?: readonly string[];
  /**
   * Read once at opening for the heading, and written only when a different text is chosen.
   */
  controller: TextController;
  hintText: string;
  headerStyle: CSSProperties;
  listItemStyle: CSSProperties;
  maxLines?: number;
  excludeSelected: boolean;
  /**
   * The search box appears only for onListData.
   */
  searchType?: _SearchType;
  listboxId: string;
  /**
   * Gets the element id of the highlighted option, or undefined when none is highlighted.
   */
  onActiveChange: (optionId: string | undefined) => void;
  hideOverlay: () => void;
}

/**
 * Viewport pixels, as getBoundingClientRect gives them, which is what the fixed positioning of the
 * box expects.
 */
interface Rect {
  top: number;
  left: number;
  width: number;
}

/**
 * A detached element would measure as all zeros and send the list to the corner of the screen, so
 * it counts as having no place.
 */
function readRect(el: HTMLElement | null): Rect | null {
  if (!el || !el.isConnected) return null;
  const r = el.getBoundingClientRect();
  return { top: r.top, left: r.left, width: r.width };
}

// The list follows the field while the page scrolls or resizes.
function useFieldRect(fieldRef: RefObject<HTMLElement | null>): Rect | null {
  // Measured during the first render, so the field must already be mounted when the list opens;
  // otherwise no box shows until a scroll or resize.
  const [rect, setRect] = useState<Rect | null>(() => readRect(fieldRef.current));
  useEffect(() => {
    const update = () => setRect(readRect(fieldRef.current));
    // Scroll events of inner containers do not bubble to the window; listening in the capture
    // phase catches them as well.
    window.addEventListener('scroll', update, true);
    window.addEventListener('resize', update);
    return () => {
      // The capture flag has to match the one used when adding, or the listener would stay behind.
      window.removeEventListener('scroll', update, true);
      window.removeEventListener('resize', update);
    };
  }, [fieldRef]);
  return rect;
}

export const DropdownOverlay = forwardRef<DropdownOverlayHandle, DropdownOverlayProps>(
  function DropdownOverlay(p, ref) {
    // False means collapsing, not gone: the component is still mounted and handleKey already
    // refuses keys.
    const [open, setOpen] = useState(true);
    const [opensDownward, setOpensDownward] = useState(true);
    // The state starts fresh at each opening (this component is mounted per opening).
    const [start] = useState(() => {
      const headerText = p.controller.text;
      // Has to stay the same condition as in initialItems. When an entry is left out, positions
      // shift, so the second lines are dropped for that opening.
      const excluding = p.excludeSelected && p.items.length >= 2 && headerText !== '';
      if (!excluding) log('get', p.subitems ? `[${p.subitems.join(', ')}]` : 'null');
      return {
        headerText,
        items: initialItems(p.items, headerText, p.excludeSelected),
        subitems: !excluding && p.subitems ? [...p.subitems] : undefined,
      };
    });
    const { headerText, subitems } = start;
    const [items, setItems] = useState<string[]>(start.items);
    // The full list of this opening, never narrowed itself. Each search starts from it, so
    // deleting a letter brings entries back.
    const filteredItems = start.items;
    const [query, setQuery] = useState('');
    // Index into `items`, with -1 for no highlight.
    const [active, setActive] = useState(-1);
    const boxRef = useRef<HTMLDivElement>(null);
    const listRef = useRef<HTMLDivElement>(null);
    const rect = useFieldRect(p.fieldRef);
    const ticks = showsTicks(p.items, p.excludeSelected);
    const search = p.searchType === _SearchType.onListData;

    // Runs before the first paint, so the box is not seen jumping. The direction is decided once
    // per opening and is not revised on scroll or resize.
    useLayoutEffect(() => {
      const box = boxRef.current;
      if (!box) return;
      const spaceBelow = window.innerHeight - box.getBoundingClientRect().top;
      // With a window 800 high and the box starting at 600, 200 pixels are left; a box 225 high
      // does not fit and opens upward.
      if (box.offsetHeight > spaceBelow) setOpensDownward(false);
    }, []);

    const optionId = (i: number) => `${p.listboxId}-opt-${i}`;
    // The effect below runs only on a new highlight or list, so it reaches the latest callback
    // through this ref.
    const onActive = useRef(p.onActiveChange);
    onActive.current = p.onActiveChange;
    useEffect(() => {
      // The upper bound matters when the list has become shorter than the highlighted index.
      onActive.current(active >= 0 && active < items.length ? optionId(active) : undefined);
      if (active >= 0) document.getElementById(optionId(active))?.scrollIntoView?.({ block: 'nearest' });
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [active, items]);

    const close = () => setOpen(false);
    // Takes a position in the list as currently narrowed, not in the full one.
    const choose = (i: number) => {
      const item = items[i];
      if (item === undefined) return;
      const text = choiceText(item);
      // Picking the current choice again leaves the controller untouched and just closes the list.
      if (text !== headerText) p.controller.text = text;
      close();
    };
    const onSearch = (q: string) => {
      setQuery(q);
      setItems(filterItems(filteredItems, q));
      // The old index could now point at another entry, which Enter would then choose.
      setActive(-1);
    };
    const onClear = () => {
      // Nothing to undo, so the highlight survives a click on the clear button.
      if (query === '') return;
      setQuery('');
      setItems(filteredItems);
      setActive(-1);
    };

    // Returns whether the key was used, so the caller knows whether to suppress the browser's own
    // action.
    const handleKey = (e: KeyboardEvent): boolean => {
      if (!open) return false;
      const n = items.length;
      switch (e.key) {
        case 'ArrowDown':
          // Stops at the ends without wrapping: with three entries, repeated presses go -1, 0, 1,
          // 2, 2. ArrowUp from -1 lands on 0.
          setActive((a) => (n === 0 ? -1 : Math.min(n - 1, a + 1)));
          return true;
        case 'ArrowUp':
          setActive((a) => (n === 0 ? -1 : Math.max(0, a - 1)));
          return true;
        case 'Home':
          setActive(n ? 0 : -1);
          return true;
        case 'End':
          // An empty list gives -1, which is again no highlight.
          setActive(n - 1);
          return true;
        case 'Enter':
          // Enter without a highlight closes the list and keeps the current choice.
          if (active >= 0) choose(active);
          else close();
          return true;
        case 'Escape':
          close();
          return true;
        case 'Tab':
          close();
          // Reported as unused although the list closes, so that focus still moves on as Tab
          // normally does.
          return false;
        default:
          return false;
      }
    };
    // Without a dependency list the handle is rebuilt at every render; a handle kept from the
    // first one would go on seeing the old entries and highlight.
    useImperativeHandle(ref, () => ({ handleKey, close }));

    const visibleTop = rect?.top ?? 0;
    // The 12 taken off the left offsets the padding around the box: a field at 100, 300 wide,
    // gives an outer left of 88 and width of 324, so the box itself is back at 100 and 300 wide.
    // Opening upward anchors the bottom edge, so the box grows toward the top.
    const boxPos: CSSProperties = opensDownward
      ? { top: visibleTop, left: (rect?.left ?? 0) - 12 }
      : { bottom: window.innerHeight - (visibleTop + 60), left: (rect?.left ?? 0) - 12 };
    // Up to four entries take their natural height; beyond that the box is fixed and the entries
    // scroll inside it. This is worked out again as a search narrows the list.
    const fixedHeight = items.length > 4 ? (search ? 270 : 225) : undefined;

    const header = (
      <div style={{ display: 'flex', alignItems: 'center', padding: '12px 8px 12px 12px', gap: 8 }}>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            ...p.headerStyle,
          }}
        >
          {headerText !== '' ? headerText : p.hintText}
        </span>
        {opensDownward ? (
          <ExpandLessIcon color="var(--tv-text, #000)" />
        ) : (
          <ExpandMoreIcon color="var(--tv-text, #000)" />
        )}
      </div>
    );

    return (
      <div
        data-testid="dropdown-layer"
        data-owns-escape
        role="presentation"
        onKeyDown={(e) => {
          // Escape pressed in the search box passes through handleKey and then bubbles here;
          // closing twice does no harm.
          if (e.key !== 'Escape') return;
          e.preventDefault();
          close();
        }}
        style={{ position: 'fixed', inset: 0, zIndex: 20000, background: 'transparent' }}
        onClick={close}
        onMouseDown={(e) => {
          // Keep focus on the field unless the search box is being used.
          if (!(e.target instanceof HTMLInputElement)) e.preventDefault();
        }}
      >
        {rect && (
          <div
            style={{
              position: 'fixed',
              ...boxPos,
              width: rect.width + 24,
              padding: '0 12px 12px 12px',
              boxSizing: 'border-box',
            }}
          >
            <AnimatedSection
              expand={open}
              onCollapsed={p.hideOverlay}
              axisAlignment={opensDownward ? 1.0 : -1.0}
            >
              <div
                ref={boxRef}
                style={{
                  height: fixedHeight,
                  display: 'flex',
                  flexDirection: 'column',
                  background: 'var(--tv-background, #fff)',
                  borderRadius: 8,
                  boxShadow: '0 2px 8px color-mix(in srgb, var(--tv-secondary, #818181) 45%, transparent)',
                  overflow: 'hidden',
                }}
              >
                {header}
                {search && (
                  <SearchField
                    query={query}
                    onSearch={onSearch}
                    onClear={onClear}
                    onKey={handleKey}
                    listboxId={p.listboxId}
                  />
                )}
                <ItemsList
                  listRef={listRef}
                  listboxId={p.listboxId}
                  label={p.hintText}
                  items={items}
                  subitems={subitems}
                  headerText={headerText}
                  ticks={ticks}
                  maxLines={p.maxLines}
                  style={p.listItemStyle}
                  active={active}
                  optionId={optionId}
                  onChoose={choose}
                  onHover={setActive}
                />
              </div>
            </AnimatedSection>
          </div>
        )}
      </div>
    );
  },
);

/**
 * Clicks stop at this row, because the layer behind closes the list on any click that reaches it.
 */
function SearchField(p: {
  query: string;
  onSearch: (q: string) => void;
  onClear: () => void;
  onKey: (e: KeyboardEvent) => boolean;
  listboxId: string;
}) {
  return (
    <div
      role="presentation"
      onClick={(e) => e.stopPropagation()}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 40,
        margin: '0 8px 4px',
        gap: 4,
        color: 'var(--tv-text, #000)',
      }}
    >
      <SearchIcon size={20} color="var(--tv-text, #000)" />
      <input
        type="text"
        aria-label="Search"
        aria-controls={p.listboxId}
        placeholder="Search"
        value={p.query}
        onChange={(e) => p.onSearch(e.target.value)}
        onKeyDown={(e) => {
          // Only these keys go to the list. Home and End stay with the text cursor, unlike when
          // they come through the ref.
          if (e.key === 'ArrowDown' || e.key === 'ArrowUp' || e.key === 'Enter' || e.key === 'Escape') {
            if (p.onKey(e)) e.preventDefault();
          }
        }}
        className="tv-dropdown-search"
        style={{
          flex: 1,
          minWidth: 0,
          height: 40,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          color: 'var(--tv-text, #000)',
        }}
      />
      <style>{'.tv-dropdown-search::placeholder{color:var(--tv-text,#000);opacity:.7}'}</style>
      <button
        type="button"
        aria-label="Clear search"
        onClick={p.onClear}
        style={{ display: 'flex', border: 'none', background: 'transparent', padding: 4, cursor: 'pointer' }}
      >
        <CloseIcon size={20} color="var(--tv-text, #000)" />
      </button>
    </div>
  );
}

/**
 * `active`, `optionId`, `onChoose` and `onHover` all count positions in `items` as passed here,
 * after any search.
 */
interface ItemsListProps {
  listRef: RefObject<HTMLDivElement | null>;
  listboxId: string;
  label: string;
  items: readonly string[];
  subitems?: readonly string[];
  headerText: string;
  ticks: boolean;
  maxLines?: number;
  style: CSSProperties;
  active: number;
  optionId: (i: number) => string;
  onChoose: (i: number) => void;
  onHover: (i: number) => void;
}

function ItemsList(p: ItemsListProps) {
  // 'pre-line' shows a line break inside an entry. The line clamp works only together with the
  // -webkit-box display and the hidden overflow.
  const clamp: CSSProperties =
    p.maxLines === undefined
      ? { whiteSpace: 'pre-line' }
      : {
          whiteSpace: 'pre-line',
          display: '-webkit-box',
          WebkitLineClamp: p.maxLines,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        };
  return (
    <div
      ref={p.listRef}
      id={p.listboxId}
      role="listbox"
      aria-label={p.label}
      style={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehavior: 'contain' }}
    >
      {p.items.length === 0 ? (
        <div role="presentation" style={{ textAlign: 'center', padding: 16, ...p.style }}>
          No result found.
        </div>
      ) : (
        p.items.map((item, i) => {
          // With ticks off, aria-checked stays undefined and React leaves the attribute out.
          const ticked = p.ticks && item === p.headerText;
          return (
            <div
              key={`${i}:${item}`}
              id={p.optionId(i)}
              role="option"
              aria-selected={i === p.active}
              aria-checked={p.ticks ? ticked : undefined}
              tabIndex={-1}
              onClick={(e) => {
                // Otherwise the click would travel on to the layer and its own close handler.
                e.stopPropagation();
                p.onChoose(i);
              }}
              onKeyDown={() => {}}
              onMouseEnter={() => p.onHover(i)}
              className="tv-dropdown-item"
              style={{
                padding: '8px 12px',
                cursor: 'pointer',
                background:
                  i === p.active
                    ? 'color-mix(in srgb, var(--tv-secondary, #818181) 20%, transparent)'
                    : undefined,
              }}
            >
              <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <span style={{ flex: 1, minWidth: 0, ...clamp, ...p.style }}>{item}</span>
                {ticked && <CheckIcon size={18} color="var(--tv-text, #000)" />}
              </div>
              {p.subitems && p.subitems[i] !== undefined && (
                <div style={{ ...clamp, ...p.style }}>{p.subitems[i]}</div>
              )}
            </div>
          );
        })
      )}
    </div>
  );
}
