import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  buyAPI, chooseCategory, pressSide, priceFits, priceShown, priceStepDown, priceStepUp, quantityStepDown, quantityStepUp,
  realPlacementDeps, tapChip, lateOutcomeText, type PlacementDeps,
} from './order_ticket';
import { BUysellLoaderState, orderTypeLabelOf, overlayTexts } from './order_overlay';
import { MarketController, NO_REPLY_MESSAGE } from './market_controller';
import { BuySellModel, objResponseBO } from '../model/buySellModel';
import { fakeMarketDeps, quote, ticket } from '../test/ticketFixture';

describe('steppers', () => {
  // Steppers take and return text, and null means the text could not be stepped. Quantity stops at
  // 1, price at 0, and 1.5 steps down to 0 instead of 0.5. In floating point 2.3 - 1 is
  // 1.2999999999999998, so the expected 1.3 needs rounding. Number would read 1e2 as 100, yet both
  // steppers refuse it. 9007199254740993 is 2^53 + 1, which a number cannot hold exactly.
  it.each([
    ['quantity -1', quantityStepDown, '2', '1'],
    ['quantity -1', quantityStepDown, '1', '1'],
    ['quantity -1', quantityStepDown, '0', '1'],
    ['quantity +1', quantityStepUp, '1', '2'],
    ['quantity +1', quantityStepUp, '999999', '1000000'],
    ['quantity +1', quantityStepUp, '', null],
    ['quantity -1', quantityStepDown, 'abc', null],
    ['price -1', priceStepDown, '2.5', '1.5'],
    ['price -1', priceStepDown, '1.5', '0'],
    ['price -1', priceStepDown, '0', '0'],
    ['price -1', priceStepDown, '2.3', '1.3'],
    ['price +1', priceStepUp, '100', '101.0'],
    ['price +1', priceStepUp, '100.5', '101.5'],
    ['price +1', priceStepUp, '0.2', '1.2'],
    ['price +1', priceStepUp, '100.50', '101.5'],
    ['price +1', priceStepUp, '', null],
    ['price -1', priceStepDown, '1.2.3', null],
    ['price +1', priceStepUp, '1e2', null],
    ['quantity +1', quantityStepUp, '1e2', null],
    ['quantity +1', quantityStepUp, '9007199254740993', null],
  ])('%s on %j gives %j', (_what, step, from, to) => {
    expect(step(from)).toBe(to);
  });
});

describe('price checks', () => {
  const q = quote('99.5', '100.5');
  // Buys are measured against 100.5 and sells against 99.5, and a price equal to its limit is
  // refused. A limit order (RL) must be better than the market, so a buy at 100 passes and a sell
  // at 99 does not; a stop order (SL) turns both comparisons round. The zero rows matter because 0
  // would otherwise satisfy a stop sell's "below 99.5".
  it.each([
    ['RL', 'B', '100', true], ['RL', 'B', '100.5', false], ['RL', 'B', '101', false],
    ['RL', 'S', '99', false], ['RL', 'S', '99.5', false], ['RL', 'S', '100', true],
    ['SL', 'B', '100', false], ['SL', 'B', '100.5', false], ['SL', 'B', '101', true],
    ['SL', 'S', '99', true], ['SL', 'S', '99.5', false], ['SL', 'S', '100', false],
    ['RL', 'B', 'abc', false], ['SL', 'S', '', false],
    // Only a plain decimal above zero is a price: what a lenient parser would read is refused.
    ['RL', 'B', '0', false], ['SL', 'S', '0', false], ['SL', 'S', '0.0', false], ['RL', 'B', '0.05', true],
    ['RL', 'B', '1e1', false], ['RL', 'B', '0x10', false], ['RL', 'B', ' 99', false], ['RL', 'B', '+99', false],
    ['SL', 'B', 'Infinity', false], ['RL', 'B', '99.', true], ['RL', 'B', '.5', true],
  ] as const)('%s %s at %j passes: %s', (type, side, price, ok) => {
    expect(priceFits(type, side, price, q)).toBe(ok);
  });
});

describe('form', () => {
  it('a category shows the Price row, "Market" hides it again and keeps its text', () => {
    const s = ticket();
    chooseCategory(s, 'limit');
    expect([s.orderTypeCode, priceShown(s)]).toEqual(['RL', true]);
    chooseCategory(s, 'market');
    // The untouched price text shows that hiding the row is only a display change; going back to a
    // pending type finds 100 still typed.
    expect([s.orderTypeCode, priceShown(s), s.priceController]).toEqual(['M', false, '100']);
  });

  it('categories do nothing in mode "Trade"', () => {
    const s = ticket({ mode: 'Trade', orderTypeCode: 'SL', selectedCategory: 'stoploss' });
    chooseCategory(s, 'market');
    expect([s.orderTypeCode, priceShown(s)]).toEqual(['SL', true]);
  });

  it('a chip replaces the typed quantity; one that is no whole number is marked but sets nothing', () => {
    const s = ticket({ quantityController: '7' });
    tapChip(s, 0);
    expect([s.selectedChipIndex, s.quantityController]).toEqual([0, '10']);
    tapChip(s, 1);
    // The quantity stays at the first chip's 10, so a chip without a whole number neither clears
    // the field nor brings back the typed 7.
    expect([s.selectedChipIndex, s.quantityController]).toEqual([1, '10']);
  });

  // Columns after the name: ticket overrides, whether a quote has arrived, the side pressed, the
  // expected placement calls and the guard afterwards. An accepted press closes the guard and the
  // mock never reopens it, hence false in the last row. An ignored press leaves the guard as it
  // was, open or already closed.
  it.each([
    ['before the first quote', {}, false, 'B', 0, true],
    ['while an order is in flight', { placeEnabled: false }, true, 'B', 0, false],
    ['on a side not offered', { buyEnabled: false }, true, 'B', 0, true],
    ['on an offered side', { buyEnabled: false }, true, 'S', 1, false],
  ] as const)('a press %s', (_what, over, live, side, calls, guard) => {
    const s = ticket(over);
    const place = vi.fn();
    pressSide(s, live, side, place);
    expect(place).toHaveBeenCalledTimes(calls);
    expect(s.placeEnabled).toBe(guard);
  });
});

describe('placement', () => {
  let sent: BuySellModel[];
  let toasts: string[];
  let sounds: string[];
  let pops: number[];
  let answer: () => Promise<BuySellModel>;

  function deps(): PlacementDeps {
    // The comma expression records the request, then asks for the reply. Since "answer" is looked
    // up at that moment, a test may replace it before or after building the dependencies. A
    // resultMs of 0 spares these tests the time a result stays on screen.
    return {
      controller: new MarketController(fakeMarketDeps((r) => (sent.push(r), answer()))),
      userId: () => '4',
      accessToken: () => 'null',
      deviceToken: () => 'push',
      platformKind: () => 'web',
      toast: (m) => void toasts.push(m),
      playSound: (a, v) => void sounds.push(`${a}@${v}`),
      close: (n) => void pops.push(n),
      resultMs: 0,
    };
  }

  // Result "1" marks acceptance. The OrderPrice of this reply is what the success overlay is later
  // expected to show as its price.
  const accepted = () => {
    const r = Object.assign(new BuySellModel(), { result: '1' });
    r.objResponseBO = Object.assign(new objResponseBO(), { OrderId: '9', OrderPrice: '100.5' });
    return Promise.resolve(r);
  };

  beforeEach(() => {
    sent = [];
    toasts = [];
    sounds = [];
    pops = [];
    answer = accepted;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it.each([
    ['an administrator', { currentUserType: 'A' }, 'Not Allowed For Trade'],
    ['a quantity of 0', { quantityController: '0' }, 'Please enter valid Quantity'],
    ['an empty quantity', { quantityController: '' }, 'Please enter valid Quantity'],
    ['a quantity of 1.5', { quantityController: '1.5' }, 'Please enter valid Quantity'],
    ['a quantity in exponent form', { quantityController: '1e3' }, 'Please enter valid Quantity'],
    ['a quantity past 2^53', { quantityController: '9007199254740993' }, 'Please enter valid Quantity'],
    ['a limit price of 0', { orderTypeCode: 'RL', priceController: '0' }, 'Please enter valid Price'],
    ['a limit price at the ask', { orderTypeCode: 'RL', priceController: '100.5' }, 'Please enter valid Price'],
    ['an empty limit price', { orderTypeCode: 'RL', priceController: '' }, 'Please enter valid Price'],
    ['an unknown pending order type', { mode: 'Trade' as const, orderTypeCode: '' }, 'Please select a valid Order Type'],
  ])('refuses %s with a toast, sends nothing and opens the guard', async (_what, over, message) => {
    // The ticket starts with its guard closed, as a real press leaves it, so the final true proves
    // that a refusal reopens it.
    const s = ticket({ ...over, placeEnabled: false });
    await buyAPI(s, s.liveQuotes, 'B', deps());
    expect([toasts, sent.length, s.placeEnabled, BUysellLoaderState.shown]).toEqual([[message], 0, true, false]);
  });

  it('a market sell carries the ask as its price, with thirteen fields', async () => {
    const s = ticket();
    await buyAPI(s, s.liveQuotes, 'S', deps());
    const m = sent[0]!.toMap();
    // toMatchObject ignores extra keys, so this count is what notices an added field; the next
    // check names twelve of the thirteen.
    expect(Object.keys(m)).toHaveLength(13);
    expect(m).toMatchObject({ UserId: '4', ScriptId: '110', OrderType: 'M', BuySell: 'S', Quantity: '1', OrderPrice: '100.5', CurrentMapPrice: '100.5', OrderStatus: 'P', OrderMethod: '', ScriptToken: '256170', DeviceToken: 'push', AccessToken: 'null' });
  });

  it.each([
    ['outside the trade book', 'MarketList', '0'],
    ['changing a pending order', 'Trade', '5004'],
  ] as const)('a limit buy %s sends the typed price and RefOrderId %s', async (_what, mode, ref) => {
    const s = ticket({ mode, orderTypeCode: 'RL', priceController: '99.50', referenceOrderId: ref, buyEnabled: true });
    await buyAPI(s, s.liveQuotes, 'B', deps());
    // The price travels as typed: 99.50 keeps its trailing zero instead of becoming 99.5.
    expect(sent[0]!.toMap()).toMatchObject({ OrderPrice: '99.50', HighMapPrice: '110', LowMapPrice: '90', RefOrderId: ref });
  });

  // Columns after the mode: the reply, the sound with its volume, the close calls, then the
  // overlay's stage, price and message. Acceptance closes with 1 on the watch list and 2 in the
  // trade book; a refusal or a transport error closes nothing, so the user keeps the ticket. The
  // rejected promise must not escape from buyAPI.
  it.each([
    ['accepted on the watch list', 'MarketList', accepted, 'audio/success.mp3@1', [1], 'Success', '100.5', ''],
    ['accepted in the trade book', 'Trade', accepted, 'audio/success.mp3@1', [2], 'Success', '100.5', ''],
    ['refused', 'MarketList', () => Promise.resolve(Object.assign(new BuySellModel(), { result: '0', ResponseMessage: 'Insufficient margin' })), 'audio/failure.mp3@1', [], 'Fail', '', 'Insufficient margin'],
    ['failed in transport (first order: no message)', 'MarketList', () => Promise.reject(new Error('offline')), 'audio/failure.mp3@1', [], 'Fail', '', ''],
  ] as const)('%s', async (_what, mode, reply, sound, closes, stage, price, message) => {
    answer = reply;
    const s = ticket({ mode, placeEnabled: false });
    const stages: string[] = [];
    const d = deps();
    // Reading the stage inside the sound callback fixes the order of steps: the sound starts while
    // the overlay still says "Loding", before the result is written.
    d.playSound = (a, v) => {
      stages.push(BUysellLoaderState.stage);
      sounds.push(`${a}@${v}`);
    };
    await buyAPI(s, s.liveQuotes, 'B', d);
    expect(stages).toEqual(['Loding']);
    // Stage, price and message can still be read after the overlay is gone, because hiding clears
    // only its entry.
    expect([sounds, pops, BUysellLoaderState.stage, BUysellLoaderState.price, BUysellLoaderState.message, BUysellLoaderState.shown, s.placeEnabled]).toEqual([
      [sound], closes, stage, price, message, false, true,
    ]);
  });

  it('no reply in time: the outcome is shown as unknown, without a sound, the ticket stays; the late acceptance is told', async () => {
    let late: (r: BuySellModel) => void = () => undefined;
    // The reply stays pending until the test calls the kept resolver, so the controller's 10 ms
    // wait runs out first.
    answer = () => new Promise((r) => (late = r));
    const s = ticket({ placeEnabled: false });
    const d = { ...deps(), controller: new MarketController(fakeMarketDeps((r) => (sent.push(r), answer()), { waitMs: 10 })) };
    await buyAPI(s, s.liveQuotes, 'B', d);
    expect([sounds, pops, BUysellLoaderState.stage, BUysellLoaderState.message, s.placeEnabled]).toEqual([[], [], 'Unknown', NO_REPLY_MESSAGE, true]);
    // The spread copies own enumerable fields only and so misses the orderTypeLabel getter, which
    // is why the label is passed by name.
    expect(overlayTexts({ ...BUysellLoaderState, orderTypeLabel: BUysellLoaderState.orderTypeLabel }).head).toBe(`BUY ORDER OUTCOME UNKNOWN \n\n ${NO_REPLY_MESSAGE}`);
    late(Object.assign(new BuySellModel(), { result: '1' }));
    // The late reply is handled after buyAPI has already returned, so there is no promise to await
    // and the toast is polled for.
    await vi.waitFor(() => expect(toasts).toEqual(['Buy order NSE ITC was placed']));
  });

  it.each([
    ['B', '1', '', 'Buy order NSE ITC was placed'],
    ['S', '0', 'Insufficient margin', 'Sell order NSE ITC was not placed: Insufficient margin'],
    ['S', '0', '', 'Sell order NSE ITC was not placed'],
  ] as const)('a late %s reply of result %s: "%s"', (side, result, message, text) => {
    // The title ends in blanks, as it does when the expiry is empty, and the text must drop them.
    // Without a server message the colon goes too.
    expect(lateOutcomeText(side, 'NSE ITC  ', Object.assign(new BuySellModel(), { result, ResponseMessage: message }))).toBe(text);
  });

  it.each([
    ['M', 'B', '', 'BUY ORDER SUCCESS', 'Market'],
    ['M', 'S', '', 'SELL ORDER SUCCESS', 'Market'],
    ['RL', 'B', '99.00', 'BUY ORDER SUCCESS', 'Limit'],
    ['RL', 'S', '101.00', 'SELL ORDER SUCCESS', 'Limit'],
    ['SL', 'B', '101.00', 'BUY ORDER SUCCESS', 'Stoploss'],
    ['SL', 'S', '99.00', 'SELL ORDER SUCCESS', 'Stoploss'],
  ] as const)('an accepted %s order on side %s shows its success for one second, then the ticket closes', async (type, side, price, head, label) => {
    vi.useFakeTimers();
    try {
      const s = ticket({ orderTypeCode: type, priceController: price || '100', showPrice: type !== 'M' });
      const d = { ...realPlacementDeps(deps().controller, (n: number) => void pops.push(n)), toast: deps().toast, playSound: deps().playSound };
      // The promise is kept, not awaited: the result delay runs on the fake clock, so awaiting
      // here would hang. Advancing by 0 lets the pending promises settle and reach "Success"
      // without time passing; 999 ms still shows it, and one more closes the ticket.
      const done = buyAPI(s, s.liveQuotes, side, d);
      await vi.advanceTimersByTimeAsync(0);
      expect([BUysellLoaderState.shown, BUysellLoaderState.stage]).toEqual([true, 'Success']);
      expect(overlayTexts(BUysellLoaderState).head).toBe(head);
      expect(BUysellLoaderState.orderTypeLabel).toBe(label);
      await vi.advanceTimersByTimeAsync(999);
      expect([BUysellLoaderState.shown, pops]).toEqual([true, []]);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect([BUysellLoaderState.shown, pops, s.placeEnabled]).toEqual([false, [1], true]);
    } finally {
      // Restored even when an expectation fails, or later tests would wait on a clock that nobody
      // advances.
      vi.useRealTimers();
    }
  });

  it('plays at the volume of the sound preference', async () => {
    const s = ticket({ soundVolume: 0 });
    await buyAPI(s, s.liveQuotes, 'B', deps());
    // A volume of 0 still makes the call; silence comes from the volume, not from skipping the
    // sound.
    expect(sounds).toEqual(['audio/success.mp3@0']);
  });
});

describe('overlay texts', () => {
  const values = { buySell: 'B', orderType: 'SL', price: '100.5', quantity: '2', expiryLabel: 'DEC31', title: 'NSE ITC   ', message: 'Insufficient margin' };
  it.each([
    ['Loding', 'B', 'BUY ORDER ', 3],
    ['Loding', 'S', 'SELL ORDER ', 3],
    ['Success', 'B', 'BUY ORDER SUCCESS', 4],
    ['Success', 'S', 'SELL ORDER SUCCESS', 4],
    ['Fail', 'B', 'Buy Order Failed \n\n Insufficient margin', 0],
    ['Fail', 'S', 'Sell order Failed \n\n Insufficient margin', 0],
    ['Unknown', 'B', 'BUY ORDER OUTCOME UNKNOWN \n\n Insufficient margin', 3],
    ['Unknown', 'S', 'SELL ORDER OUTCOME UNKNOWN \n\n Insufficient margin', 3],
  ] as const)('%s %s', (stage, side, head, rows) => {
    // Stage and side come after the spread so that they override the buySell of the shared values.
    // The row count is 3 for the order itself, 4 once the price joins on success, and 0 on
    // failure, where the message stands alone.
    const t = overlayTexts({ ...values, stage, buySell: side, orderTypeLabel: orderTypeLabelOf(values.orderType) });
    expect([t.head, t.rows.length]).toEqual([head, rows]);
    if (stage === 'Success') expect(t.rows[3]).toEqual(['Price :', '100.5 ']);
  });

  it('an empty failure message leaves nothing after the line breaks', () => {
    expect(overlayTexts({ ...values, stage: 'Fail', message: '', orderTypeLabel: '' }).head).toBe('Buy Order Failed \n\n ');
  });

  // Market is the fallback for codes other than SL and RL, which the empty code shows.
  it.each([['SL', 'Stoploss'], ['RL', 'Limit'], ['M', 'Market'], ['', 'Market']])('type %j is labelled %s', (code, label) => {
    expect(orderTypeLabelOf(code)).toBe(label);
  });
});
