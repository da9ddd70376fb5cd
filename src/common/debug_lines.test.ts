// The debug lines other tools grep for keep their exact text; release builds write none.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform, FakePush } from '../platform';
import { settings } from '../config/settings';
import { log, logReply, setLogging } from '../utils/log';
import { onForegroundMessage, onLocalNotificationSelected, onOpenedMessage } from './notifications';
import { connectionChanged } from './connectivity';
import { messageDialogs } from '../widgets/elements/MessageDialog';
import type { PushMessage } from '../platform/push';

/**
 * The text of each console.log call in the current test, with its arguments joined by a blank.
 */
let lines: string[];
beforeEach(() => {
  useFakePlatform({ kind: 'android', push: new FakePush() });
  messageDialogs.items = [];
  settings.pushDefaultClickAction = 'OPEN_APP';
  lines = [];
  setLogging(true);
  // The replacement also keeps the lines off the test output. It is installed anew for each test
  // because afterEach restores the real console.log.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
});
afterEach(() => {
  setLogging(false);
  vi.restoreAllMocks();
});

/**
 * Body, click action and data entry hold different texts, so each expected line shows which field
 * it was taken from: World, OPEN_ORDERS or n-entry.
 */
const message: PushMessage = {
  data: { notification: 'n-entry' },
  messageId: 'm1',
  notification: { title: 'Hello', body: 'World', android: { clickAction: 'OPEN_ORDERS' }, apple: {} },
};

describe('exact debug lines', () => {
  // One handler call may write several lines, so two rows can run the same call and each look for
  // its own line among the results.
  it.each<[string, () => unknown, string]>([
    ['a foreground message', () => onForegroundMessage(message), 'Firebase Response :===>World'],
    ['its click action', () => onForegroundMessage(message), 'Firebase Response :===>OPEN_ORDERS'],
    ['a message that opened the app', () => onOpenedMessage(message), 'Firebase Response :===>n-entry'],
    ['a tapped local notification', () => onLocalNotificationSelected('{"title":"T"}'), 'onSelectNotification Payload -> {"title":"T"}'],
    ['its decoded payload', () => onLocalNotificationSelected('{"title":"T"}'), 'PAYLOAD--> {"title":"T"}'],
    ['going offline', () => connectionChanged(false), 'isOffline===>false'],
    ['coming back', () => connectionChanged(true), 'isOffline===>true'],
  ])('%s', async (_n, act, line) => {
    // Awaiting covers both kinds of handler: a plain return passes straight through, and a promise
    // finishes before the lines are read.
    await act();
    expect(lines).toContain(line);
  });

  it('a label and a value are joined by "==>"; a reply is logged by status and size only', () => {
    log('label', 'value');
    logReply('News_Repo Response 200', { statusCode: 200, body: '{"secret":"x"}' });
    // The body {"secret":"x"} is 14 characters long. Comparing the whole list also proves that the
    // body itself was not written on some further line.
    expect(lines).toEqual(['label==>value', 'News_Repo Response 200==>status 200, 14 characters']);
  });

  it('writes nothing when debug lines are off', () => {
    setLogging(false);
    log('label', 'value');
    // Goes through code that logs on its own, so the switch is shown to work inside the callers as
    // well as for a direct call.
    connectionChanged(true);
    expect(lines).toEqual([]);
  });
});
