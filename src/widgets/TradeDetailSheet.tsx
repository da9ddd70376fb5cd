// The detail sheet of an order of the own book, with MODIFY and CANCEL of a pending order, and the cancel dialog.
import { observer } from 'mobx-react-lite';
import type { tradeController } from '../controller/tradeController';
import { expiryText, ownRowView, shown } from '../controller/trade_rows';
import type { TradeModel } from '../model/TradeModel';
import { BlockButtonWidget } from './elements/BlockButtonWidget';
import { BottomSheet } from './elements/BottomSheet';
import { ModalDialog } from './elements/ModalDialog';
import { App } from './elements/App';
import { TorvanesColors } from '../config/TorvaneColors';
import { ClockIcon, DetailLines, PersonIcon, orderDetailLines } from './TradeRows';

/** The header of a sheet: the row's first line and its second line. */
export function SheetHead({ heading, side, price, color, left, time }: ReturnType<typeof ownRowView>) {
  // The props are exactly what ownRowView returns, so a caller can spread its result. The colour
  // marks only the side and the price; the heading keeps the normal text colour.
  return (
    <>
      <div className="tv-sheet-head">
        <span className="tv-trade-grow">
          {heading}
          <span style={{ color }}>{side}</span>
        </span>
        <span style={{ color }}>{price}</span>
      </div>
      <div className="tv-trade-line tv-trade-small" style={{ padding: '5px 10px 10px', borderBottom: '1px solid var(--tv-bar)' }}>
        <PersonIcon />
        <span className="tv-trade-grow">{left}</span>
        <ClockIcon />
        <span>{time}</span>
      </div>
    </>
  );
}

/**
 * The snap positions that Sheet below passes on for every sheet it draws, kept as one constant
 * array across renders.
 */
export const ORDER_SNAPS = [0.5, 0.6, 0.8] as const;

/** A sliding sheet over the book; closes by dragging down, Escape or a tap on the backdrop. */
export function Sheet({ open, onClose, children, testId, label }: { open: boolean; onClose: () => void; children: React.ReactNode; testId: string; label: string }) {
  // The caller owns the open flag: a drag, Escape or backdrop tap only calls onClose, and the
  // sheet closes once the caller passes open as false.
  return (
    <BottomSheet open={open} onClose={onClose} snaps={ORDER_SNAPS} label={label} testId={testId}>
      <div className="tv-order-sheet">{children}</div>
    </BottomSheet>
  );
}

/** The confirmation of CANCEL, over the order sheet. */
const CancelDialog = observer(function CancelDialog({ ctl, row }: { ctl: tradeController; row: TradeModel }) {
  // The first pair has no caption: its label is the script itself and its value the expiry, so
  // exchange NSE and script ABC show as "NSE ABC" beside the date. The other pairs are a caption
  // and a value.
  const lines: Array<[string, string]> = [
    [`${shown(row.ExchangeName)} ${shown(row.Script)}`, expiryText(row.ExpiryDate)],
    ['OrderType :', `${shown(row.BuySellText)} ${shown(row.OrderTypeText)}`],
    ['Quantity :', shown(row.Quantity)],
    ['Price :', shown(row.OrderPrice)],
  ];
  // Delete is disabled while a cancellation is running, so a second tap cannot send the order's
  // removal twice. The Cancel button and the dialog's own closing only dismiss the question and
  // leave the order alone.
  return (
    <ModalDialog label="Delete Order" onClose={() => ctl.dismissCancel()}>
      <div className="tv-dialog-body" data-testid="cancel-dialog">
        <h2 className="tv-dialog-title accent">Delete Order</h2>
        <div className="tv-dialog-lines">
          <DetailLines lines={lines} />
        </div>
        <div className="tv-dialog-buttons">
          <button type="button" className="tv-dialog-button" data-testid="cancel-delete" disabled={ctl.cancelling} onClick={() => void ctl.removeCallApi(row)}>
            Delete
          </button>
          <button type="button" className="tv-dialog-button" data-testid="cancel-keep" onClick={() => ctl.dismissCancel()}>
            Cancel
          </button>
        </div>
      </div>
    </ModalDialog>
  );
});

/** The sheet of the row the controller has open; MODIFY hands the row to the order ticket. */
export const TradeDetailSheet = observer(function TradeDetailSheet({ ctl, onModify }: { ctl: tradeController; onModify: (row: TradeModel) => void }) {
  // Read in the observer, so selecting a row or clearing it redraws the sheet. Null means that no
  // sheet is open.
  const row = ctl.selected;
  // Needed only for the two buttons, which ask for the same width and so come out equal.
  const app = new App();
  // The sheet stays mounted and is switched by its open flag, while its content exists only with a
  // row. CANCEL does not delete anything itself: askCancel leads to the dialog, which shows the
  // row held in confirming. As the dialog sits inside the row's content, it disappears when the
  // selection is cleared.
  return (
    <Sheet open={row !== null} onClose={() => ctl.close()} testId="trade-sheet" label="Order details">
      {row ? (
        <>
          <SheetHead {...ownRowView(row, ctl.status)} />
          {ctl.canChange ? (
            <div className="tv-sheet-buttons">
              <BlockButtonWidget color={TorvanesColors.profit} height={50} width={app.appWidth(45)} onPressed={() => onModify(row)} text="MODIFY" />
              <BlockButtonWidget color={TorvanesColors.loss} height={50} width={app.appWidth(45)} onPressed={() => ctl.askCancel(row)} text="CANCEL" />
            </div>
          ) : null}
          <div style={{ paddingTop: 10 }}>
            <DetailLines lines={orderDetailLines(row)} />
          </div>
          {ctl.confirming ? <CancelDialog ctl={ctl} row={ctl.confirming} /> : null}
        </>
      ) : null}
    </Sheet>
  );
});
