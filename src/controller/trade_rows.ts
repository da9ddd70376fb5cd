// How a trade row reads on screen: expiry, type mark, side colour, times and absent values.
import type { TradeModel } from '../model/TradeModel';
import type { AllScriptData } from '../model/AllScriptData';
import { format, isValid, parse, parseISO } from 'date-fns';
import { TorvanesColors } from '../config/TorvaneColors';

/** A wire value as shown: absent values ("null") read as empty. */
export function shown(v: string): string {
  return v === 'null' ? '' : v;
}

/** A value line of a detail list: absent values read as "-". */
export function shownOrDash(v: string): string {
  return v === 'null' || v === '' ? '-' : v;
}

function dateOf(text: string): Date | null {
  if (text === '' || text === 'null') return null;
  const iso = parseISO(text);
  if (isValid(iso)) return iso;
  // script masters write expiries as "28-DEC-2026"
  const d = parse(text.slice(0, 11), 'dd-MMM-yyyy', new Date());
  return isValid(d) ? d : null;
}

/** An expiry written "MMM d" ("Dec 31"), or "" when there is none or it cannot be read. */
export function expiryText(expiry: string): string {
  const d = dateOf(expiry);
  return d ? format(d, 'MMM d') : '';
}

/** A date-time written "dd MMM yyyy hh:mm:ss a", or "-" when it cannot be read. */
export function timeText(text: string): string {
  const d = dateOf(text);
  return d ? format(d, 'dd MMM yyyy hh:mm:ss a') : '-';
}

/** The type mark after the side: none for a market order, "SL" for a stop-loss, "Limit" for anything else. */
export function typeMark(orderTypeText: string): string {
  if (orderTypeText === 'Market') return '';
  return orderTypeText === 'StopLoss' ? 'SL' : 'Limit';
}

export const isSell = (buySellText: string) => buySellText === 'SELL';

/** Side colour of the own book: only "SELL" in capitals is a sell. */
export function sideColor(buySellText: string, sell: string = TorvanesColors.loss): string {
  return isSell(buySellText) ? sell : TorvanesColors.profit;
}

/** "ExchangeName Script Expiry,  " as the row's first words. */
export function scriptHeading(r: { ExchangeName: string; Script: string; ExpiryDate: string }): string {
  return `${shown(r.ExchangeName)} ${shown(r.Script)} ${expiryText(r.ExpiryDate)},  `;
}

/** The row's lower-cased search fields, in the order they are tested. */
export function matchesSearch(fields: readonly string[], text: string): boolean {
  const q = text.toLowerCase();
  return q === '' || fields.some((f) => f.toLowerCase().includes(q));
}

const keys = new WeakMap<object, number>();
let nextKey = 1;
/** A stable key per row object: rows are told apart by identity, never by their fields. */
export function rowKey(row: object): number {
  let k = keys.get(row);
  if (k === undefined) {
    k = nextKey++;
    keys.set(row, k);
  }
  return k;
}

/** What a row of the own book shows; every text comes from that row alone. */
export function ownRowView(r: TradeModel, status: string) {
  const mark = typeMark(r.OrderTypeText);
  return {
    heading: scriptHeading(r),
    side: `${shown(r.Quantity)} ${shown(r.BuySellText)}${mark ? ` ${mark}` : ''}`,
    price: shown(r.OrderPrice),
    color: sideColor(r.BuySellText),
    left: shown(r.UserName),
    time: timeText(status === 'P' ? r.OrderTime : r.ExecutionTime),
  };
}

/**
 * The order ticket's argument fields for a replacement of a pending order. The order carries no lot
 * size, so it comes from the script master's row of its token, as for a ticket opened from a quote.
 */
export function modifyFields(r: TradeModel, chips: unknown[], scripts: readonly Pick<AllScriptData, 'ScriptToken' | 'LotSize'>[] = []) {
  const lot = scripts.find((s) => String(s.ScriptToken) === r.ScriptToken)?.LotSize;
  return {
    flag: 'Trade',
    chipata: chips,
    scriptToken: r.ScriptToken,
    scriptId: r.ScriptId,
    exchangeName: r.ExchangeName,
    nameOfexchange: r.Script,
    exchangeId: r.ExchangeID,
    lastTradetime: expiryText(r.ExpiryDate),
    quantity: r.Quantity,
    buySellText: r.BuySellText,
    orderTypeText: r.OrderTypeText,
    tradeOrderPrice: r.OrderPrice,
    orderId: r.OrderId,
    lotsize: lot ?? '',
  };
}
