/*
 * Represents one script inside a watch list, created either from named arguments or from a row of
 * the login reply. Both ways end in the same nullable text fields, and fromJson starts from an
 * all-null object that it fills key by key.
 */
import { ToMany } from './relations';
import { asObject, text, traceReadError } from './read';

/**
 * Every argument is optional, and omitting one has the same effect as passing null.
 */
export interface LstMUserPortfolioscriptArgs {
  portfolioIndex?: string | null;
  portfolioName?: string | null;
  scriptToken?: string | null;
  script?: string | null;
  expiryDate?: string | null;
  exchangeName?: string | null;
}

/** One script of a watch list. */
export class LstMUserPortfolioscript {
  id = 0;
  portfolioIndex: string | null;
  portfolioName: string | null;
  scriptToken: string | null;
  script: string | null;
  expiryDate: string | null;
  exchangeName: string | null;
  readonly orders = new ToMany<unknown>('LoginInfo');

  constructor(args: LstMUserPortfolioscriptArgs = {}) {
    // Only undefined and null turn into null; an empty string is kept.
    this.portfolioIndex = args.portfolioIndex ?? null;
    this.portfolioName = args.portfolioName ?? null;
    this.scriptToken = args.scriptToken ?? null;
    this.script = args.script ?? null;
    this.expiryDate = args.expiryDate ?? null;
    this.exchangeName = args.exchangeName ?? null;
  }

  static fromJson(json: unknown): LstMUserPortfolioscript {
    const r = new LstMUserPortfolioscript();
    try {
      const m = asObject(json, 'LstMUserPortfolioscript');
      r.portfolioIndex = text(m, 'PortfolioIndex');
      r.portfolioName = text(m, 'PortfolioName');
      r.scriptToken = text(m, 'ScriptToken');
      r.script = text(m, 'Script');
      r.expiryDate = text(m, 'ExpiryDate');
      r.exchangeName = text(m, 'ExchangeName');
    } catch (e) {
      // A failed read is traced, not passed on, so the caller gets the object with the fields set
      // so far and null in the rest.
      traceReadError('LstMUserPortfolioscript.fromJson', e);
    }
    return r;
  }
}
