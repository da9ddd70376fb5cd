/*
 * Loads one user into a controller and lets some of the details be edited and saved. `Edit_user`
 * creates the controller, starts the load and shows either a retry message or the form. The form
 * keeps no copy of the text fields: it draws them from the controller and sends each edit back to
 * it. A save that succeeds closes the page by the same route as the back arrow.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { navigation } from '../../common/navigation';
import { TextController } from '../../common/DropDown/TextController';
import { CustomDropdown } from '../../common/DropDown/custom_dropdown';
import { editUserController } from '../../controller/editUserController';
import { FIELD_RULES } from '../../utils/fieldRules';
import type { RouteArgument } from '../../model/RouteArgument';
import { asText } from '../../utils/json';
import { reportError } from '../../utils/crashZone';
import { FullPage } from './FullPage';
import { ExchangeAllow, GlobalTextFromField, HighLowSelection, SwitchTick } from './user_form_parts';
import './users.css';

/**
 * Name, mobile, city and remark can be edited; user name, credit and the sharing figures are only
 * displayed. The exchange and high-low parts receive the same `c.selection`, so a change to that
 * object made in one is seen by the other.
 */
const Form = observer(function Form({ c, onDone }: { c: editUserController; onDone: () => void }) {
  // Takes `c.typeText` once, at mount. The parent keys the form by load state, so each change of
  // that state mounts a new form and the box starts from the text held at that moment.
  const [type] = useState(() => new TextController(c.typeText));
  // Closes the page only when the update resolves to a truthy value; otherwise the form stays open
  // with its edits. The `catch` comes last, so it also covers an error thrown while closing.
  const update = () =>
    void c
      .updateUserAPI()
      .then((done) => done && onDone())
      .catch(reportError);
  // Submitting is cancelled, so Enter in a field neither reloads the page nor saves. Saving goes
  // through the UPDATE button alone, which is disabled while a call is busy or the user is not
  // loaded.
  return (
    <form className="tv-uf-form" aria-label="Update User" noValidate onSubmit={(e) => e.preventDefault()}>
      <div className="tv-uf-type-row">
        <b>User Type</b>
        {c.typeNames.length > 0 ? <CustomDropdown.search hintText="Please select type" items={c.typeNames} controller={type} onChanged={() => undefined} /> : null}
      </div>
      <section className="tv-uf-card" aria-label="Personal Details">
        <h2>Personal Details</h2>
        <GlobalTextFromField label="Name*" value={c.name} rule={FIELD_RULES.name} onChange={(v) => c.setText('name', v)} />
        <GlobalTextFromField label="Username*" value={c.userName} upperCase readOnly />
        <GlobalTextFromField label="Mobile Number" value={c.mobile} inputMode="tel" onChange={(v) => c.setText('mobile', v)} />
        <GlobalTextFromField label="City" value={c.city} onChange={(v) => c.setText('city', v)} />
        <GlobalTextFromField label="Credit*" value={c.credit} readOnly />
        <GlobalTextFromField label="Remark" value={c.remark} enterKeyHint="done" onChange={(v) => c.setText('remark', v)} />
      </section>
      {c.nonClient ? (
        <section className="tv-uf-card" aria-label="Partnership Details">
          <h2>Partnership Details</h2>
          <GlobalTextFromField label="Profit & Loss sharing*" value={c.plShare} inputMode="decimal" readOnly />
          <span className="tv-uf-share-line">{`Our: ${c.plUpline} | Remaining: ${c.plOur}`}</span>
          <GlobalTextFromField label="Brokerage sharing*" value={c.bsShare} inputMode="decimal" readOnly />
          <span className="tv-uf-share-line">{`Our: ${c.bsUpline} | Remaining: ${c.bsOur}`}</span>
        </section>
      ) : null}
      <ExchangeAllow exchanges={c.exchanges} selection={c.selection} client={!c.nonClient} />
      <HighLowSelection exchanges={c.highLowExchanges} selection={c.selection} />
      <section className="tv-uf-card">
        {c.typeText === 'Master' ? <SwitchTick label="Add Master" checked={c.addMaster} onChange={(v) => c.setFlag('addMaster', v)} /> : null}
        <SwitchTick label="Change password on first login" checked={c.changePassword} disabled />
      </section>
      <button type="button" className="tv-uf-submit" disabled={c.busy || c.loadState !== 'loaded'} onClick={update} data-testid="update-button">
        UPDATE
      </button>
    </form>
  );
});

/** "Update User": the user of the details screen's argument. */
export const Edit_user = observer(function EditUser({ arg, onBack }: { arg: RouteArgument; onBack?: () => void }) {
  // Created once from the first `arg`; rendering again with another user would keep this
  // controller.
  const [c] = useState(() => new editUserController(asText(arg.userId_ul)));
  const close = onBack ?? (() => navigation.pop());
  // `c` keeps its identity, so this loads on mount and not on each render. Retry calls the same
  // method.
  useEffect(() => {
    void c.GetUserDetailsAPI().catch(reportError);
  }, [c]);
  // Only the failed state hides the form. While loading, the form is already drawn but cannot be
  // saved.
  return (
    <FullPage title="Update User" onBack={close} testId="edit-user">
      {c.loadState === 'failed' ? (
        <div className="tv-ud-failed" role="alert">
          <p>The user could not be loaded.</p>
          <button type="button" className="tv-ul-button" style={{ flex: 'none', width: 160 }} onClick={() => void c.GetUserDetailsAPI().catch(reportError)}>
            Retry
          </button>
        </div>
      ) : (
        <Form key={c.loadState} c={c} onDone={close} />
      )}
    </FullPage>
  );
});
