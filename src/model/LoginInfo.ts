/*
 * Reads the login reply into the user, the watch-list scripts, the watch lists, the exchanges and
 * the parameters. Each part is delegated to its own class's reader, and the outcome is one object
 * that is returned even when reading fails. The plain lists hold what the reply brought; the ToOne
 * and ToMany fields are created empty of reply data, and fromJson does not fill them.
 */
import { ToMany, ToOne } from './relations';
import { log } from '../utils/log';
import { LstExchangeList } from './LstExchangeList';
import { LstMUserPortfolioscript } from './LstMUserPortfolioscript';
import { LstPortfolioList } from './LstPortfolioList';
import { ParameterList } from './ParameterList';
import { User } from './User';
import { asObject, integerOrNull, list } from './read';

/** The login reply. Only `id` and `result` are stored; the lists go to their own boxes. */
export class LoginInfo {
  id = 0;
  result: number | null;
  /** Not stored. */
  userInfo = new User();
  lstMUserPortfolioscript: LstMUserPortfolioscript[] = [];
  lstPortfolioList: LstPortfolioList[] = [];
  lstExchangeList: LstExchangeList[] = [];
  parameterList: ParameterList[] = [];
  readonly customerId = new ToOne<User>('User');
  readonly muserPortfolioscript = new ToMany<LstMUserPortfolioscript>('LstMUserPortfolioscript');
  readonly lstPortfolioListR = new ToMany<LstPortfolioList>('LstPortfolioList');
  readonly allparameterListR = new ToMany<ParameterList>('ParameterList');
  readonly lstExchangeListR = new ToMany<LstExchangeList>('LstExchangeList');

  constructor(args: { result?: number | null } = {}) {
    // A missing result is kept as null, which stays distinct from a real 0.
    this.result = args.result ?? null;
  }

  static fromJson(json: unknown): LoginInfo {
    const l = new LoginInfo();
    try {
      const m = asObject(json, 'LoginInfo');
      l.result = integerOrNull(m, 'result');
      // The order matters on failure: a throw here leaves all four lists empty but keeps the
      // result, and a throw in a later list keeps the ones read before it.
      l.userInfo = User.fromJSON(asObject(m['userInfo'], '"userInfo"'));
      l.lstMUserPortfolioscript = list(m, 'lstMUserPortfolioscript', LstMUserPortfolioscript.fromJson);
      l.lstPortfolioList = list(m, 'lstPortfolioList', LstPortfolioList.fromJson);
      l.lstExchangeList = list(m, 'lstExchangeList', LstExchangeList.fromJson);
      l.parameterList = list(m, 'parameterList', ParameterList.fromJson);
    } catch (e) {
      log(`LoginInfo.fromJson==>${e instanceof Error ? e.message : String(e)}`);
    }
    return l;
  }
}
