/*
 * Exercises the state class behind the notification screen without rendering it. The repository
 * functions are mocked, while the controller and models are real, so a reply passes through the
 * same parsing and checks as in the app. Most of the setup sits in `opened`, which returns a state
 * whose load has finished.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted so that the lifted mock factory below can use it.
 */
const repo = vi.hoisted(() => ({ notificationSettingRepo: vi.fn(), updateNotificationSettingData: vi.fn() }));
vi.mock('../../repository/NotificationSettings_repo', () => repo);
// The gate agrees at once and waits take no time, so requests go straight to the mocked
// repository.
vi.mock('../../controller/session_gate', () => ({ refreshForRequest: async () => true, wait: async () => undefined }));
// The number 17 is what the update test expects back as the text '17'.
vi.mock('../../repository/user_repo', () => ({ currentUser: { get: () => ({ userId: 17 }) } }));

import { _NotificationSettingsState } from './NotificationSettings';
import { NotificationModel } from '../../model/NotificationModel';
import { GetResult } from '../../model/GetResult';
import { parseJson } from '../../utils/json';
import { useFakePlatform, type FakePlatform } from '../../platform';

/**
 * Alternating values, so settings shifted by one place would fail the comparison with `[true,
 * false, true, false]`.
 */
const LOADED = '{"result":1,"detail":[{"MarketOrder":true,"PendingOrder":false,"ExecutePendingOrder":true,"DeletePendingOrder":false}]}';
let platform: FakePlatform;

// Clearing the recorded calls matters: the update test reads `mock.calls[0]`, which must belong to
// its own case.
beforeEach(() => {
  vi.clearAllMocks();
  platform = useFakePlatform();
});

async function opened(body: string) {
  repo.notificationSettingRepo.mockResolvedValue(NotificationModel.fromJSON(parseJson(body)));
  const s = new _NotificationSettingsState();
  await s.open();
  return s;
}

describe('notification settings screen', () => {
  it('never writes the server settings when they did not load', async () => {
    // A result of 0 leaves the four switches at their initial false. Sending those would turn
    // every server setting off, so no update call may be made.
    const s = await opened('{"result":0,"detail":[]}');
    expect(s.switches).toEqual([false, false, false, false]);
    expect(await s.update()).toBe(false);
    expect(repo.updateNotificationSettingData).not.toHaveBeenCalled();
  });

  // Only a result of 1 closes the screen; a refusal and a reply with no result both keep it open.
  it.each([
    [{ result: 1, detail: 'Updated successfully' }, true],
    [{ result: 0, detail: 'Server busy' }, false],
    [{}, false],
  ])('after a load, the update %o lets the screen close: %s', async (reply, closes) => {
    repo.updateNotificationSettingData.mockResolvedValue(GetResult.fromJson(reply));
    const s = await opened(LOADED);
    expect(s.switches).toEqual([true, false, true, false]);
    // Turns the second switch on, giving true, true, true, false, which must be sent as text.
    s.setSwitch(1, true);
    expect(await s.update()).toBe(closes);
    expect(repo.updateNotificationSettingData.mock.calls[0]![0].toUpdateSettingsMap()).toEqual({
      userId: '17', MarketOrder: 'true', PendingOrder: 'true', ExecutePendingOrder: 'true', DeletePendingOrder: 'false',
    });
  });

  it('reads an absent sound as on and saves a change at once', async () => {
    const s = await opened(LOADED);
    expect(s.sound).toBe(true);
    // Stored without a call to `update`, unlike the server's switches.
    await s.setSoundData(false);
    expect(await platform.preferences.get('SOUND')).toBe('false');
    await s.getTradingSound();
    expect(s.sound).toBe(false);
  });
});
