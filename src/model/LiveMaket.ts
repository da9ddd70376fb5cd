/*
 * Turns one price-feed quote into a record whose values are all texts, and back into a plain map.
 * There are two ways in: fromJson takes a parsed object, and fromTexts takes an array of texts
 * already picked out in the order of the shared field list. Both fill the same properties, so a
 * new quote field has to be added to the key list, to both readers and to toMap.
 */
import { asText } from '../utils/json';
import { FlatFields } from '../utils/flatJson';
import { CustomTrace } from '../constants/custom_trace';
import { log } from '../utils/log';

type Json = Record<string, unknown>;

// Quotes are read several times a second: texts and plain numbers skip the general text-form helper
// (for a finite number String() already gives the same text).
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : asText(v));

/**
 * The order of these keys is a contract with fromTexts, which reads by position: 'name' is index
 * 0, 'last_price' is 4 and 'average_price' is 13. Inserting a key in the middle shifts every later
 * index. The second list names last_trade_time, the one key that fromJson accepts only as a
 * string.
 */
const QUOTE_FIELDS = new FlatFields(
  ['name', 'instrument_token', 'buy_price_0', 'sell_price_0', 'last_price', 'net_change', 'percentage_change', 'ohlc_open', 'ohlc_high', 'ohlc_low', 'ohlc_close', 'volume', 'last_trade_time', 'average_price'],
  ['last_trade_time'],
);

/** One quote of a script as the price feed keeps it under the script token. */
export class LiveMarketModel {
  /** The keys `fromTexts` takes, for `readFlatFields`. */
  static readonly fields = QUOTE_FIELDS;

  name = '';
  instrumentToken = '';
  buyPrice_0 = '';
  sellPrice_0 = '';
  lastPrice = '';
  netChange = '';
  percentageChange = '';
  ohlcOpen = '';
  ohlcHigh = '';
  ohlcLow = '';
  ohlcClose = '';
  volume = '';
  lastTraddeTime = '';
  averagePrice = '';

  static fromJson(map: Json): LiveMarketModel {
    const m = new LiveMarketModel();
    try {
      // A string is kept as it is and a finite number becomes its String() form, so 101.5 is
      // stored as "101.5".
      m.name = text(map['name']);
      m.instrumentToken = text(map['instrument_token']);
      m.buyPrice_0 = text(map['buy_price_0']);
      m.sellPrice_0 = text(map['sell_price_0']);
      m.lastPrice = text(map['last_price']);
      m.netChange = text(map['net_change']);
      m.percentageChange = text(map['percentage_change']);
      m.ohlcOpen = text(map['ohlc_open']);
      m.ohlcHigh = text(map['ohlc_high']);
      m.ohlcLow = text(map['ohlc_low']);
      m.ohlcClose = text(map['ohlc_close']);
      m.volume = text(map['volume']);
      const t = map['last_trade_time'];
      // Throwing here ends the read but keeps what was set before: name through volume hold their
      // values, while lastTraddeTime and averagePrice stay ''.
      if (typeof t !== 'string') throw new TypeError(`last_trade_time is not a text: ${asText(t)}`);
      m.lastTraddeTime = t;
      m.averagePrice = text(map['average_price']);
    } catch (e) {
      log(new CustomTrace(e instanceof Error ? e.stack : undefined, { message: String(e) }).toString());
    }
    return m;
  }

  /** The same record as `fromJson` from the texts of `fields` (an absent key reads "null"). */
  static fromTexts(t: ReadonlyArray<string | undefined>): LiveMarketModel {
    // Nothing is checked or thrown on this path; a short array simply gives "null" for the missing
    // positions.
    const m = new LiveMarketModel();
    m.name = t[0] ?? 'null';
    m.instrumentToken = t[1] ?? 'null';
    m.buyPrice_0 = t[2] ?? 'null';
    m.sellPrice_0 = t[3] ?? 'null';
    m.lastPrice = t[4] ?? 'null';
    m.netChange = t[5] ?? 'null';
    m.percentageChange = t[6] ?? 'null';
    m.ohlcOpen = t[7] ?? 'null';
    m.ohlcHigh = t[8] ?? 'null';
    m.ohlcLow = t[9] ?? 'null';
    m.ohlcClose = t[10] ?? 'null';
    m.volume = t[11] ?? 'null';
    m.lastTraddeTime = t[12] ?? 'null';
    m.averagePrice = t[13] ?? 'null';
    return m;
  }

  /**
   * Uses the wire keys that fromJson reads, so the result can be read back. Numbers do not regain
   * their type: a price that came as 101.5 leaves as "101.5".
   */
  toMap(): Json {
    return {
      name: this.name,
      instrument_token: this.instrumentToken,
      buy_price_0: this.buyPrice_0,
      sell_price_0: this.sellPrice_0,
      last_price: this.lastPrice,
      net_change: this.netChange,
      percentage_change: this.percentageChange,
      ohlc_open: this.ohlcOpen,
      ohlc_high: this.ohlcHigh,
      ohlc_low: this.ohlcLow,
      ohlc_close: this.ohlcClose,
      volume: this.volume,
      last_trade_time: this.lastTraddeTime,
      average_price: this.averagePrice,
    };
  }
}
