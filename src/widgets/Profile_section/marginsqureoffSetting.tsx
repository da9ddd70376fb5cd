/*
 * Asks for a percentage in a modal dialog, checks it, sends it for one user and tells the opener
 * how it ended. Text, error and busy flag live in the component; the controller only does the
 * update. The opener has to remove the dialog itself when `onClose` is called, since nothing in
 * here hides it.
 */
import { useState } from 'react';
import { marginSquareOff_controller, validateCashMargin } from '../../controller/marginSquareOff_controller';
import { asText } from '../../utils/json';
import { reportError } from '../../utils/crashZone';
import { useModalDialog } from '../../common/focus';
import './settings.css';

/** What the opener gets back: the text typed, and whether the server took it. */
export interface MarginSquareOffResult {
  /**
   * This is filled on Cancel too, with whatever was typed and not checked, so `saved` must be read
   * before the text is used.
   */
  value: string;
  saved: boolean;
}

/**
 * The margin square-off percentage of a user, as a modal dialog. `onClose` gets the typed text and the
 * server's verdict after an answered update, or `saved` false on Cancel.
 */
function MarginSquareOffDialog({ userId, onClose }: { userId: unknown; onClose: (r: MarginSquareOffResult) => void }) {
  const [c] = useState(() => new marginSquareOff_controller());
  const [text, setText] = useState('');
  // Null means no problem; any other value also marks the input as invalid for assistive
  // technology.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const submit = () => {
    const problem = validateCashMargin(text);
    // The result is stored even when it is null, which removes the message of an earlier failed
    // attempt.
    setError(problem);
    // The busy test backs up the disabled Submit button, so a form submit that arrives while an
    // update is running does not send a second one.
    if (problem || busy) return;
    setBusy(true);
    void c
      .updatePreCashMargin({ UserId: asText(userId), PreCashMargin: text })
      .then((saved) => {
        setBusy(false);
        // Null leaves the dialog open with the text kept, ready for another try. True and false
        // both close it, and the opener tells them apart by `saved`.
        if (saved !== null) onClose({ value: text, saved });
      })
      .catch((e: unknown) => {
        // The busy flag must be dropped on failure as well, or Submit would stay disabled until
        // the dialog is opened anew.
        setBusy(false);
        reportError(e);
      });
  };
  // The hook's callback gives the same result as the Cancel button: the text typed so far, with
  // `saved` false.
  const ref = useModalDialog<HTMLDivElement>(() => onClose({ value: text, saved: false }));
  return (
    <div className="tv-dialog-veil">
      <div ref={ref} role="dialog" aria-modal="true" aria-labelledby="margin-sq-title" className="tv-veil-dialog" data-testid="margin-squareoff">
        <h2 id="margin-sq-title" className="tv-settings-heading">
          Margin Square Off Percentage
        </h2>
        <hr />
        <form
          onSubmit={(e) => {
            // Without this the browser would carry out its own form submit and load a page, and
            // the dialog's state would be lost.
            e.preventDefault();
            submit();
          }}
        >
          <label className="tv-dialog-field">
            <span>Enter Percentage</span>
            <input className="tv-settings-input" inputMode="decimal" placeholder="Please enter Cash Margin" value={text} aria-invalid={error !== null} onChange={(e) => setText(e.target.value)} />
          </label>
          {error ? (
            <p className="tv-settings-error" role="alert">
              {error}
            </p>
          ) : null}
          <div className="tv-settings-row">
            <button type="submit" className="tv-settings-btn" disabled={busy}>
              Submit
            </button>
            <button type="button" className="tv-settings-btn" data-variant="outline" onClick={() => onClose({ value: text, saved: false })}>
              Cancel
            </button>
          </div>
        </form>
      </div>
    </div>
  );
}

/** The dialog under its own name. */
export const marginsqureoffSetting = MarginSquareOffDialog;
