// The credit and debit dialog of a user's details.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { CreditFormState } from '../../controller/creditForm';
import type { RouteArgument } from '../../model/RouteArgument';
import { LabeledRadio } from './labeled_radio';
import { ModalDialog } from '../elements/ModalDialog';
import { useRuledText } from '../elements/RuledField';
import { FIELD_RULES } from '../../utils/fieldRules';
import { reportError } from '../../utils/crashZone';
import '../TradeScreen.css';

/**
 * The parent owns the dialog's visibility: the form asks to be closed and never hides itself.
 */
export interface MyFormProps {
  /**
   * Read once, when the form state is created; a different argument needs a new mount.
   */
  arg: RouteArgument;
  /** Closes the dialog; `sent` when the server applied the amount, which stays in the argument's amount_ul. */
  onClose: (sent: boolean) => void;
}

/**
 * Keeps the choice, amount, comment and sending flag in one CreditFormState, from which the
 * observer redraws.
 */
export const MyForm = observer(function MyForm({ arg, onClose }: MyFormProps) {
  const [f] = useState(() => new CreditFormState(arg));
  // A refused change has priority over Submit's finding in the line below, because the latter is
  // used only when why is null or undefined.
  const amount = useRuledText(FIELD_RULES.money, f.amount, (t) => f.setAmount(t));
  // The error line says what Submit found, or why the last change of the amount was refused.
  const amountError = amount.why ?? f.amountError;
  // Handles the three outcomes of a submit: sent closes the dialog, not sent keeps it open with
  // the typed values, and a rejection is passed to reportError while the dialog stays.
  const submit = () =>
    void f
      .submit()
      .then((sent) => {
        // Only this path reports true; Cancel and the dialog's own close report false.
        if (sent) onClose(true);
      })
      .catch(reportError);
  // The radios compare against debitSelected, so false stands for Credit and true for Debit.
  // Submit is disabled while sending, which also blocks submission by Enter, since browsers skip
  // it when the default button is disabled. Cancel stays usable during that time.
  return (
    <ModalDialog label="Credit" onClose={() => onClose(false)}>
      <form
        className="tv-dialog-body"
        data-testid="credit-form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page before the
          // request finished.
          e.preventDefault();
          submit();
        }}
      >
        <h2 className="tv-dialog-title">Credit</h2>
        <div className="tv-credit-types" role="radiogroup" aria-label="Credit or debit">
          <LabeledRadio label="Credit" groupValue={f.debitSelected} value={false} onChanged={(v) => f.choose(v)} />
          <LabeledRadio label="Debit" groupValue={f.debitSelected} value={true} onChanged={(v) => f.choose(v)} />
        </div>
        <label className="tv-filter-field">
          Enter Amount
          <input
            className="tv-text-field"
            data-testid="credit-amount"
            inputMode="decimal"
            placeholder="Please enter amount"
            value={f.amount}
            aria-invalid={amountError !== null}
            aria-describedby="credit-amount-error"
            onChange={amount.onChange}
          />
        </label>
        {amountError ? (
          <p id="credit-amount-error" className="tv-field-error" role="alert">
            {amountError}
          </p>
        ) : null}
        <p className="tv-credit-balance" data-testid="credit-balance">{`Available Balance : ${f.balance} `}</p>
        <label className="tv-filter-field">
          Enter Comment
          <input className="tv-text-field" data-testid="credit-comment" placeholder="Please enter comment" value={f.comment ?? ''} onChange={(e) => f.setComment(e.target.value)} />
        </label>
        <div className="tv-dialog-buttons">
          <button type="submit" className="tv-dialog-button" data-testid="credit-submit" disabled={f.sending}>
            Submit
          </button>
          <button type="button" className="tv-dialog-button" data-testid="credit-cancel" onClick={() => onClose(false)}>
            Cancel
          </button>
        </div>
      </form>
    </ModalDialog>
  );
});
