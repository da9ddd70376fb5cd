// The rows of the script information page.
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { InfoModel } from '../model/InfoModel';
import { parseDateTime } from './market_watch';

/** "dd MMM yyyy hh:mm:ss a"; a missing expiry shows nothing and one that is not a date-time shows as received. */
export function infoExpiry(text: string): string {
  if (text === 'null') return '';
  const d = parseDateTime(text);
  return d ? format(d, 'dd MMM yyyy hh:mm:ss a', { locale: enUS }) : text;
}

/** The ten label and value rows of the first entry; none when there is no entry or it has no script. */
export function infoRows(model: InfoModel | null): [string, string][] {
  const d = model?.lstMarketWatchDetails?.[0];
  if (!d || d.Script === '' || d.Script === 'null') return [];
  return [
    ['Script :', d.Script],
    ['Expiry :', infoExpiry(d.ExpiryDate)],
    ['Lotsize :', d.LotSize],
    ['Trade Margin :', d.TradeMargin],
    ['Trade Attribute :', d.TradeAttribute],
    ['Allow Trade :', d.OddLotTrade],
    ['Max Qty :', d.MaxQty],
    ['BreakupQty :', d.BreakUpQty],
    ['MaxLot :', d.MaxLot],
    ['BreakUpLot :', d.BreakUpLot],
  ];
}
