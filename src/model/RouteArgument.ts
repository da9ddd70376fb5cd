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
  // Set by screens after construction.
  transType?: string | null;
  creditAmount?: string | null;
  creditRemark?: string | null;
  listOrigin?: string | null;
  marginValue?: string | null;
  marginChanged?: boolean | null;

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
