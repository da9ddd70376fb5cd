import type { LiveMarketDetailState } from '../controller/LiveMarketDetailState';

export interface OrderTicketProps {
  /** The detail's state: its order form fields, mode presets and latest quote. */
  state: LiveMarketDetailState;
  /** False until the first quote arrived: the buttons are drawn but a press does nothing. */
  live: boolean;
  /** Closes the sheet the detail lies in (absent when it is a page of its own). */
  close?: () => void;
}

/** The order ticket inside the quote detail, between the quote and its links. */
export function LiveMarketOrderTicket({ state }: OrderTicketProps) {
  return <section data-testid="order-ticket" aria-label="Order ticket" data-mode={state.mode} />;
}
