/*
 * Loads and saves the notification settings for an observing view. Both requests take the same
 * path: a short pause, the loader, a session refresh, the repository call, and the loader hidden
 * whatever happened. Errors are logged and not rethrown, so callers judge the outcome by the
 * returned value and the loaded flag.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { Helper } from '../constants/helper';
import { Loader } from '../constants/loader';
import { showToast } from '../common/toast';
import { NotificationModel } from '../model/NotificationModel';
import type { GetResult } from '../model/GetResult';
import * as NotificationSettings_repo from '../repository/NotificationSettings_repo';
import { refreshForRequest, wait } from './session_gate';
import { log } from '../utils/log';

export class NotificationSettingsController {
  readonly loader = Helper.overlayLoader();
  model: NotificationModel = new NotificationModel();
  /** The last update's reply, none before one came back. */
  updateResult: GetResult | null = null;

  constructor() {
    makeAutoObservable(this, { loader: false });
  }

  /** True once the settings came back from the server: only then may they be written. */
  get loaded(): boolean {
    // Compared as text, so a numeric 1 and a "1" both count.
    return String(this.model.result) === '1';
  }

  async getNotificationSettingsAPI(model: NotificationModel): Promise<NotificationModel> {
    await wait(100);
    Helper.insert(this.loader);
    try {
      if (await refreshForRequest()) {
        const m = await NotificationSettings_repo.notificationSettingRepo(model);
        // Code after an await runs outside the action, hence runInAction. Another result leaves
        // the held model alone, so settings loaded earlier stay loaded.
        if (m.result === 1) runInAction(() => (this.model = m));
        else showToast("No record's found!");
      }
    } catch (e) {
      log('NotificationSetting', String(e));
      Loader.remove(this.loader);
    } finally {
      Helper.hideLoader(this.loader);
    }
    // This is the held model, which after a refused refresh or a failure is the earlier one.
    return this.model;
  }

  /** Sends the switches; completes with the server's reply, or none when nothing was sent. */
  async updateNotificationSettingsAPI(model: NotificationModel): Promise<GetResult | null> {
    await wait(100);
    Helper.insert(this.loader);
    let result: GetResult | null = null;
    try {
      if (await refreshForRequest()) {
        result = await NotificationSettings_repo.updateNotificationSettingData(model);
        showToast(result.detail);
      }
    } catch (e) {
      log('Notification', String(e));
      Loader.remove(this.loader);
    } finally {
      Helper.hideLoader(this.loader);
    }
    // A refused refresh or a failed request stores null here, replacing the reply of an earlier
    // update.
    runInAction(() => (this.updateResult = result));
    return result;
  }
}
