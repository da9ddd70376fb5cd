/*
 * Feeds the live market list with quotes answered by hand and checks the labels, prices and
 * flashes it draws. The poll controller gets a send whose promise the test resolves itself, so a
 * reply lands exactly when the test says so. Script names come from a store that is either a plain
 * object, whose changes the list must be told of, or a set of observables it can follow by itself.
 * A flash compares a price with the one before, so the flash tests first send a starting quote of
 * 10.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { observable, runInAction, type IObservableValue } from 'mobx';
import { GetxMarketController } from '../controller/GetxMarketController';
import { LiveMarketListState, notifyWatchListEdited, type WatchStore } from '../controller/LiveMarketListState';
import { FLASH_DOWN, FLASH_REST, FLASH_UP } from '../controller/market_watch';
import { AllScriptData } from '../model/AllScriptData';
import { LiveMarketModel } from '../model/LiveMaket';
import { Content } from '../common/Content';
import { LstMUserPortfolioscript } from '../model/LstMUserPortfolioscript';
import { setLogging } from '../utils/log';
import { NewLiveMarketListC } from './newLiveMarket';

setLogging(false);

/**
 * The same tokens key the polled quotes, the watch rows and the script master; a row finds its
 * price and its name through them.
 */
const TOKENS = ['11', '22', '33'];
/**
 * The ask is always the bid plus 1, so both prices move the same way. The one net figure fills
 * both the change and the percentage, and the low 1 and high 9 are what the cells show after "L:"
 * and "H:".
 */
const quote = (token: string, bid: number, net = 1) =>
  LiveMarketModel.fromJson({ instrument_token: token, buy_price_0: bid, sell_price_0: bid + 1, net_change: net, percentage_change: net, ohlc_low: 1, ohlc_high: 9, last_trade_time: '2024-01-01 10:00:00' });

afterEach(cleanup);

/**
 * Together the fields make up the label: token 11 reads " NSE S11 Jan 30", the day coming from the
 * expiry date.
 */
const SCRIPTS = TOKENS.map((t) => Object.assign(new AllScriptData(), { ScriptToken: t, Script: `S${t}`, exchangeName: 'NSE', expiryDate: '2025-01-30T15:30:00' }));

/** A store holding the watch rows, and the script master once `stored` is set. */
function watchStore(master = { stored: true }): WatchStore {
  const rows = TOKENS.map((t) => new LstMUserPortfolioscript({ portfolioIndex: '1', scriptToken: t, script: `S${t}`, exchangeName: 'NSE' }));
  // The flag is read at each call, so a test can flip it after mounting. It is a plain property
  // that MobX does not see: the list learns of the change only when notified.
  return { userPortfolioIndex: () => '1', chips: () => [], scripts: () => (master.stored ? SCRIPTS : []), watchRows: () => rows, exchanges: () => [] };
}

/** The same with a script master that comes and goes as the app's does: observed. */
function liveStore(master: IObservableValue<AllScriptData[]>, coming: IObservableValue<boolean>): WatchStore {
  // Replaces the scripts getter and adds scriptsComing, both reading boxes, so a list observing
  // them redraws without a notification.
  return { ...watchStore(), scripts: () => master.get(), scriptsComing: () => coming.get() };
}

function mount(store = watchStore()) {
  let answer: (q: LiveMarketModel[]) => void = () => undefined;
  // Each send stores the resolver of its new promise in answer, replacing the previous one. An
  // answer therefore belongs to the latest poll.
  const poll = new GetxMarketController({ tokens: () => TOKENS, isOnline: () => true, send: () => new Promise((r) => (answer = r)) });
  render(<NewLiveMarketListC state={new LiveMarketListState(poll, store)} />);
  const reply = async (quotes: LiveMarketModel[]) => {
    // The tick has to start before the answer is given, since it is the tick that calls send and
    // puts the current resolver in place. Awaiting it inside act lets the rows redraw before the
    // test goes on.
    const tick = poll.tick();
    answer(quotes);
    await act(() => tick);
  };
  // The wrapper looks answer up at call time. Returning the variable itself would hand out the
  // empty function it held at mount.
  return { poll, reply, answer: (quotes: LiveMarketModel[]) => answer(quotes) };
}

const cells = (id: string) => screen.getAllByTestId(id);

describe('the live rows', () => {
  it('show each quote, its arrow and flash; a reply touches only the rows whose texts changed', async () => {
    const { poll, reply } = mount();
    await reply(TOKENS.map((t) => quote(t, 10)));
    expect(screen.getAllByTestId('quote-label').map((e) => e.textContent)).toEqual(TOKENS.map((t) => ` NSE S${t} Jan 30`));
    expect(cells('quote-bid').map((e) => e.querySelector('.tv-quote-price')?.textContent)).toEqual(['10', '10', '10']);
    // The ask price 11 is the bid 10 plus 1, followed directly by the high.
    expect(cells('quote-ask')[0]!.textContent).toBe('11H: 9');
    expect(cells('quote-bid')[0]!.textContent).toBe('10L: 1');

    // The first reply flashes against nothing; a repeat brings the flash to rest.
    await reply(TOKENS.map((t) => quote(t, 10)));
    const rows = screen.getAllByTestId('quote-row');
    const touched = new Set<number>();
    // Maps each changed node to the row containing it; the set counts a row once however many of
    // its nodes change.
    const seen = new MutationObserver((ms) => ms.forEach((m) => touched.add(rows.findIndex((r) => r.contains(m.target)))));
    // Attributes are watched as well as texts, so a flash or arrow written again on an unchanged
    // row would also count as a touch.
    rows.forEach((r) => seen.observe(r, { subtree: true, childList: true, characterData: true, attributes: true }));
    // Row 1 falls and turns negative; rows 0 and 2 repeat their texts and flash.
    await reply([quote('11', 10), quote('22', 9, -1), quote('33', 10)]);
    // Mutation records are delivered in a microtask, and disconnecting drops those still waiting,
    // so one turn is let pass first.
    await Promise.resolve();
    seen.disconnect();
    expect([...touched]).toEqual([1]);
    // Row 1 went from 10 to 9 and flashes down; the others went from 10 to 10 and stay at rest.
    expect(cells('quote-bid').map((e) => e.dataset.flash)).toEqual([FLASH_REST, FLASH_DOWN, FLASH_REST]);
    expect(cells('quote-arrow').map((e) => e.dataset.arrow)).toEqual(['up', 'down', 'up']);
    expect(cells('quote-pct')[1]!.textContent).toBe('(-1%)');
    expect(poll.liveMarketList).toHaveLength(3);
  });

  it('keeps the flash colours while a poll waits for its reply', async () => {
    const { poll, reply, answer } = mount();
    await reply(TOKENS.map((t) => quote(t, 10)));
    await reply(TOKENS.map((t) => quote(t, 11)));
    // Left unanswered on purpose: the poll is under way while the rows still show the rise from 10
    // to 11.
    const waiting = poll.tick();
    // Lets a redraw caused by the start of the poll happen, so that the next check would notice
    // lost colours.
    await act(() => Promise.resolve());
    expect(cells('quote-bid').map((e) => e.dataset.flash)).toEqual([FLASH_UP, FLASH_UP, FLASH_UP]);
    answer(TOKENS.map((t) => quote(t, 10)));
    await act(() => waiting);
    expect(cells('quote-bid').map((e) => e.dataset.flash)).toEqual([FLASH_DOWN, FLASH_DOWN, FLASH_DOWN]);
  });

  // Each bid is compared with the starting 10. The ask goes from 11 to 12, 10 or 11 alongside it,
  // hence the same flash in both cells.
  it.each([
    ['a rise flashes green', 11, FLASH_UP],
    ['a fall flashes red', 9, FLASH_DOWN],
    ['the same price rests', 10, FLASH_REST],
  ])('%s', async (_n, bid, flash) => {
    const { reply } = mount();
    await reply(TOKENS.map((t) => quote(t, 10)));
    await reply(TOKENS.map((t) => quote(t, bid)));
    expect(cells('quote-bid').map((e) => e.dataset.flash)).toEqual([flash, flash, flash]);
    expect(cells('quote-ask').map((e) => e.dataset.flash)).toEqual([flash, flash, flash]);
  });
});

describe('a list told that the store changed reads it again', () => {
  const labels = () => screen.getAllByTestId('quote-label').map((e) => e.textContent);
  const named = TOKENS.map((t) => ` NSE S${t} Jan 30`);

  it('reaches the labels of a list on screen', async () => {
    const master = { stored: false };
    const { reply } = mount(watchStore(master));
    await reply(TOKENS.map((t) => quote(t, 10)));
    // The quotes are there but no script matches the tokens, so only the three separating spaces
    // of the label remain.
    expect(labels()).toEqual(['   ', '   ', '   ']);
    master.stored = true;
    // Setting the flag alone changes nothing on screen; this call makes the list read the store
    // again.
    act(() => notifyWatchListEdited());
    expect(labels()).toEqual(named);
  });

  it('a list that read the store just before it listened catches up with a change told meanwhile', () => {
    const rows = TOKENS.map((t) => new LstMUserPortfolioscript({ portfolioIndex: '1', scriptToken: t, script: `S${t}`, exchangeName: 'NSE' }));
    const poll = new GetxMarketController({ tokens: () => TOKENS, isOnline: () => true, send: () => new Promise(() => undefined) });
    // The state is used without being rendered, so nothing has subscribed it to notifications yet.
    // Its store returns the very array the test shortens below.
    const s = new LiveMarketListState(poll, { ...watchStore(), watchRows: () => rows });
    s.load();
    rows.pop();
    notifyWatchListEdited();
    // The notification went by unheard: all three tokens from the load are still in place.
    expect(Content.instance.watchListTokens).toEqual(TOKENS);
    // Notices the change missed between reading and listening, and reads the store again: of 11,
    // 22 and 33 the first two remain.
    s.catchUp();
    expect(Content.instance.watchListTokens).toEqual(TOKENS.slice(0, 2));
  });
});

describe('a script master that lands after the list opened', () => {
  // Both outcomes must end the placeholders: a master that arrives empty is an answer too, and its
  // rows then show blank labels instead of waiting on.
  it.each([
    ['with the scripts: the rows take their names', SCRIPTS, TOKENS.map((t) => ` NSE S${t} Jan 30`)],
    ['without them: the rows show empty labels', [], ['   ', '   ', '   ']],
  ])('%s; until then every row shows a placeholder, never a blank label', async (_c, landed, labels) => {
    const master = observable.box<AllScriptData[]>([]);
    const coming = observable.box(true);
    const { reply } = mount(liveStore(master, coming));
    // Quotes come before names here, so rows are drawn while their labels are still unknown.
    await reply(TOKENS.map((t) => quote(t, 10)));
    expect(screen.queryAllByTestId('quote-label')).toHaveLength(0);
    expect(screen.getAllByTestId('name-shimmer')).toHaveLength(3);
    // Both boxes change in one action, so observers run once, after both are set, and do not see
    // the scripts landed while still marked as coming.
    act(() =>
      runInAction(() => {
        master.set(landed);
        coming.set(false);
      }),
    );
    expect(screen.queryAllByTestId('name-shimmer')).toHaveLength(0);
    expect(screen.getAllByTestId('quote-label').map((e) => e.textContent)).toEqual(labels);
  });
});
