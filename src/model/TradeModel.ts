// Placeholder: completed with its feature.
export class TradeModel {
  [key: string]: unknown;
}
