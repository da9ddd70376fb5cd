/*
 * Draws one button from the caller's fill colour, size, label and press handler, and keeps no
 * state of its own.
 */
import type { ReactNode } from 'react';
import { TorvanesColors } from '../../config/TorvaneColors';

export interface BlockButtonWidgetProps {
  color: string;
  /**
   * A minimum, as is `width`: a label that needs more room makes the button grow instead of being
   * cut off.
   */
  height: number;
  onPressed: () => void;
  /** The label, styled by the caller. */
  text: ReactNode;
  width: number;
}

/** The filled action button with rounded corners. */
export function BlockButtonWidget({ color, height, onPressed, text, width }: BlockButtonWidgetProps) {
  // White is only the inherited text colour, so a label that sets its own colour overrides it.
  return (
    <div>
      <button
        type="button"
        onClick={onPressed}
        style={{
          background: color,
          color: TorvanesColors.white,
          minWidth: width,
          minHeight: height,
          padding: '0 16px',
          border: 'none',
          borderRadius: 10,
          fontFamily: 'var(--tv-font)',
          cursor: 'pointer',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {text}
      </button>
    </div>
  );
}
