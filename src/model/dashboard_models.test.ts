/*
 * Covers the models and helpers behind the messages, notification settings, market timings and
 * profile menu. Most tests are tables of an input and the exact result, with malformed input next
 * to good input to show what is dropped and what falls back. JSON bodies go through parseJson
 * first, so the models see the values the parser produces. The calendar tests change the process
 * time zone, and the colour tests work on ARGB numbers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '../utils/json';
import { NewsModel, newsDateText } from './NewsModel';
import { NotificationModel } from './NotificationModel';
import { MarketTiming, firstShownDate, monthStartText, parseLocalDateTime } from './MarketTiming';
import { _getDataSource, contrastRatio, labelColorOn } from './Meeting';
// Vitest hoists this call above the imports, so profile_controller, imported below, loads with a
// logout that does nothing.
vi.mock('../common/LogoutFun', () => ({ LogoutFun: { logout: vi.fn() } }));
import { menuFor, inviteText } from '../controller/profile_controller';
import { serverLogoSrc } from '../utils/serverLogo';

describe('messages', () => {
  // A result sent as the text "1" empties the list, while a missing result does not. A null date
  // becomes an empty text.
  it.each([
    ['{"result":1,"Message":[]}', []],
    ['{"result":1,"Message":[{"Message":"x","Date":null}]}', [{ message: 'x', date: '' }]],
    ['{"result":"1","Message":[{"Message":"x","Date":"2024-03-05T15:04:09"}]}', []],
    ['{"Message":[{"Message":"a","Date":"2024-03-05T15:04:09"}]}', [{ message: 'a', date: '2024-03-05T15:04:09' }]],
  ])('%s', (body, list) => {
    expect(NewsModel.fromJSON(parseJson(body)).newsList.map((n) => ({ ...n }))).toEqual(list);
  });
  it.each([
    ['2024-03-05T15:04:09', '05-03-2024 15:04:09'],
    ['2024-03-05T03:04:09', '05-03-2024 03:04:09'],
    ['', ''],
    ['yesterday', 'yesterday'],
  ])('date %s shows %s', (d, shown) => expect(newsDateText(d)).toBe(shown));
});

describe('notification settings', () => {
  // The text "true" does not count as a switch: all four then read false, even PendingOrder, which
  // was sent as a real true. An empty detail list leaves no first entry, shown here as null.
  it.each([
    ['{"result":1,"detail":[{"MarketOrder":true,"PendingOrder":false,"ExecutePendingOrder":true,"DeletePendingOrder":false}]}', 1, [true, false, true, false]],
    ['{"result":1,"detail":[]}', 1, null],
    ['{"detail":[]}', 0, null],
    ['{"result":1,"detail":[{"MarketOrder":"true","PendingOrder":true}]}', 1, [false, false, false, false]],
  ])('%s', (body, result, first) => {
    const m = NotificationModel.fromJSON(parseJson(body));
    expect(m.result).toBe(result);
    const d = m.detail[0];
    expect(d ? [d.MarketOrder, d.PendingOrder, d.ExecutePendingOrder, d.DeletePendingOrder] : null).toEqual(first);
  });
  it('sends the switches as texts and never the sound', () => {
    const m = new NotificationModel({ userId: '17', marketOrder: true, executePendingOrder: true });
    // toEqual fails on an extra key that holds a value, so a sound field slipping into the map
    // would be caught.
    expect(m.toUpdateSettingsMap()).toEqual({ userId: '17', MarketOrder: 'true', PendingOrder: 'false', ExecutePendingOrder: 'true', DeletePendingOrder: 'false' });
  });
});

describe('market timings', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });
  it.each(['UTC', 'Asia/Kolkata', 'America/Los_Angeles', 'Pacific/Kiritimati'])('asks from the local month start in %s', (zone) => {
    // Set before the test makes its dates, because their local parts are worked out in this zone.
    process.env.TZ = zone;
    // In Los Angeles this moment is already 1 April in UTC, and in Kiritimati local midnight of 1
    // March is still 29 February in UTC. The text must show the local month in both, despite its Z
    // ending.
    expect(monthStartText(new Date(2024, 2, 31, 23, 30))).toBe('2024-03-01 00:00:00.000Z');
    // Date months count from 0: 15 March goes back to February, while 10 September below stays in
    // its own month.
    expect(monthStartText(firstShownDate(new Date(2024, 2, 15)))).toBe('2024-02-01 00:00:00.000Z');
    expect(monthStartText(firstShownDate(new Date(2024, 8, 10)))).toBe('2024-09-01 00:00:00.000Z');
    // The text has no offset, so its clock time must come back unchanged in every zone of the
    // table.
    const d = parseLocalDateTime('2024-03-01T12:30:00');
    expect([d?.getDate(), d?.getHours(), d?.getMinutes()]).toEqual([1, 12, 30]);
  });
  it('skips a malformed entry and keeps the rest', () => {
    const rows = [
      MarketTiming.fromJson({ StartTime: '2024-03-01T09:15:00', EndTime: '2024-03-01T15:30:00', Remark: 'Normal session' }),
      MarketTiming.fromJson({ StartTime: 'soon', EndTime: '2024-03-01T15:30:00', Remark: 'Bad' }),
      MarketTiming.fromJson({ Remark: 'No times' }),
    ];
    // The fixed 0.5 replaces chance, so the background below is known: 0x80 in red, green and blue
    // at full opacity.
    const meetings = _getDataSource(rows, () => 0.5);
    expect(meetings.map((m) => m.eventName)).toEqual(['Normal session']);
    expect(meetings[0]?.background).toBe(0xff808080);
  });
});

describe('appointment labels', () => {
  // By the WCAG formula mid grey 0xff808080 has about 5.3:1 against black and 3.9:1 against white,
  // hence its black label.
  it.each([
    [0xff000000, '#FFFFFF'],
    [0xffffffff, '#000000'],
    [0xffffff00, '#000000'],
    [0xff0000ff, '#FFFFFF'],
    [0xff808080, '#000000'],
    [0xff1565c0, '#FFFFFF'],
    [0xffcf363b, '#FFFFFF'],
  ])('on %s the label is %s', (bg, want) => {
    expect(labelColorOn(bg)).toBe(want);
  });

  it('every random colour gets a label of at least 4.5:1 contrast', () => {
    // Each step adds 1 to red, 3 to green and 7 to blue, plus carries, which samples 254 colours
    // across the range.
    for (let c = 0; c <= 0xffffff; c += 0x010307) {
      // The bitwise OR gives a signed 32-bit number, negative once the alpha bits are set; the
      // unsigned shift by 0 makes it positive again.
      const bg = (0xff000000 | c) >>> 0;
      const fg = labelColorOn(bg) === '#000000' ? 0xff000000 : 0xffffffff;
      expect(contrastRatio(bg, fg)).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('profile menu', () => {
  // Types are matched by exact case: 'c', 'null' and a real null get the same short menu as 'C',
  // without admin entries.
  it.each([
    ['C', 0, 6],
    ['A', 3, 12],
    ['M', 3, 12],
    ['FA', 3, 12],
    ['SFA', 3, 12],
    ['null', 0, 6],
    ['c', 0, 6],
    [null, 0, 6],
  ])('type %s: %i admin entries, %i reports', (type, admin, reports) => {
    const m = menuFor(type);
    expect([m.admin.length, m.reports.length, m.settings.length]).toEqual([admin, reports, 7]);
  });
  it.each([
    ['ios', 'Torvanes Live https://apps.example/a'],
    ['android', 'Torvanes Live https://play.example/p'],
    ['web', 'Torvanes Live https://play.example/p'],
  ])('invites on %s', (kind, text) => expect(inviteText(kind, { appStoreUrl: 'https://apps.example/a', playStoreUrl: 'https://play.example/p' })).toBe(text));
  // btoa takes one character per byte, up to \xff, so binary headers can be written as escapes.
  const b64 = (text: string) => btoa(text);
  // The image type has to come from the decoded content. An HTML page is refused even though it
  // contains an svg element.
  it.each([
    ['empty', '', null],
    ['not base64', '%%%', null],
    ['a PNG', 'iVBORw0KGgo=', 'image/png'],
    ['a JPEG', b64('\xff\xd8\xff\xe0JFIF'), 'image/jpeg'],
    ['a GIF', b64('GIF89a....'), 'image/gif'],
    ['a WebP', b64('RIFF\x10\x00\x00\x00WEBPVP8 '), 'image/webp'],
    ['an SVG', b64('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 30"/>'), 'image/svg+xml'],
    ['an SVG with its XML line', b64('<?xml version="1.0"?>\n<svg viewBox="0 0 1 1"></svg>'), 'image/svg+xml'],
    ['a text that is no image', b64('hello, logo'), null],
    ['an HTML page', b64('<html><svg></svg></html>'), null],
  ])('server logo: %s', (_n, text, type) => expect(serverLogoSrc(text)).toBe(type === null ? null : `data:${type};base64,${text}`));
});
