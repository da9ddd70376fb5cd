/*
 * Drives the order ticket through the rendered DOM, with a fake market, a fake platform and fake
 * timers around it. The market that mount builds records each request in sent and leaves its
 * promise open, so a test decides through answer when the reply arrives and what it says. Calls to
 * close land in closes as the number of screens to pop. These variables are shared by the whole
 * module, so the hooks reset them before a test and hide the overlay and unmount the ticket after
 * it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderTicket } from './OrderTicket';
import { MarketController } from '../controller/market_controller';
import type { PlacementDeps, TicketState } from '../controller/order_ticket';
import { BUysellLoaderState } from '../controller/order_overlay';
import { BuySellModel, objResponseBO } from '../model/buySellModel';
import { useFakePlatform, type FakePlatform } from '../platform';
import { fakeMarketDeps, ticket } from '../test/ticketFixture';

let sent: BuySellModel[];
/**
 * Resolves the promise of the latest request. It is set only when the market is called, so a test
 * must first let the press get that far; a second request would overwrite it and leave the first
 * one pending.
 */
let answer: (r: BuySellModel) => void;
let closes: number[];
let platform: FakePlatform;

/**
 * The reply of an order that went through: result '1' leads to the success heading. Its price of
 * 100.5 differs from the 98.5 typed in the first test, so finding 100.5 on the screen proves that
 * it came from the reply.
 */
function accepted(): BuySellModel {
  const r = Object.assign(new BuySellModel(), { result: '1' });
  r.objResponseBO = Object.assign(new objResponseBO(), { OrderId: '9', OrderPrice: '100.5' });
  return r;
}

/**
 * The comma expression records the request before it returns the open promise. A resultMs of 1000
 * is why the tests advance the clock by 1000 to get past the outcome.
 */
function mount(state: TicketState, live = true) {
  const market = fakeMarketDeps((r) => (sent.push(r), new Promise((ok) => (answer = ok))));
  const deps: Partial<PlacementDeps> = { controller: new MarketController(market), userId: () => '4', toast: () => undefined, playSound: () => undefined, resultMs: 1000 };
  render(<OrderTicket state={state} live={live} close={(n) => void closes.push(n)} deps={deps} />);
}

/**
 * The inert property is set on one element and not mirrored on its descendants, so the parents are
 * walked up to the root. The double negation turns a missing property into false.
 */
const underInert = (el: HTMLElement): boolean => !!el.inert || (el.parentElement !== null && underInert(el.parentElement));

/**
 * Throws when there is no such input, so a field's absence is checked with queryByLabelText
 * instead.
 */
const field = (name: string) => screen.getByLabelText(name, { selector: 'input' }) as HTMLInputElement;

// The first ticket drawn in a file pays for its Ionic parts' set-up (seconds on a busy machine): draw
// one here, under the hook's longer time limit, so the tests' own limits measure only their flows.
beforeAll(() => {
  sent = [];
  useFakePlatform();
  mount(ticket());
  fireEvent.click(screen.getByTestId('ticket-cat-Limit'));
  fireEvent.click(screen.getByTestId('ticket-chips-toggle'));
  // The afterEach hook does not run for this drawing, so it is removed here; otherwise the first
  // test would find two tickets under the same test ids.
  cleanup();
}, 120_000);

beforeEach(() => {
  // Installed before a test mounts the ticket, so that timers started by the placement run on the
  // clock the tests advance.
  vi.useFakeTimers();
  sent = [];
  closes = [];
  platform = useFakePlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // The overlay's state belongs to the module and outlives the component, so one left showing
  // would appear in the next test. It is hidden inside act because the ticket is still mounted and
  // redraws.
  act(() => BUysellLoaderState.hide());
  cleanup();
  vi.useRealTimers();
});

describe('order ticket', () => {
  it('takes a limit order through price, chips and one BUY, and shows its outcome', async () => {
    const s = ticket();
    mount(s);
    expect(screen.queryByLabelText('Price', { selector: 'input' })).toBeNull();
    fireEvent.click(screen.getByTestId('ticket-cat-Limit'));
    expect(field('Price').value).toBe('100');
    // A change with refused characters is refused whole: nothing of it is kept.
    fireEvent.change(field('Price'), { target: { value: '+9 8.5' } });
    expect(field('Price').value).toBe('100');
    fireEvent.change(field('Price'), { target: { value: '98.5' } });
    // A step is 1: 98.5 becomes 99.5, and the minus press below brings back the 98.5 that is
    // expected in the request.
    fireEvent.click(screen.getByRole('button', { name: 'Price plus' }));
    expect(field('Price').value).toBe('99.5');
    fireEvent.click(screen.getByRole('button', { name: 'Price minus' }));
    fireEvent.click(screen.getByTestId('ticket-chips-toggle'));
    fireEvent.click(screen.getByRole('button', { name: '50' }));
    expect(field('Quantity').value).toBe('50');
    expect(screen.getByRole('button', { name: '50' })).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(screen.getByTestId('ticket-buy'));
    // The second press comes while the first order is still under way and must send nothing, hence
    // the single entry expected in sent.
    fireEvent.click(screen.getByTestId('ticket-buy'));
    // Advancing by 0 ms lets pending promises and due timers run, so the request reaches the
    // market. The overlay then stays in its waiting stage, because nothing has answered yet.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(sent.map((r) => [r.OrderType, r.OrderPrice, r.Quantity])).toEqual([['RL', '98.5', '50']]);
    expect(screen.getByTestId('order-overlay-head')).toHaveTextContent('BUY ORDER');
    expect(screen.getByTestId('order-overlay')).toHaveAttribute('data-stage', 'Loding');

    await act(async () => {
      answer(accepted());
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('order-overlay-head')).toHaveTextContent('BUY ORDER SUCCESS');
    expect(screen.getByText('100.5')).toBeInTheDocument();
    // Once the outcome has been shown for its 1000 ms, the overlay goes, the ticket closes with
    // one pop and placing is enabled again.
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId('order-overlay')).toBeNull();
    expect([closes, s.placeEnabled]).toEqual([[1], true]);
  });

  // The rows cover a decimal point, a sign and an exponent in the quantity, and an exponent, a hex
  // prefix and a double point in the price. The two long rows hold digits only, so it is their
  // size and not a character that gets them refused.
  it.each([
    ['Quantity', '1.5'], ['Quantity', '123456789012'], ['Quantity', '-1'], ['Quantity', '1e3'],
    ['Price', '1234567890123456'], ['Price', '1e3'], ['Price', '0x10'], ['Price', '100..5'],
  ])('a change of the %s to %j is refused whole', (name, typed) => {
    const s = ticket({ orderTypeCode: 'RL', showPrice: true, quantityController: '1' });
    mount(s);
    const before = field(name).value;
    fireEvent.change(field(name), { target: { value: typed } });
    // Compares both the drawn text and the state behind it, so a refusal that only restored the
    // text would still fail.
    expect([field(name).value, name === 'Price' ? s.priceController : s.quantityController]).toEqual([before, before]);
  });

  it('in mode "Trade" offers only the pending side, keeps its type and sends the change', async () => {
    const s = ticket({ mode: 'Trade', orderTypeCode: 'RL', selectedCategory: 'limit', buyEnabled: false, referenceOrderId: '5004', priceController: '101' }, { orderTypeText: 'Limit' });
    mount(s);
    expect(screen.getByTestId('ticket-buy')).toHaveAttribute('data-enabled', 'false');
    fireEvent.click(screen.getByTestId('ticket-cat-Market'));
    expect(screen.getByTestId('ticket-cat-Limit')).toHaveAttribute('aria-pressed', 'true');
    expect(field('Price').value).toBe('101');
    // The press on the disabled BUY comes first. The button is only marked with aria-disabled and
    // still gets the click, so the single 'S' entry below proves that the handler refused it.
    fireEvent.click(screen.getByTestId('ticket-buy'));
    fireEvent.click(screen.getByTestId('ticket-sell'));
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(sent.map((r) => [r.BuySell, r.RefOrderId])).toEqual([['S', '5004']]);
    await act(async () => {
      answer(accepted());
      await vi.advanceTimersByTimeAsync(1000);
    });
    // In this mode two screens are popped: the ticket and the order sheet it was opened from.
    expect(closes).toEqual([2]);
  });

  it('ignores presses before the first quote', async () => {
    mount(ticket(), false);
    fireEvent.click(screen.getByTestId('ticket-buy'));
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(sent).toEqual([]);
  });

  it('while the overlay is shown it has the focus and the ticket beneath is inert; then the focus is back on the side pressed', async () => {
    mount(ticket());
    const sell = screen.getByTestId('ticket-sell');
    // fireEvent.click does not move the focus as a real press would, so it is set by hand; this is
    // the element that must have it back at the end.
    sell.focus();
    fireEvent.click(sell);
    await act(async () => vi.advanceTimersByTimeAsync(0));
    const overlay = screen.getByTestId('order-overlay');
    expect(document.activeElement).toBe(overlay);
    expect(underInert(sell)).toBe(true);
    // Tab has nowhere to go inside it, so it stays (fireEvent answers false when the default is prevented).
    expect(fireEvent.keyDown(overlay, { key: 'Tab' })).toBe(false);
    await act(async () => {
      answer(Object.assign(new BuySellModel(), { result: '0', ResponseMessage: 'Insufficient margin' }));
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.queryByTestId('order-overlay')).toBeNull();
    expect(underInert(sell)).toBe(false);
    expect(document.activeElement).toBe(sell);
  });

  it('refuses the back button and Escape while the overlay is shown', async () => {
    let sheetBacks = 0;
    // Stands for a back handler beneath the overlay. Its count must stay 0 while the overlay is
    // shown and reach 1 with the press after it has gone.
    platform.lifecycle.onBackButton(() => void sheetBacks++);
    const escapes: string[] = [];
    const onKey = (e: KeyboardEvent) => void escapes.push(e.key);
    // Listens in the bubbling phase on window, the last stop of a key event sent to the body. An
    // empty list therefore means that Escape was stopped on its way.
    window.addEventListener('keydown', onKey);
    mount(ticket());
    fireEvent.click(screen.getByTestId('ticket-sell'));
    await act(async () => vi.advanceTimersByTimeAsync(0));
    platform.lifecycle.pressBack();
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect([sheetBacks, escapes]).toEqual([0, []]);
    await act(async () => {
      answer(Object.assign(new BuySellModel(), { result: '0', ResponseMessage: 'Insufficient margin' }));
      await vi.advanceTimersByTimeAsync(0);
    });
    // Compares textContent exactly, because toHaveTextContent folds white space and would not
    // notice the line breaks in the message.
    expect(screen.getByTestId('order-overlay-head').textContent).toBe('Sell order Failed \n\n Insufficient margin');
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    platform.lifecycle.pressBack();
    // Window outlives the unmounting, so the listener has to be removed by hand.
    window.removeEventListener('keydown', onKey);
    expect(sheetBacks).toBe(1);
  });
});
