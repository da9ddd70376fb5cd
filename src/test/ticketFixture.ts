// A quote detail state as the order ticket sees it, for tests of the ticket.
import { observable } from 'mobx';
import type { TicketState } from '../controller/order_ticket';
import type { MarketDeps } from '../controller/market_controller';
import { Token } from '../model/Token';
import { LiveMarketModel } from '../model/LiveMaket';
import { RouteArgument } from '../model/RouteArgument';
import { chipDetails } from '../model/chipDetails';

export function quote(bid: string, ask: string): LiveMarketModel {
  return Object.assign(new LiveMarketModel(), { buyPrice_0: bid, sellPrice_0: ask, ohlcHigh: '110', ohlcLow: '90', lastPrice: '100' });
}

/** A client's ticket on the watch list with bid 99.5 and ask 100.5, changed by `over`. */
export function ticket(over: Partial<TicketState> = {}, arg: Partial<RouteArgument> = {}): TicketState {
  return observable({
    mode: 'MarketList' as TicketState['mode'],
    arg: new RouteArgument('t', { scriptToken: '256170', scriptId: '110', exchangeName: 'NSE', nameOfexchange: 'ITC', lastTradetime: 'DEC31', ...arg }),
    liveQuotes: [quote('99.5', '100.5')],
    currentUserType: 'C',
    soundVolume: 1,
    chipList: [new chipDetails('1', '10'), new chipDetails('2', 'x5'), new chipDetails('3', '50')],
    selectedCategory: 'market' as TicketState['selectedCategory'],
    orderTypeCode: 'M',
    showPrice: false,
    priceController: '100',
    quantityController: '1',
    showChips: false,
    selectedChipIndex: -1,
    buyEnabled: true,
    sellEnabled: true,
    placeEnabled: true,
    referenceOrderId: '0',
    typePrice(v: string) {
      this.priceController = v;
    },
    ...over,
  });
}

/** The controller's surroundings with the socket down and a send that answers as given. */
export function fakeMarketDeps(sendOrder: MarketDeps['sendOrder'], over: Partial<MarketDeps> = {}): MarketDeps {
  return {
    sendOrder,
    refreshToken: () => Promise.resolve(new Token()),
    accessToken: () => 'null',
    socketConnected: () => false,
    announce: () => undefined,
    userIdPreference: () => Promise.resolve('4'),
    waitMs: 20_000,
    ...over,
  };
}
