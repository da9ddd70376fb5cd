import { asText } from '../utils/json';
import { FlatFields } from '../utils/flatJson';
import { CustomTrace } from '../constants/custom_trace';
import { log } from '../utils/log';

type Json = Record<string, unknown>;

function traceLine(e: unknown): void {
  log(new CustomTrace(e instanceof Error ? e.stack : undefined, { message: String(e) }).toString());
}

/** One open position of one user in one script; rows are compared by identity. */
export class NetPositionModel {
  UserName = '';
  ExchangeId = '0';
  ScriptId = '0';
  ScriptToken = '';
  ExchangeName = '';
  Description = '';
  LotSize = '';
  Postion = '0';
  OpenQuantity = '0';
  OpenAvgRate = '0';
  // Filled by the position screens, not by the wire.
  cmp = '0';
  buyQty = '';
  sellQty = '';
  buyPrice = '0';
  sellPrice = '0';
  m2m = '0';
  total = '0';
  totalM2M = '0';
  dateText = '';

  static fromJson(map: Json): NetPositionModel {
    const r = new NetPositionModel();
    try {
      const u = map['UserName'];
      r.UserName = u === undefined || u === null ? '' : asText(u);
      r.ExchangeId = asText(map['ExchangeId']);
      r.ScriptId = asText(map['ScriptId']);
      r.ExchangeName = asText(map['ExchangeName']);
      r.ScriptToken = asText(map['ScriptToken']);
      r.Description = asText(map['Description']);
      r.LotSize = asText(map['LotSize']);
      r.Postion = asText(map['Postion']);
      r.OpenQuantity = asText(map['OpenQuantity']);
      r.OpenAvgRate = asText(map['OpenAvgRate']);
    } catch (e) {
      traceLine(e);
    }
    return r;
  }

  toMap(): Json {
    return {
      UserName: this.UserName,
      ExchangeId: this.ExchangeId,
      ScriptId: this.ScriptId,
      ExchangeName: this.ExchangeName,
      ScriptToken: this.ScriptToken,
      Description: this.Description,
      LotSize: this.LotSize,
      Postion: this.Postion,
      OpenQuantity: this.OpenQuantity,
      OpenAvgRate: this.OpenAvgRate,
    };
  }
}

/** The price record under "CMP_" + script token. */
export class NetPositionTradeMOdel {
  /** The keys `fromTexts` takes, for `readFlatFields`. */
  static readonly fields = new FlatFields(['instrument_token', 'buy_price_0', 'sell_price_0']);

  instrument_token = '';
  buy_price_0 = '';
  sell_price_0 = '';
  /** Written on the first record of a list by the view that sums it; "null" until then. */
  total = 'null';
  totalM2M = 'null';

  static fromJson(map: Json): NetPositionTradeMOdel {
    const r = new NetPositionTradeMOdel();
    try {
      r.instrument_token = asText(map['instrument_token']);
      r.buy_price_0 = asText(map['buy_price_0']);
      r.sell_price_0 = asText(map['sell_price_0']);
    } catch (e) {
      log('iamhere', String(e));
    }
    return r;
  }

  /** The same record as `fromJson` from the texts of `fields` (an absent key reads "null"). */
  static fromTexts(t: ReadonlyArray<string | undefined>): NetPositionTradeMOdel {
    const r = new NetPositionTradeMOdel();
    r.instrument_token = t[0] ?? 'null';
    r.buy_price_0 = t[1] ?? 'null';
    r.sell_price_0 = t[2] ?? 'null';
    return r;
  }

  toMap(): Json {
    return { instrument_token: this.instrument_token, buy_price_0: this.buy_price_0, sell_price_0: this.sell_price_0 };
  }
}
