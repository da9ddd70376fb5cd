// Seed data of the simulated brokerage: a user tree, two exchanges, scripts with expiries and lot sizes, watch lists.

export type UserType = 'FA' | 'A' | 'M' | 'C';

export interface SimUser {
  UserId: number;
  UserName: string;
  DisplayName: string;
  password: string;
  UserType: string;
  ParentId: number;
  City: string;
  PassChangeOnLogin: boolean;
  LoginToken: string;
  Status: boolean;
  AllowPushNotification: boolean;
  /** The "AccessToken" the login reply gives him (null: none), when not the usual one (see accessTokenOf). */
  AccessToken?: string | null;
}

/** The user's "AccessToken" of the login reply (null: the reply has none). */
export function accessTokenOf(u: SimUser): string | null {
  return u.AccessToken === undefined ? `uat-${u.UserId}` : u.AccessToken;
}

/** What an order of his must carry as "AccessToken": the login reply's, "null" written for none. */
export function orderAccessToken(u: SimUser): string {
  return accessTokenOf(u) ?? 'null';
}

export interface SimExchange {
  ExchangeID: number;
  ExchangeName: string;
}

export interface SimScript {
  ScriptId: number;
  ExchangeId: number;
  ExchangeName: string;
  ExchangeToken: string;
  ScriptToken: string;
  Script: string;
  /** An ISO date-time ("2024-12-26T15:30:00"), or null for a script without expiry. */
  ExpiryDate: string | null;
  LotSize: number;
  basePrice: number;
  /** The feeder keeps no quote for it (a script whose price is missing in Redis). */
  noQuote?: boolean;
}

export interface SimWatchRow {
  UserId: number;
  PortfolioIndex: number;
  PortfolioName: string;
  ScriptToken: string;
}

export const exchanges: SimExchange[] = [
  { ExchangeID: 1, ExchangeName: 'NSE' },
  { ExchangeID: 2, ExchangeName: 'MCX' },
];

export function seedUsers(): SimUser[] {
  const u = (
    UserId: number,
    UserName: string,
    DisplayName: string,
    UserType: string,
    ParentId: number,
    extra: Partial<SimUser> = {},
  ): SimUser => ({
    UserId,
    UserName,
    DisplayName,
    password: 'demo123',
    UserType,
    ParentId,
    City: 'Pune',
    PassChangeOnLogin: false,
    LoginToken: `lt-${UserId}-0`,
    Status: true,
    AllowPushNotification: true,
    ...extra,
  });
  return [
    u(1, 'owner', 'Owner', 'FA', 0),
    u(2, 'admin', 'Admin One', 'A', 1),
    u(3, 'master', 'Master One', 'M', 2),
    u(4, 'client1', 'Client One', 'C', 3),
    u(5, 'client2', 'Client Two', 'C', 3),
    u(6, 'client3', 'Client Three', 'C', 3, { PassChangeOnLogin: true }),
    // A second branch under each admin and a second admin, for the rights of user administration.
    u(7, 'master2', 'Master Two', 'M', 2),
    u(8, 'client4', 'Client Four', 'C', 7, { Status: false }),
    u(9, 'admin2', 'Admin Two', 'A', 1),
    u(10, 'master3', 'Master Three', 'M', 9),
    u(11, 'client5', '', 'C', 10),
    // An empty AccessToken: his orders go to "PlaceOrders" after a token refresh.
    u(12, 'client6', 'Client Six', 'C', 10, { AccessToken: '' }),
  ];
}

const NSE_NAMES = [
  'RELIANCE', 'TCS', 'INFY', 'HDFCBANK', 'ICICIBANK', 'SBIN', 'ITC', 'LT', 'AXISBANK', 'KOTAKBANK',
  'HINDUNILVR', 'BHARTIARTL', 'BAJFINANCE', 'ASIANPAINT', 'MARUTI', 'TITAN', 'SUNPHARMA', 'WIPRO', 'ULTRACEMCO', 'NESTLEIND',
  'ONGC', 'NTPC', 'POWERGRID', 'TATAMOTORS', 'TATASTEEL', 'JSWSTEEL', 'ADANIPORTS', 'COALINDIA', 'HCLTECH', 'TECHM',
  'NIFTY', 'BANKNIFTY', 'DRREDDY', 'CIPLA', 'GRASIM',
];
const MCX_NAMES = ['GOLD', 'GOLDM', 'SILVER', 'SILVERM', 'CRUDEOIL', 'NATURALGAS', 'COPPER', 'ZINC', 'LEAD', 'ALUMINIUM', 'NICKEL', 'MENTHAOIL', 'COTTON', 'CPO', 'KAPAS'];

/** Last Thursday of a month, 15:30, as an ISO date-time. */
export function expiry(year: number, month: number): string {
  const d = new Date(Date.UTC(year, month + 1, 0));
  while (d.getUTCDay() !== 4) d.setUTCDate(d.getUTCDate() - 1);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}T15:30:00`;
}

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

/**
 * A contract as a brokerage server describes it: the script, its expiry as day and month ("31DEC") and
 * the instrument ("FUT"), or "EQ" for a script without expiry: "NIFTY 26DEC FUT".
 */
export function contractDescription(s: Pick<SimScript, 'Script' | 'ExpiryDate'>): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(s.ExpiryDate ?? '');
  if (!m) return `${s.Script} EQ`;
  return `${s.Script} ${m[3]}${MONTHS[Number(m[2]) - 1] ?? ''} FUT`;
}

export function seedScripts(now = new Date()): SimScript[] {
  const exp = expiry(now.getUTCFullYear(), now.getUTCMonth());
  const list: SimScript[] = [];
  NSE_NAMES.forEach((name, i) => {
    list.push({
      ScriptId: 100 + i,
      ExchangeId: 1,
      ExchangeName: 'NSE',
      ExchangeToken: String(50000 + i),
      ScriptToken: String(256000 + i * 17),
      Script: name,
      ExpiryDate: exp,
      LotSize: name.includes('NIFTY') ? 25 : 1,
      basePrice: 100 + ((i * 137) % 3900),
    });
  });
  MCX_NAMES.forEach((name, i) => {
    list.push({
      ScriptId: 200 + i,
      ExchangeId: 2,
      ExchangeName: 'MCX',
      ExchangeToken: String(60000 + i),
      ScriptToken: String(430000 + i * 11),
      Script: name,
      ExpiryDate: exp,
      LotSize: [100, 10, 30, 5, 100, 1250, 2500, 5000, 5000, 5000, 1500, 360, 25, 10, 200][i] ?? 1,
      basePrice: 200 + ((i * 911) % 70000),
    });
  });
  return list;
}

export function seedWatchRows(scripts: SimScript[], users: SimUser[]): SimWatchRow[] {
  const rows: SimWatchRow[] = [];
  for (const u of users) {
    scripts.slice(0, 8).forEach((s) => rows.push({ UserId: u.UserId, PortfolioIndex: 1, PortfolioName: 'WL1', ScriptToken: s.ScriptToken }));
    scripts.slice(35, 40).forEach((s) => rows.push({ UserId: u.UserId, PortfolioIndex: 2, PortfolioName: 'WL2', ScriptToken: s.ScriptToken }));
  }
  return rows;
}
