/*
 * Edits a short list of preset quantities held by a controller. Opening the page makes the
 * controller ready, each keystroke goes back to it by position, and the two buttons end the edit.
 * Reset leaves the page unconditionally, whereas Update leaves it only when the controller accepts
 * the values.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { setChip_controller } from '../../controller/setChip_controller';
import { reportError } from '../../utils/crashZone';
import { FullPage } from './FullPage';
import { RuledInput } from '../elements/RuledField';
import { FIELD_RULES } from '../../utils/fieldRules';
import './settings.css';

/** The eight quick quantities the order ticket offers; kept on this device only. */
export const setChipDetails = observer(function SetChipDetails({ onBack }: { onBack: () => void }) {
  const [c] = useState(() => new setChip_controller());
  useEffect(() => {
    // Caught because an error escaping an effect would unmount the page.
    try {
      c.open();
    } catch (e) {
      reportError(e);
    }
  }, [c]);
  // A field reports its position i, not chipNum, so the controller's chips must keep their order
  // while the page is open. chipNum serves the spoken label alone, with i + 1 in its place when
  // absent: the first field then reads "Quantity 1".
  return (
    <FullPage title="Set Quantity Value" onBack={onBack} testId="set-chip-details">
      <div className="tv-settings">
        {c.chips.map((chip, i) => (
          <RuledInput
            key={chip.id}
            rule={FIELD_RULES.chip}
            className="tv-settings-input"
            aria-label={`Quantity ${chip.chipNum ?? i + 1}`}
            inputMode="numeric"
            enterKeyHint="done"
            value={chip.chipValue ?? ''}
            onText={(t) => c.setChip(i, t)}
          />
        ))}
        <div className="tv-settings-row">
          <button
            type="button"
            className="tv-settings-btn"
            data-variant="outline"
            onClick={() => {
              // Reset comes before leaving and its outcome is not checked, unlike Update, where a
              // falsy result keeps the user on the page.
              c.reset();
              onBack();
            }}
          >
            Reset
          </button>
          <button type="button" className="tv-settings-btn" onClick={() => c.update() && onBack()}>
            Update
          </button>
        </div>
      </div>
    </FullPage>
  );
});
