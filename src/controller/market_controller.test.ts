/*
 * Drives order placement through fake dependencies and checks the reply the caller gets, the
 * announcement on the socket and the removal of the loader. The fakes record into two module
 * variables, announced and sent, which beforeEach resets. The timing tests hold the server's
 * answer back in a promise, so they can look at the controller before the answer comes, and after
 * the wait has run out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MarketController, NO_REPLY_MESSAGE, type MarketDeps } from './market_controller';
import { BuySellModel, objResponseBO } from '../model/buySellModel';
import { Token } from '../model/Token';
import { Loader } from '../constants/loader';

/**
 * Without an orderId the order part stays as the model's constructor left it, which gives an
 * accepted reply with no order to announce.
 */
function reply(result: string, orderId?: string, message = ''): BuySellModel {
  const r = Object.assign(new BuySellModel(), { result, ResponseMessage: message });
  if (orderId !== undefined) r.objResponseBO = Object.assign(new objResponseBO(), { OrderId: orderId, OrderPrice: '101.5' });
  return r;
}

function withRefresh(refresh: string | null): Token {
  return Object.assign(new Token(), { accessToken: 'a', refreshToken: refresh });
}

let announced: Array<[string, string | null]>;
let sent: number;
/**
 * The fakes look up announced and sent when they are called. That lets the tables below build
 * their deps while the tests are being collected, before beforeEach assigns a new array.
 */
function deps(over: Partial<MarketDeps> & { answer?: () => Promise<BuySellModel> } = {}): MarketDeps {
  return {
    sendOrder: () => {
      sent++;
      return over.answer ? over.answer() : Promise.resolve(reply('1', '5012'));
    },
    refreshToken: () => Promise.resolve(withRefresh('r')),
    accessToken: () => 'null',
    socketConnected: () => true,
    announce: (o, u) => void announced.push([o, u]),
    userIdPreference: () => Promise.resolve('4'),
    waitMs: 20_000,
    ...over,
  };
}

beforeEach(() => {
  announced = [];
  sent = 0;
  Loader.hide();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('order placement by the controller', () => {
  it.each([
    ['accepted with the order part, socket up', deps(), '1', [['5012', '4']]],
    ['accepted, socket down', deps({ socketConnected: () => false }), '1', []],
    ['accepted without the order part', deps({ answer: () => Promise.resolve(reply('1')) }), '1', []],
    ['refused', deps({ answer: () => Promise.resolve(reply('0', undefined, 'Insufficient margin')) }), '0', []],
  ])('%s', async (_what, d, result, expected) => {
    const c = new MarketController(d);
    const r = await c.buysellOrder(null, new BuySellModel());
    // The very object is compared: the controller keeps the reply by reference, so the caller and
    // orderReply hold the same one.
    expect(r).toBe(c.orderReply);
    expect(r.result).toBe(result);
    expect(announced).toEqual(expected);
    expect(Loader.entries).toEqual([]);
  });

  it('a failed request completes with the reply held before, and removes the veil', async () => {
    const c = new MarketController(deps({ answer: () => Promise.reject(new Error('500')) }));
    const before = c.orderReply;
    expect(await c.buysellOrder(null, new BuySellModel())).toBe(before);
    expect(before.ResponseMessage).toBe('');
    expect(Loader.entries).toEqual([]);
  });

  // The empty text triggers a refresh, while the word "null" passes as a value. With a refused
  // refresh the order stays unsent, hence 1 refresh and 0 sends.
  it.each([
    ['the empty text refreshes first, then sends', '', withRefresh('r'), 1, 1],
    ['the empty text with a refused refresh sends nothing', '', withRefresh(null), 1, 0],
    ['"null" sends without a refresh', 'null', withRefresh('r'), 0, 1],
    ['a value sends without a refresh', 'tok', withRefresh('r'), 0, 1],
  ])('an AccessToken of %s', async (_what, access, token, refreshes, sends) => {
    let n = 0;
    const c = new MarketController(deps({ accessToken: () => access, refreshToken: () => (n++, Promise.resolve(token)) }));
    await c.buysellOrder(null, new BuySellModel());
    expect([n, sent]).toEqual([refreshes, sends]);
    expect(Loader.entries).toEqual([]);
  });

  // A late reply reaches onLate when it is not the object held before the wait ran out. After a
  // transport failure orderReply is still that object, so nothing is handed on.
  it.each<[string, (r: { ok: (x: BuySellModel) => void; fail: (e: Error) => void }) => void, string[], Array<[string, string]>]>([
    ['a late acceptance is kept, announced and handed on', (a) => a.ok(reply('1', '77')), ['1'], [['77', '4']]],
    ['a late refusal is handed on', (a) => a.ok(reply('0', undefined, 'Insufficient margin')), ['0 Insufficient margin'], []],
    ['a late transport failure gives nothing to hand on', (a) => a.fail(new Error('offline')), [], []],
  ])('no reply within the wait is an unknown outcome; %s', async (_n, arrive, late, announces) => {
    vi.useFakeTimers();
    let answer = { ok: (_x: BuySellModel) => undefined as void, fail: (_e: Error) => undefined as void };
    const c = new MarketController(deps({ waitMs: 20_000, answer: () => new Promise((ok, fail) => (answer = { ok, fail })) }));
    const got: string[] = [];
    const pending = c.buysellOrder(null, new BuySellModel(), (r) => void got.push(`${r.result}${r.ResponseMessage ? ` ${r.ResponseMessage}` : ''}`));
    await vi.advanceTimersByTimeAsync(20_000);
    const r = await pending;
    // The made-up outcome is returned but not stored in orderReply, and isNoReply recognises it by
    // identity, not by its text.
    expect([r.result, r.ResponseMessage, c.isNoReply(r), c.isNoReply(c.orderReply)]).toEqual(['', NO_REPLY_MESSAGE, true, false]);
    expect(Loader.entries).toEqual([]);
    arrive(answer);
    // Advancing by 0 lets the pending promise steps run: the reply is stored, the user id read,
    // the order announced and onLate called, with awaits in between.
    await vi.advanceTimersByTimeAsync(0);
    vi.useRealTimers();
    expect([got, announced]).toEqual([late, announces]);
  });

  it('lays a veil without spinner while the order is on its way', async () => {
    let answer: (r: BuySellModel) => void = () => undefined;
    const c = new MarketController(deps({ answer: () => new Promise((r) => (answer = r)) }));
    const pending = c.buysellOrder(null, new BuySellModel());
    await Promise.resolve();
    expect(Loader.entries).toEqual([c.loader]);
    expect(c.loader.opacity).toBeDefined();
    answer(reply('1', '1'));
    await pending;
    expect(Loader.entries).toEqual([]);
  });
});
