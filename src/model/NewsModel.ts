/*
 * Reads the back office messages for a user and formats their dates for display.
 * NewsModel.fromJSON reads the reply and hands each list entry to NewsList, while newsDateText is
 * applied separately to a card's raw date.
 */
import { format } from 'date-fns';
import { asText, isJsonInteger } from '../utils/json';
import { CustomTrace } from '../constants/custom_trace';
import { log } from '../utils/log';

function textOrEmpty(v: unknown): string {
  // Maps the text "null" to '', so a card shows nothing in its place.
  const t = asText(v);
  return t === 'null' ? '' : t;
}

/** One message of the back office. */
export class NewsList {
  message = '';
  date = '';

  static fromJson(map: unknown): NewsList {
    const n = new NewsList();
    try {
      const m = map as Record<string, unknown>;
      n.message = textOrEmpty(m.Message);
      n.date = textOrEmpty(m.Date);
    } catch (e) {
      log(CustomTrace.here(String(e)).toString());
    }
    return n;
  }
}

/** The messages reply. */
export class NewsModel {
  message = '';
  newsList: NewsList[] = [];

  static fromJSON(map: unknown): NewsModel {
    const n = new NewsModel();
    try {
      const m = (map ?? {}) as Record<string, unknown>;
      const result = m.result;
      // A result that is present but not a whole number ends the read with an empty model; a
      // missing or null one is let through.
      if (result !== undefined && result !== null && !isJsonInteger(result)) return n;
      n.message = asText(m.Message);
      // The same Message key is kept as text above and, when it is an array, also read as the
      // cards.
      const list = m.Message;
      if (Array.isArray(list)) n.newsList = list.map((x) => NewsList.fromJson(x));
    } catch (e) {
      log(CustomTrace.here(String(e)).toString());
    }
    return n;
  }

  static toMap(userId: string): Record<string, string> {
    return { ActionType: 'UserMsg', LoggedInUser: userId };
  }
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})/;

/** A card's date: "dd-MM-yyyy HH:mm:ss"; a text in another form is shown as it came. */
export function newsDateText(date: string): string {
  if (date === '') return '';
  const m = DATE_RE.exec(date);
  if (!m) return date;
  const [, y, mo, d, h, mi, s] = m.map(Number) as [number, number, number, number, number, number, number];
  const dt = new Date(y, mo - 1, d, h, mi, s);
  // Date rolls impossible values over, so "2024-02-30T10:00:00" would become 1 March; the month
  // check catches that and the original text is returned.
  if (dt.getMonth() !== mo - 1 || dt.getDate() !== d || h > 23 || mi > 59 || s > 59) return date;
  return format(dt, 'dd-MM-yyyy HH:mm:ss');
}
