/** The one argument record passed with a named route; screens read the fields they need. */
export class RouteArgument {
  chipata?: unknown[] | null;
  scriptToken?: unknown;
  scriptId?: unknown;
  exchangeName?: unknown;
  nameOfexchange?: unknown;
  exchangeId?: unknown;
  lastTradetime?: unknown;
  flag?: string | null;
  quantity?: unknown;
  buySellText?: unknown;
  orderTypeText?: unknown;
  tradeOrderPrice?: unknown;
  orderId?: unknown;
  lotsize?: unknown;
  buyPrice?: unknown;
  sellPrice?: unknown;
  highPrice?: unknown;
  lowPrice?: unknown;
  openP?: unknown;
  closeP?: unknown;
  netprice?: unknown;
  percentageChange?: string | null;
  phonenumber?: unknown;
  city?: string | null;
  displayName?: string | null;
  isForgotPassword?: boolean | null;
  userId_ul?: unknown;
  userName_ul?: unknown;
  userType_ul?: unknown;
  balance_ul?: unknown;
  credit_ul?: unknown;
  parentUserId_ul?: unknown;
  parentCashMargin_ul?: unknown;
  currentPage?: number | null;
  userTradeFlag?: boolean | null;
  // Set by screens after construction; the user details screen and what it opens pass results back here.
  /** "UserListTrade" (a client is shown) or "AdminTrade"; unset for the own user list. */
  detailFlag?: string | null;
  /** The credit form's side: "C" or "D". */
  transType_ul?: string | null;
  /** The credit form's amount, as typed. */
  amount_ul?: string | null;
  comment_ul?: string | null;
  /** The margin square-off percentage, as typed. */
  preCashMargin_ul?: string | null;
  /** True once the server accepted the percentage. */
  preCashMarginSaved_ul?: boolean | null;

  constructor(
    public heroTag: string,
    fields: Partial<Omit<RouteArgument, 'heroTag' | 'toString'>> = {},
  ) {
    Object.assign(this, fields);
  }

  toString(): string {
    const list = this.chipata == null ? 'null' : `[${this.chipata.map(String).join(', ')}]`;
    return `{value: ${list}, heroTag:${this.heroTag}}`;
  }
}
