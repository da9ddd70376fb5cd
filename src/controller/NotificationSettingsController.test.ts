/*
 * Runs the settings controller against a mocked repository and a mocked session gate, so no
 * request is sent and the controller's pauses end at once. Load cases turn JSON text into a model
 * and check the loaded flag and the toasts; update cases feed a reply and check the toast and the
 * returned result. The gate flag and the toast list are shared by all cases and reset before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts the mock factories above the imports, so the object they return must be hoisted
 * too; a plain const would not be initialised yet.
 */
const repo = vi.hoisted(() => ({ notificationSettingRepo: vi.fn(), updateNotificationSettingData: vi.fn() }));
vi.mock('../repository/NotificationSettings_repo', () => repo);
/**
 * The mocked gate reads this flag at call time, so a case can refuse the session by setting it to
 * false.
 */
const gate = vi.hoisted(() => ({ ok: true }));
vi.mock('./session_gate', () => ({ refreshForRequest: async () => gate.ok, wait: async () => undefined }));

import { NotificationSettingsController } from './NotificationSettingsController';
import { NotificationModel } from '../model/NotificationModel';
import { GetResult } from '../model/GetResult';
import { parseJson } from '../utils/json';
import { toasts } from '../common/toast';

const model = (body: string) => NotificationModel.fromJSON(parseJson(body));

// The cases compare the whole toast list, so a message left by an earlier case would fail the
// next.
beforeEach(() => {
  vi.clearAllMocks();
  toasts.clear();
  gate.ok = true;
});

describe('notification settings load', () => {
  // An empty detail list with result 1 still counts as loaded; without a result the toast appears
  // and the controller keeps its fresh model.
  it.each([
    ['{"result":1,"detail":[{"MarketOrder":true,"PendingOrder":false,"ExecutePendingOrder":true,"DeletePendingOrder":false}]}', true, []],
    ['{"result":1,"detail":[]}', true, []],
    ['{"detail":[]}', false, ["No record's found!"]],
    ['{}', false, ["No record's found!"]],
  ])('%s', async (body, loaded, shown) => {
    repo.notificationSettingRepo.mockResolvedValue(model(body));
    const c = new NotificationSettingsController();
    await c.getNotificationSettingsAPI(new NotificationModel({ userId: '4' }));
    expect(c.loaded).toBe(loaded);
    expect(toasts.messages).toEqual(shown);
  });

  it('sends nothing without a refresh token', async () => {
    gate.ok = false;
    const c = new NotificationSettingsController();
    await c.getNotificationSettingsAPI(new NotificationModel());
    await c.updateNotificationSettingsAPI(new NotificationModel());
    expect(repo.notificationSettingRepo).not.toHaveBeenCalled();
    expect(repo.updateNotificationSettingData).not.toHaveBeenCalled();
  });
});

describe('notification settings update', () => {
  // The toast doesn't depend on the result: a 0 shows its detail too, and an empty reply shows the
  // text "null".
  it.each([
    [{ result: 1, detail: 'Updated successfully' }, 'Updated successfully'],
    [{ result: 0, detail: 'Not allowed' }, 'Not allowed'],
    [{}, 'null'],
  ])('%o shows %s', async (reply, shown) => {
    repo.updateNotificationSettingData.mockResolvedValue(GetResult.fromJson(reply));
    const c = new NotificationSettingsController();
    const r = await c.updateNotificationSettingsAPI(new NotificationModel({ userId: '4' }));
    expect(toasts.messages).toEqual([shown]);
    expect(String(r?.result)).toBe(String(GetResult.fromJson(reply).result));
  });
});
