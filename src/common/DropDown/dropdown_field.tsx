import {
  forwardRef,
  useEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
import type { TextController } from './TextController';
import { ExpandMoreIcon } from './icons';

export interface BorderSide {
  color?: string;
  width?: number;
  style?: 'solid' | 'dashed' | 'dotted' | 'none';
}

export interface DropDownFieldProps {
  controller: TextController;
  onChanged: (value: string) => void;
  hintText: string;
  hintStyle: CSSProperties;
  selectedStyle: CSSProperties;
  fillColor?: string;
  borderRadius?: CSSProperties['borderRadius'];
  borderSide?: BorderSide;
  contentPading?: number;
  enabled: boolean;
  /** The form has been checked: an empty choice shows the error outline. */
  validated?: boolean;
  expanded: boolean;
  listboxId: string;
  activeOptionId?: string;
  onTap: () => void;
  onKeyDown: (e: KeyboardEvent<HTMLInputElement>) => void;
}

/** An empty choice is an error with an empty message: only the outline shows it. */
export function validateDropdown(text: string): string | null {
  return text === '' ? '' : null;
}

function useControllerText(controller: TextController): string {
  return useSyncExternalStore(
    (cb) => {
      controller.addListener(cb);
      return () => controller.removeListener(cb);
    },
    () => controller.text,
  );
}

/** The read-only field of the drop-down; tells the screen of each new non-empty choice. */
export const DropDownField = forwardRef<HTMLInputElement, DropDownFieldProps>(function DropDownField(p, ref) {
  const text = useControllerText(p.controller);
  const onChanged = useRef(p.onChanged);
  onChanged.current = p.onChanged;

  // listenItemChanges. The text the field starts with counts as already seen, so the user's first
  // choice reaches the callback like every later one.
  useEffect(() => {
    const controller = p.controller;
    let previous: string | undefined = controller.text;
    const listenItemChanges = () => {
      const current = controller.text;
      if (previous !== undefined && previous !== current && current !== '') onChanged.current(current);
      previous = current;
    };
    controller.addListener(listenItemChanges);
    return () => controller.removeListener(listenItemChanges);
  }, [p.controller]);

  const side = p.borderSide ?? {};
  const invalid = p.validated === true && validateDropdown(text) !== null;
  const outline = invalid
    ? '1px solid red'
    : `${side.width ?? 1}px ${side.style ?? 'solid'} ${side.color ?? 'var(--tv-secondary, #818181)'}`;
  const style: CSSProperties = {
    width: '100%',
    boxSizing: 'border-box',
    border: outline,
    borderRadius: p.borderRadius ?? 4,
    background: p.fillColor ?? 'transparent',
    padding: `12px 36px 12px ${p.contentPading ?? 12}px`,
    outline: 'none',
    cursor: p.enabled ? 'pointer' : 'default',
    opacity: p.enabled ? 1 : 0.6,
    caretColor: 'transparent',
    font: 'inherit',
    // A narrow field (a group beside its exchange) shows where its choice is cut.
    textOverflow: 'ellipsis',
    ...p.selectedStyle,
  };
  return (
    <div style={{ position: 'relative' }}>
      <input
        ref={ref}
        readOnly
        role="combobox"
        aria-haspopup="listbox"
        aria-expanded={p.expanded}
        aria-controls={p.listboxId}
        aria-activedescendant={p.expanded ? p.activeOptionId : undefined}
        aria-invalid={invalid || undefined}
        aria-label={p.hintText}
        inputMode="none"
        disabled={!p.enabled}
        value={text}
        onClick={() => p.enabled && p.onTap()}
        onKeyDown={p.onKeyDown}
        style={style}
      />
      {text === '' && (
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: (p.contentPading ?? 12) + 1,
            right: 36,
            top: '50%',
            transform: 'translateY(-50%)',
            pointerEvents: 'none',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            ...p.hintStyle,
          }}
        >
          {p.hintText}
        </span>
      )}
      <span
        style={{
          position: 'absolute',
          right: 8,
          top: '50%',
          transform: 'translateY(-50%)',
          pointerEvents: 'none',
          display: 'flex',
        }}
      >
        {/* The colour is read from the theme in force, at every render. */}
        <ExpandMoreIcon color="var(--tv-text, #000)" />
      </span>
    </div>
  );
});
