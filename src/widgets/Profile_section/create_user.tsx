/*
 * Draws the form for adding a user and sends it through createUserController, which owns the
 * values, the share figures and the exchange selection. GetUserAPI is called once the page is
 * mounted, and the type picker stays hidden while there are no type names. The chosen type then
 * shapes the rest: the partnership section, the exchange list and the switch depend on it. CREATE
 * closes the page only when the controller reports success.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { navigation } from '../../common/navigation';
import { TextController } from '../../common/DropDown/TextController';
import { CustomDropdown } from '../../common/DropDown/custom_dropdown';
import { createUserController } from '../../controller/createUserController';
import { FIELD_RULES } from '../../utils/fieldRules';
import { reportError } from '../../utils/crashZone';
import { FullPage } from './FullPage';
import { ExchangeAllow, GlobalTextFromField, HighLowSelection, SwitchTick } from './user_form_parts';
import './users.css';

/**
 * Bridges the controller's type text and the dropdown, which needs its own TextController. A
 * choice goes to chooseType, and the resulting typeText comes back through the effect.
 */
const TypePicker = observer(function TypePicker({ c }: { c: createUserController }) {
  const [text] = useState(() => new TextController(c.typeText));
  useEffect(() => {
    // Covers type changes that did not come from typing here, such as a type set by the
    // controller; equal text is left alone to avoid a needless write.
    if (text.text !== c.typeText) text.text = c.typeText;
  }, [c.typeText, text]);
  // This return must stay below the hooks, because React needs the same hooks to run on each
  // render, with or without names.
  if (c.typeNames.length === 0) return null;
  return <CustomDropdown.search hintText="Please select type" items={c.typeNames} controller={text} onChanged={(v) => c.chooseType(v)} />;
});

/** "Create New User": a client, master or admin below the signed-in user. */
export const create_user = observer(function CreateUser({ onBack }: { onBack?: () => void }) {
  const [c] = useState(() => new createUserController());
  // Used by both the page's back button and a successful creation, so the two leave in the same
  // way.
  const close = onBack ?? (() => navigation.pop());
  useEffect(() => {
    void c.GetUserAPI().catch(reportError);
  }, [c]);
  // A falsy result leaves the form open with its values, and a rejection goes to reportError, also
  // without closing.
  const create = () =>
    void c
      .createUserAPI()
      .then((done) => done && close())
      .catch(reportError);
  // ExchangeAllow is keyed by the type text, so changing the type mounts it anew and drops any
  // local state it held for the former type. The client flag is the inverse of nonClient, which
  // also controls the partnership section. The two sharing fields use their own setters rather
  // than setText, and the line beneath each shows the available and remaining share. The first
  // switch is left out for 'Admin'. The form's submit event is suppressed, so creation starts from
  // the CREATE button, which is disabled while busy.
  return (
    <FullPage title="Create New User" onBack={close} testId="create-user">
      <form className="tv-uf-form" aria-label="Create New User" noValidate onSubmit={(e) => e.preventDefault()}>
        <div className="tv-uf-type-row">
          <b>User Type</b>
          <TypePicker c={c} />
        </div>
        <section className="tv-uf-card" aria-label="Personal Details">
          <h2>Personal Details</h2>
          <GlobalTextFromField label="Name*" value={c.name} rule={FIELD_RULES.name} onChange={(v) => c.setText('name', v)} />
          <GlobalTextFromField label="Username*" value={c.userName} rule={FIELD_RULES.userName} onChange={(v) => c.setText('userName', v)} />
          <GlobalTextFromField label="Password*" secure value={c.password} onChange={(v) => c.setText('password', v)} />
          <GlobalTextFromField label="Retype Password*" secure value={c.retype} onChange={(v) => c.setText('retype', v)} />
          <GlobalTextFromField label="Mobile Number" value={c.mobile} rule={FIELD_RULES.digits} inputMode="tel" onChange={(v) => c.setText('mobile', v)} />
          <GlobalTextFromField label="City" value={c.city} onChange={(v) => c.setText('city', v)} />
          <GlobalTextFromField label="Credit*" value={c.credit} rule={FIELD_RULES.digits} inputMode="decimal" enterKeyHint="done" onChange={(v) => c.setText('credit', v)} />
          <GlobalTextFromField label="Remark" value={c.remark} enterKeyHint="done" onChange={(v) => c.setText('remark', v)} />
        </section>
        {c.nonClient ? (
          <section className="tv-uf-card" aria-label="Partnership share Detail">
            <h2>Partnership share Detail</h2>
            <GlobalTextFromField label="Profit & Loss sharing*" value={c.plShare} rule={FIELD_RULES.digits} inputMode="decimal" enterKeyHint="done" onChange={(v) => c.setPlShare(v)} />
            <span className="tv-uf-share-line" data-testid="pl-line">{`Our: ${c.plAvailable} | Remaining: ${c.plRemaining}`}</span>
            <GlobalTextFromField label="Brokerage sharing*" value={c.bsShare} rule={FIELD_RULES.digits} inputMode="decimal" enterKeyHint="done" onChange={(v) => c.setBsShare(v)} />
            <span className="tv-uf-share-line" data-testid="bs-line">{`Our: ${c.bsAvailable} | Remaining: ${c.bsRemaining}`}</span>
          </section>
        ) : null}
        <ExchangeAllow key={c.typeText} exchanges={c.exchanges} selection={c.selection} client={!c.nonClient} />
        <HighLowSelection exchanges={c.highLowExchanges} selection={c.selection} />
        <section className="tv-uf-card">
          {c.typeText !== 'Admin' ? <SwitchTick label={c.switchLabel} checked={c.switchOn} onChange={(v) => c.setSwitch(v)} /> : null}
          <SwitchTick label="Change password on first login" checked={c.changePassword} onChange={(v) => c.setFlag('changePassword', v)} />
        </section>
        <button type="button" className="tv-uf-submit" disabled={c.busy} onClick={create} data-testid="create-button">
          CREATE
        </button>
      </form>
    </FullPage>
  );
});
