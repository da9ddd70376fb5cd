// 1,000 open positions and their price records, and a tick that moves every price.
import { NetPositionModel, NetPositionTradeMOdel } from '../../src/model/NetPositionModel';

export function fixture(n: number): { rows: NetPositionModel[]; prices: NetPositionTradeMOdel[] } {
  const rows: NetPositionModel[] = [];
  const prices: NetPositionTradeMOdel[] = [];
  for (let i = 0; i < n; i++) {
    const token = String(100000 + i);
    const long = i % 2 === 0;
    rows.push(
      Object.assign(new NetPositionModel(), {
        ScriptToken: token,
        ExchangeName: 'NSE',
        Description: `SCRIPT${i} 29JUN FUT ${18000 + i}`,
        Postion: long ? 'BUY' : 'SELL',
        OpenQuantity: String(long ? 1 + (i % 7) : -(1 + (i % 5))),
        OpenAvgRate: String(100 + i / 4),
        LotSize: String(1 + (i % 50)),
      }),
    );
    // Keys without a value are left out of a reply: the records come in another order than the rows.
    prices.push(Object.assign(new NetPositionTradeMOdel(), { instrument_token: String(100000 + ((i * 7919) % n)), buy_price_0: '0', sell_price_0: '0' }));
  }
  return { rows, prices: tickPrices(prices, 0) };
}

/** The same records with new prices (a real zero on one side now and then). */
export function tickPrices(prices: NetPositionTradeMOdel[], tick: number): NetPositionTradeMOdel[] {
  return prices.map((p, i) => {
    const base = 100 + Number(p.instrument_token.slice(1)) / 4 + ((i + tick) % 13) / 10;
    return Object.assign(new NetPositionTradeMOdel(), { instrument_token: p.instrument_token, buy_price_0: (i + tick) % 97 === 0 ? '0.0' : base.toFixed(2), sell_price_0: (base + 0.05).toFixed(2) });
  });
}
