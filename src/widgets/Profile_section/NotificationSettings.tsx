/*
 * Shows five switches that are saved in two ways: four belong to the server and are sent together
 * by Update, while the sound is written to the local preferences as soon as it changes.
 * `_NotificationSettingsState` holds the values, and the component maps row numbers onto them.
 * `open` has to load the server's values before `update` will send anything.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { makeAutoObservable } from 'mobx';
import { NotificationSettingsController } from '../../controller/NotificationSettingsController';
import { NotificationModel } from '../../model/NotificationModel';
import * as user_repo from '../../repository/user_repo';
import { getPlatform } from '../../platform';
import { reportError } from '../../utils/crashZone';
import { FullPage } from './FullPage';
import { TorvanesColors } from '../../config/TorvaneColors';

/**
 * The order is a contract: rows 0 to 3 match the entries of `switches`, and row 4 is the sound.
 * Moving a title would make it control a different setting.
 */
export const ROW_TITLES = ['Market Order', 'Pending Order', 'Execute Pending Order', 'Delete Pending Order', 'Trading Sound'] as const;

/** The screen's switches; "Trading Sound" is a local preference, the other four are the server's. */
export class _NotificationSettingsState {
  readonly con = new NotificationSettingsController();
  /**
   * In the order market, pending, execute pending, delete pending; these are placeholders until a
   * load succeeds.
   */
  switches = [false, false, false, false];
  sound = true;
  busy = false;

  constructor() {
    // `con` is left out because the field is never reassigned.
    makeAutoObservable(this, { con: false });
  }

  async getTradingSound(): Promise<void> {
    const v = await getPlatform().preferences.get('SOUND');
    // Only the text 'false' means off, so a preference that was never stored counts as on.
    this.sound = v !== 'false';
  }

  async setSoundData(value: boolean): Promise<void> {
    // Set before the write, so the switch moves without waiting for storage. A failed write
    // rejects to the caller.
    this.sound = value;
    await getPlatform().preferences.set('SOUND', value ? 'true' : 'false');
  }

  private userId(): string {
    return String(user_repo.currentUser.get().userId ?? '');
  }

  /**
   * The sound is read first and does not depend on the server's reply. The switches are replaced
   * only when the result is 1, as number or text, and a first row exists; otherwise they keep
   * their values.
   */
  async open(): Promise<void> {
    await this.getTradingSound();
    const held = await this.con.getNotificationSettingsAPI(new NotificationModel({ userId: this.userId() }));
    const first = held.detail[0];
    if (String(held.result) === '1' && first) {
      this.switches = [first.MarketOrder, first.PendingOrder, first.ExecutePendingOrder, first.DeletePendingOrder];
    }
  }

  /** True when the settings were saved and the screen may close. */
  async update(): Promise<boolean> {
    // Without a load, the placeholder values would overwrite the real settings. The busy check
    // stops a second save while one is running.
    if (!this.con.loaded || this.busy) return false;
    this.busy = true;
    try {
      // The cast holds because `switches` has four entries wherever it is assigned, and the screen
      // writes only to indexes 0 to 3.
      const [marketOrder, pendingOrder, executePendingOrder, deletePendingOrder] = this.switches as [boolean, boolean, boolean, boolean];
      const r = await this.con.updateNotificationSettingsAPI(
        new NotificationModel({ userId: this.userId(), marketOrder, pendingOrder, executePendingOrder, deletePendingOrder }),
      );
      return r !== null && String(r.result) === '1';
    } finally {
      // In `finally`, so a call that throws does not leave the button disabled.
      this.busy = false;
    }
  }

  /**
   * Changes the local value only; the server learns of it through `update`.
   */
  setSwitch(i: number, v: boolean): void {
    this.switches[i] = v;
  }
}

export const NotificationSettings = observer(function NotificationSettings({ onBack }: { onBack: () => void }) {
  const [s] = useState(() => new _NotificationSettingsState());
  useEffect(() => {
    void s.open().catch(reportError);
  }, [s]);
  const value = (i: number) => (i === 4 ? s.sound : (s.switches[i] ?? false));
  // Leaving without Update drops changes to the first four rows, as the next visit starts from a
  // new state, but a change to the sound has already been sent to storage.
  const change = (i: number, v: boolean) => {
    if (i === 4) void s.setSoundData(v).catch(reportError);
    else s.setSwitch(i, v);
  };
  return (
    <FullPage title="Notification Settings" onBack={onBack} testId="notification-settings">
      <div style={{ padding: 12 }}>
        {ROW_TITLES.map((t, i) => (
          <label key={t} className="tv-switch-row" style={{ borderBottom: '1px solid #8884' }}>
            <span>{t}</span>
            <input type="checkbox" role="switch" className="tv-switch" aria-label={t} checked={value(i)} onChange={(e) => change(i, e.target.checked)} />
          </label>
        ))}
        <button
          type="button"
          data-testid="notification-update"
          disabled={!s.con.loaded || s.busy}
          onClick={() => void s.update().then((ok) => ok && onBack())}
          className="tv-button-large"
          style={{ marginTop: 24, width: '100%', height: 50, background: 'var(--tv-accent)', color: TorvanesColors.white, border: 'none', borderRadius: 6, opacity: s.con.loaded ? 1 : 0.5 }}
        >
          Update
        </button>
      </div>
    </FullPage>
  );
});
