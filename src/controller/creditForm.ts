// The credit and debit form of a user's details: its checks and the one request it sends.
import { makeAutoObservable, runInAction } from 'mobx';
import type { RouteArgument } from '../model/RouteArgument';
import type { AccountReply } from '../repository/GroupQuanity_repo';
import { UserListDetail_controller } from './UserListDetail_controller';
import { currentUser } from '../repository/user_repo';
import { showToast } from '../common/toast';
import { asText } from '../utils/json';
import { isPlainDecimal } from '../utils/fieldRules';

export const AMOUNT_EMPTY = 'Please Enter Amount';
export const AMOUNT_INVALID = 'Please enter an amount above zero';
export const NOT_SUFFICIENT = 'Not Sufficient Balance';

/** Why an amount cannot be sent against this balance, or null. The amount goes as typed: money, two decimals at most. */
export function amountProblem(amount: string, balance: string): { field?: string; toast?: string } | null {
  if (amount === '') return { field: AMOUNT_EMPTY };
  if (!isPlainDecimal(amount, 2) || Number(amount) <= 0) return { field: AMOUNT_INVALID };
  const b = Number(balance);
  if (!Number.isFinite(b) || Number(amount) > b) return { toast: NOT_SUFFICIENT };
  return null;
}

export class CreditFormState {
  debitSelected = false;
  amount = '';
  comment: string | null = null;
  amountError: string | null = null;
  sending = false;

  constructor(
    readonly arg: RouteArgument,
    readonly con: UserListDetail_controller = new UserListDetail_controller(),
    private readonly loginUserId: () => string = () => asText(currentUser.value.userId),
  ) {
    arg.transType_ul = 'C';
    makeAutoObservable<this, 'loginUserId'>(this, { arg: false, con: false, loginUserId: false });
  }

  get transType(): 'C' | 'D' {
    return this.debitSelected ? 'D' : 'C';
  }

  /** A credit is drawn from the parent's cash margin, a debit from the user's credit. */
  get balance(): string {
    const v = this.debitSelected ? this.arg.credit_ul : this.arg.parentCashMargin_ul;
    return v === undefined || v === null ? '' : asText(v);
  }

  choose(debit: boolean): void {
    this.debitSelected = debit;
    this.arg.transType_ul = this.transType;
  }

  /** A typed amount its field's rule has taken. */
  setAmount(text: string): void {
    this.amount = text;
    this.arg.amount_ul = text;
    this.amountError = null;
  }

  setComment(text: string): void {
    this.comment = text;
    this.arg.comment_ul = text;
  }

  body(): Record<string, string> {
    return {
      parentUserId: asText(this.arg.parentUserId_ul),
      LoginUserId: this.loginUserId(),
      userType: asText(this.arg.userType_ul),
      UserId: asText(this.arg.userId_ul),
      Comment: this.comment ?? ' ',
      TransType: this.transType,
      Amount: this.amount,
    };
  }

  /** "Submit": true when the server applied the amount (the form then closes with it). */
  async submit(): Promise<boolean> {
    if (this.sending) return false;
    const problem = amountProblem(this.amount, this.balance);
    if (problem) {
      this.amountError = problem.field ?? null;
      if (problem.toast) showToast(problem.toast, undefined, undefined, 'bottom');
      return false;
    }
    this.sending = true;
    let reply: AccountReply | null = null;
    try {
      reply = await this.con.updateCrDr(this.body());
    } finally {
      runInAction(() => (this.sending = false));
    }
    return reply?.result === '1';
  }
}
