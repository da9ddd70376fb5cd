import { useEffect, useState, type KeyboardEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { IonItem, IonReorder, IonReorderGroup, type ItemReorderEventDetail } from '@ionic/react';
import { EditWatchListState } from '../controller/EditWatchListState';
import { notifyWatchListEdited } from '../controller/LiveMarketListState';
import { dateLabel } from '../controller/market_watch';
import { navigation } from '../common/navigation';
import { FullPage } from './Profile_section/FullPage';
import './market.css';

/** Drop position of Ionic's reorder (the row's final index) as the gap between rows before the move. */
export function gapOf(from: number, to: number): number {
  return to > from ? to + 1 : to;
}

const EditList = observer(function EditList({ state }: { state: EditWatchListState }) {
  const key = (p: number) => (e: KeyboardEvent) => {
    if (e.key === 'ArrowUp' && p > 0) state.reorder(p, p - 1);
    else if (e.key === 'ArrowDown' && p < state.rows.length - 1) state.reorder(p, p + 2);
    else return;
    e.preventDefault();
    // Keep the keyboard on the moved row.
    const target = e.key === 'ArrowUp' ? p - 1 : p + 1;
    requestAnimationFrame(() => document.querySelectorAll<HTMLElement>('[data-testid="edit-handle"]')[target]?.focus());
  };
  return (
    <IonReorderGroup
      disabled={false}
      onIonItemReorder={(e: CustomEvent<ItemReorderEventDetail>) => {
        const { from, to } = e.detail;
        // The rows are redrawn from the new order; Ionic must not move them itself.
        e.detail.complete(false);
        state.reorder(from, gapOf(from, to));
      }}
    >
      {state.rows.map((r, i) => (
        <IonItem key={`${String(r.scriptToken)}-${r.id}`} lines="none" className={i % 2 === 0 ? 'tv-edit-row' : 'tv-edit-row tv-search-stripe'} data-testid="edit-row">
          <IonReorder slot="start">
            <button type="button" className="tv-edit-handle" data-testid="edit-handle" aria-label={`Move ${String(r.script)} (arrow keys)`} onKeyDown={key(i)}>
              <img src="assets/ic_drag_indicator.png" alt="" />
            </button>
          </IonReorder>
          <span className="tv-edit-label" data-testid="edit-label">
            <b>{`${String(r.exchangeName)} ${String(r.script)} `}</b>
            <span>{dateLabel(r.expiryDate, 'd MMM yyyy')}</span>
          </span>
          <button type="button" slot="end" className="tv-edit-delete" data-testid="edit-delete" aria-label={`Delete ${String(r.script)}`} onClick={() => void state.deleteRow(i)}>
            <img src="assets/delete-a.svg" alt="" />
          </button>
        </IonItem>
      ))}
    </IonReorderGroup>
  );
});

/** The current watch list's rows: delete at once, drag (or move with the arrow keys) into a new order. */
export function EditWatchList() {
  const [state] = useState(() => new EditWatchListState());
  // However the editor closes, the watch list below reads the edited rows in place.
  useEffect(() => () => notifyWatchListEdited(), []);
  return (
    <FullPage title="Edit Watchlist" onBack={() => navigation.pop()} testId="edit-watchlist">
      <div className="tv-edit">
        <EditList state={state} />
      </div>
    </FullPage>
  );
}
