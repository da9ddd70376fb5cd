/*
 * Reads one watch list of the login reply into its index and name, both kept as text.
 */
import { ToMany } from './relations';
import { asObject, text, traceReadError } from './read';

/** One watch list. */
export class LstPortfolioList {
  id = 0;
  /**
   * Stays '0' when the row cannot be read, since fromJson then returns the defaults.
   */
  portfolioIndex = '0';
  portfolioName = '';
  is_Default = false;
  readonly portfolioList = new ToMany<unknown>('LoginInfo');

  static fromJson(json: unknown): LstPortfolioList {
    const p = new LstPortfolioList();
    try {
      const m = asObject(json, 'LstPortfolioList');
      p.portfolioIndex = text(m, 'PortfolioIndex');
      p.portfolioName = text(m, 'PortfolioName');
    } catch (e) {
      traceReadError('LstPortfolioList.fromJson', e);
    }
    return p;
  }
}
