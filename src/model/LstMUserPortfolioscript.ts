// Placeholder: completed with its feature.
export class LstMUserPortfolioscript {
  [key: string]: unknown;
}
