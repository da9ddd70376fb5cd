import { expect, type Locator, type Page } from '@playwright/test';
import type { SimHooks } from '../fixtures';
import type { QuoteDetail } from './market';

/** The order ticket inside a quote detail, and the result overlay it shows. */
export class Ticket {
  readonly root: Locator;
  constructor(
    readonly page: Page,
    detail: QuoteDetail,
  ) {
    this.root = detail.root.getByTestId('order-ticket');
  }
  category(label: 'Market' | 'Limit' | 'SL') {
    return this.root.getByTestId(`ticket-cat-${label}`).click();
  }
  get price() {
    return this.root.getByTestId('ticket-price');
  }
  get quantity() {
    return this.root.getByTestId('ticket-quantity');
  }
  get buy() {
    return this.root.getByTestId('ticket-buy');
  }
  get sell() {
    return this.root.getByTestId('ticket-sell');
  }
  get overlay() {
    return this.page.getByTestId('order-overlay');
  }
  get overlayHead() {
    return this.page.getByTestId('order-overlay-head');
  }
  /** Waits until the overlay has shown its outcome and gone. */
  async expectOutcome(stage: 'Success' | 'Fail' | 'Unknown', text: string | RegExp) {
    await expect(this.overlay).toHaveAttribute('data-stage', stage, { timeout: 25_000 });
    await expect(this.overlayHead).toContainText(text);
    await expect(this.overlay).toHaveCount(0);
  }
}

export interface PlacementRecord {
  op: string;
  result: number;
  message: string;
  orderId?: number;
  /** The form fields as the sim received them. */
  form: Record<string, string>;
}

/** The placement requests the sim received from a user. */
export async function placements(sim: SimHooks, userId: number): Promise<PlacementRecord[]> {
  return (await sim.get(`/__sim/orders/requests?userId=${userId}`)) as PlacementRecord[];
}

/**
 * Holds the browser's next order placement until `release`: the result overlay stays in its first stage
 * meanwhile. "abort" then fails the request, so the order never reaches the server.
 */
export async function holdNextOrder(page: Page): Promise<{ release(how: 'continue' | 'abort'): void }> {
  let release: (how: 'continue' | 'abort') => void = () => undefined;
  const released = new Promise<'continue' | 'abort'>((r) => (release = r));
  await page.route(
    /\/api\/MobileApp\/(BuySell|PlaceOrders)(\?|$)/,
    async (route) => {
      if ((await released) === 'abort') await route.abort();
      else await route.continue();
    },
    { times: 1 },
  );
  return { release: (how) => release(how) };
}
