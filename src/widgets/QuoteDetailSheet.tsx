import type { RouteArgument } from '../model/RouteArgument';
import { BottomSheet } from './elements/BottomSheet';
import { LiveMarketGetDetails } from './LiveMarketGetDetails';

export interface QuoteDetailSheetProps {
  /** The quote to show; null keeps the sheet closed. */
  arg: RouteArgument | null;
  /** Closes the sheet; `pops` is 2 when an accepted order also closes the opener's own sheet. */
  onClose: (pops?: number) => void;
  /** Snap points as fractions of the window height; it opens at the first. */
  snaps?: readonly number[];
}

export const WATCH_SNAPS = [0.65, 0.8, 1.0] as const;

/** The quote detail in a sliding sheet: watch list, search results, positions and the trade book open it. */
export function QuoteDetailSheet({ arg, onClose, snaps = WATCH_SNAPS }: QuoteDetailSheetProps) {
  return (
    <BottomSheet open={arg !== null} onClose={() => onClose(1)} snaps={snaps} label="Quote detail" testId="quote-sheet">
      {arg ? <LiveMarketGetDetails arg={arg} onClose={(pops) => onClose(pops)} /> : null}
    </BottomSheet>
  );
}
