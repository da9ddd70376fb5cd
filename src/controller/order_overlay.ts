// The shared state of the order result overlay: one set of values for the whole app, filled by the
// placement before each stage; the overlay view draws whatever it holds.
import { makeAutoObservable } from 'mobx';

/** "Unknown": no reply came in time, so the order may or may not have been placed. */
export type OverlayStage = 'Loding' | 'Success' | 'Fail' | 'Unknown';

/** The label of an order type code. */
export function orderTypeLabelOf(code: string): string {
  return code === 'SL' ? 'Stoploss' : code === 'RL' ? 'Limit' : 'Market';
}

export interface OverlayValues {
  stage: OverlayStage;
  buySell: string;
  orderType: string;
  price: string;
  quantity: string;
  expiryLabel: string;
  title: string;
  message: string;
}

class OrderOverlayState implements OverlayValues {
  /** Set while the overlay is shown; each show gives a new entry. */
  entry: number | null = null;
  stage: OverlayStage = 'Loding';
  buySell = '';
  orderType = '';
  price = '';
  quantity = '';
  expiryLabel = '';
  title = '';
  message = '';
  private next = 1;

  constructor() {
    makeAutoObservable(this);
  }

  get orderTypeLabel(): string {
    return orderTypeLabelOf(this.orderType);
  }

  get shown(): boolean {
    return this.entry !== null;
  }

  /** Sets every value a stage shows. */
  set(values: OverlayValues): void {
    Object.assign(this, values);
  }

  show(): void {
    this.entry = this.next++;
  }

  /** Hiding an overlay that is not shown does nothing. */
  hide(): void {
    this.entry = null;
  }
}

export const BUysellLoaderState = new OrderOverlayState();

/** The stage's headline and rows, as the overlay draws them. */
export function overlayTexts(v: OverlayValues & { orderTypeLabel: string }): { head: string; rows: Array<[string, string]> } {
  const buy = v.buySell === 'B';
  const rows: Array<[string, string]> = [
    [v.title, v.expiryLabel],
    ['Quantity :', v.quantity],
    ['OrderType :', v.orderTypeLabel],
  ];
  if (v.stage === 'Loding') return { head: buy ? 'BUY ORDER ' : 'SELL ORDER ', rows };
  if (v.stage === 'Success') return { head: buy ? 'BUY ORDER SUCCESS' : 'SELL ORDER SUCCESS', rows: [...rows, ['Price :', `${v.price} `]] };
  if (v.stage === 'Unknown') return { head: `${buy ? 'BUY ORDER' : 'SELL ORDER'} OUTCOME UNKNOWN \n\n ${v.message}`, rows };
  return { head: `${buy ? 'Buy Order Failed' : 'Sell order Failed'} \n\n ${v.message}`, rows: [] };
}
