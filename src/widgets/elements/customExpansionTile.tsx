/*
 * Draws a header that folds its children in and out over 200 ms. Whether the tile is open lives in
 * a ref, while the animation controller's value, from 0 to 1, sets the arrow's turn, the border's
 * strength and the visible height. A tap or key press flips the ref, redraws, starts the
 * controller in the matching direction, stores the state if there is a key, and then tells the
 * caller. The children stay mounted until the closing has run out, so that there is something to
 * fold.
 */
import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { curves, useAnimationController } from '../../common/DropDown/animation';
import { ExpandMoreIcon } from '../../common/DropDown/icons';
import { pageStorage } from '../../common/pageStorage';

/**
 * 'platform' gives the same result as 'trailing': the code only asks whether the value is
 * 'leading'.
 */
export type ListTileControlAffinity = 'leading' | 'trailing' | 'platform';

export interface CustomExpansionTileProps {
  leading?: ReactNode;
  title: ReactNode;
  onExpansionChanged?: (expanded: boolean) => void;
  children: ReactNode;
  trailing?: ReactNode;
  tilePadding?: CSSProperties['padding'];
  childrenPadding?: CSSProperties['padding'];
  iconColor?: string;
  textColor?: string;
  controlAffinity?: ListTileControlAffinity;
  /** Where the open state is kept across remounts (rows of a rebuilt list); none = not kept. */
  storageKey?: string;
}

/**
 * Takes --tv-divider if it is set, otherwise 12% of the text colour, with black as the last
 * resort.
 */
const DIVIDER = 'var(--tv-divider, color-mix(in srgb, var(--tv-text, #000) 12%, transparent))';

/** A header row that unfolds its children below it (200 ms). */
export function CustomExpansionTile(props: CustomExpansionTileProps) {
  const {
    leading,
    title,
    onExpansionChanged,
    children,
    trailing,
    tilePadding,
    childrenPadding,
    iconColor,
    textColor,
    storageKey,
  } = props;
  const affinity = props.controlAffinity ?? 'trailing';
  // Only a stored true opens the tile; a missing entry or another value leaves it closed. The ref
  // keeps the result of the first render, so a later change of storageKey does not reopen or close
  // a mounted tile.
  const expanded = useRef(storageKey !== undefined && pageStorage.read(storageKey) === true);
  // A tile restored as open starts at the end value 1 and so appears unfolded without playing the
  // opening.
  const _controller = useAnimationController(200, (c) => {
    if (expanded.current) c.set(1);
  });
  useLayoutEffect(() => {
    // A remount may find the controller of a previous mount (development double mount): match the stored state.
    if (expanded.current && _controller.value === 0 && !_controller.isAnimating) _controller.set(1);
  }, [_controller]);

  const [, rebuild] = useState(0);
  // The flip comes first because the direction, the stored value and the callback's argument are
  // all read from the ref afterwards. A tap in mid-animation is accepted too: two quick taps
  // report true, then false.
  const _handleTap = () => {
    expanded.current = !expanded.current;
    // Changing a ref does not redraw, so this counter forces it; its value is not used.
    rebuild((n) => n + 1);
    if (expanded.current) _controller.forward();
    else _controller.reverse();
    if (storageKey !== undefined) pageStorage.write(storageKey, expanded.current);
    onExpansionChanged?.(expanded.current);
  };
  const onKey = (e: KeyboardEvent) => {
    // A div with the button role gets no click from the keyboard by itself. Preventing the default
    // keeps the space key from scrolling the page.
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      _handleTap();
    }
  };

  const v = _controller.value;
  const _heightFactor = curves.easeIn(v);
  // Fully open is half a turn, so the arrow then points the other way.
  const _iconTurns = 0.5 * curves.easeIn(v);
  // The divider's share grows from 0% when closed, an invisible line, to 100% when open.
  const border = `color-mix(in srgb, ${DIVIDER} ${Math.round(curves.easeOut(v) * 100)}%, transparent)`;
  // All three conditions count. Just after a closing tap the ref is false but v is still above 0,
  // so the children remain; just after an opening tap v is 0 but the ref is true, so they mount at
  // once and can be measured.
  const closed = !expanded.current && v === 0 && !_controller.isAnimating;

  const arrow = (
    <span
      data-testid="expansion-arrow"
      style={{ display: 'inline-flex', transform: `rotate(${_iconTurns}turn)`, color: iconColor }}
    >
      <ExpandMoreIcon color={iconColor} />
    </span>
  );
  // A null or undefined leading lets the arrow in. The tests here and on the next line are
  // opposites, so the arrow is never drawn on both sides.
  const lead = leading ?? (affinity === 'leading' ? arrow : null);
  const trail = trailing ?? (affinity !== 'leading' ? arrow : null);

  return (
    <div
      style={{
        borderTop: `1px solid ${border}`,
        borderBottom: `1px solid ${border}`,
        background: 'transparent',
      }}
    >
      <div
        role="button"
        tabIndex={0}
        aria-expanded={expanded.current}
        onClick={_handleTap}
        onKeyDown={onKey}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: tilePadding ?? '0 16px',
          minHeight: 48,
          cursor: 'pointer',
          color: textColor,
        }}
      >
        {lead}
        <div style={{ flex: 1, minWidth: 0 }}>{title}</div>
        {trail}
      </div>
      <div style={{ overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
        <Reveal factor={_heightFactor}>
          {closed ? null : (
            <div
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'stretch',
                padding: childrenPadding ?? 0,
              }}
            >
              {children}
            </div>
          )}
        </Reveal>
      </div>
    </div>
  );
}

// Scales the visible height of its content by factor (clipped, content centred).
function Reveal({ factor, children }: { factor: number; children: ReactNode }) {
  // The measured element is the inner one, which keeps its natural height through flexShrink 0
  // while the outer box is cut to a fraction of it.
  const inner = useRef<HTMLDivElement>(null);
  // At factor 1 the height is left unset, so open content can grow freely. Below that it is a
  // pixel height: content 40 high at factor 0.25 shows 10px. Before the first mount the ref is
  // empty and the height counts as 0.
  const partial = factor < 1;
  // Layout is read only mid-animation: a redraw at rest (every price tick) must not force a layout.
  const h = partial && factor > 0 ? (inner.current?.offsetHeight ?? 0) : 0;
  return (
    <div
      style={{
        overflow: 'hidden',
        height: partial ? h * factor : undefined,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <div ref={inner} style={{ flexShrink: 0 }}>
        {children}
      </div>
    </div>
  );
}
