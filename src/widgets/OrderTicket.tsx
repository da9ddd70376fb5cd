/*
 * Draws the order form from a shared TicketState and hands typed text, steps, chip taps and
 * presses to the functions of the order_ticket controller. It keeps no form data of its own: the
 * parts that read the state are observers and redraw when it changes. A press on SELL or BUY goes
 * to pressSide together with place, the callback that starts buyAPI for that side. The loader at
 * the end takes no props, as the order overlay has its own state.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { MarketController } from '../controller/market_controller';
import {
  CATEGORIES, buyAPI, chooseCategory, pressSide, priceShown, realPlacementDeps, stepPriceField, stepQuantityField, tapChip,
  toggleChips, tradeCategoryOf, typePriceField, typeQuantityField, type PlacementDeps, type TicketState,
} from '../controller/order_ticket';
import { BUysellLoader } from './elements/buysell_Loader';
import { useRuledText } from './elements/RuledField';
import { FIELD_RULES, type FieldRule } from '../utils/fieldRules';
import './OrderTicket.css';

export interface OrderTicketProps {
  /** The quote detail's state: the form fields, the opening mode and the latest quote. */
  state: TicketState;
  /** False until the first quote arrived: the buttons are drawn but a press does nothing. */
  live: boolean;
  /** Closes the ticket after an accepted order (twice from the trade book, to close its order sheet too). */
  close: (pops: number) => void;
  /** Replaces parts of the placement's surroundings (tests). */
  deps?: Partial<PlacementDeps>;
}

/**
 * Tests for null and undefined only, so a chip value of 0 is shown as "0" and does not turn into
 * an empty text.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

const Categories = observer(function Categories({ state }: { state: TicketState }) {
  const trade = state.mode === 'Trade';
  // In mode "Trade" the mark follows the type of the pending order and not selectedCategory, so it
  // stays put whatever is pressed. The buttons are then only announced as disabled: a click still
  // reaches chooseCategory, which must leave the order's type alone.
  const marked = trade ? tradeCategoryOf(text(state.arg.orderTypeText)) : state.selectedCategory;
  return (
    <div className="tv-ticket-cats" role="group" aria-label="Order type">
      {CATEGORIES.map((c) => (
        <button
          key={c.category}
          type="button"
          className="tv-ticket-cat"
          aria-pressed={marked === c.category}
          aria-disabled={trade || undefined}
          data-testid={`ticket-cat-${c.label}`}
          onClick={() => chooseCategory(state, c.category)}
        >
          {c.label}
        </button>
      ))}
    </div>
  );
});

/**
 * The input is controlled by props.value. Typed text is first checked against the rule and goes to
 * onType when it passes; after a refusal the value is unchanged, so React puts the old text back.
 */
function Stepper(props: { label: string; value: string; rule: FieldRule; inputMode: 'decimal' | 'numeric'; onStep(up: boolean): void; onType(v: string): void }) {
  // A bare field without a line under it: a refused change simply leaves its text as it was.
  const field = useRuledText(props.rule, props.value, props.onType);
  return (
    <div className="tv-ticket-stepper">
      <button type="button" className="tv-ticket-step" aria-label={`${props.label} minus`} onClick={() => props.onStep(false)}>
        −
      </button>
      <input
        className="tv-ticket-field"
        aria-label={props.label}
        data-testid={`ticket-${props.label.toLowerCase()}`}
        value={props.value}
        inputMode={props.inputMode}
        onChange={field.onChange}
      />
      <button type="button" className="tv-ticket-step" aria-label={`${props.label} plus`} onClick={() => props.onStep(true)}>
        +
      </button>
    </div>
  );
}

/**
 * Hidden from screen readers because aria-expanded on the surrounding button already tells whether
 * the chips are open.
 */
const Arrow = ({ up }: { up: boolean }) => (
  <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="1.8">
    <path d={up ? 'M3 9l4-4 4 4' : 'M3 5l4 4 4-4'} />
  </svg>
);

/** The order ticket: category, price, quantity with its chips, and the SELL and BUY buttons. */
export const OrderTicket = observer(function OrderTicket({ state, live, close, deps }: OrderTicketProps) {
  // The initializer runs on the first render only, so one controller serves the ticket for as long
  // as it is mounted.
  const [controller] = useState(() => new MarketController());
  // The given deps are spread last and so win over the real ones key by key; a key present with
  // the value undefined would win too. The promise is dropped on purpose, since the outcome shows
  // through the state, the overlay and close.
  const place = (quotes: TicketState['liveQuotes'], side: 'B' | 'S') =>
    void buyAPI(state, quotes, side, { ...realPlacementDeps(controller, close), ...deps });
  // The side buttons use aria-disabled and not disabled, so they keep the focus and their clicks
  // still arrive; pressSide gets live and the state and must do the refusing. Chips are selected
  // by index and carry the index in their key, so two chips with the same value neither clash nor
  // light up together.
  return (
    <section className="tv-ticket" data-testid="order-ticket" data-mode={state.mode} aria-label="Order ticket">
      <Categories state={state} />
      {priceShown(state) ? (
        <div className="tv-ticket-row">
          <span>Price</span>
          <Stepper label="Price" value={state.priceController} rule={FIELD_RULES.price} inputMode="decimal" onStep={(up) => stepPriceField(state, up)} onType={(v) => typePriceField(state, v)} />
        </div>
      ) : null}
      <div className="tv-ticket-row">
        <button type="button" className="tv-ticket-label tv-touch" aria-expanded={state.showChips} data-testid="ticket-chips-toggle" onClick={() => toggleChips(state)}>
          Quantity
          <Arrow up={state.showChips} />
        </button>
        <Stepper label="Quantity" value={state.quantityController} rule={FIELD_RULES.quantity} inputMode="numeric" onStep={(up) => stepQuantityField(state, up)} onType={(v) => typeQuantityField(state, v)} />
      </div>
      {state.showChips ? (
        <div className="tv-ticket-chips" data-testid="ticket-chips">
          {state.chipList.map((c, i) => (
            <button key={`${i}-${text(c.chipNum)}`} type="button" className="tv-ticket-chip" aria-pressed={state.selectedChipIndex === i} onClick={() => tapChip(state, i)}>
              {text(c.chipValue)}
            </button>
          ))}
        </div>
      ) : null}
      <div className="tv-ticket-sides">
        <button type="button" className="tv-ticket-side tv-sell" data-enabled={state.sellEnabled} aria-disabled={!state.sellEnabled} data-testid="ticket-sell" onClick={() => pressSide(state, live, 'S', place)}>
          SELL
        </button>
        <button type="button" className="tv-ticket-side tv-buy" data-enabled={state.buyEnabled} aria-disabled={!state.buyEnabled} data-testid="ticket-buy" onClick={() => pressSide(state, live, 'B', place)}>
          BUY
        </button>
      </div>
      <BUysellLoader />
    </section>
  );
});
