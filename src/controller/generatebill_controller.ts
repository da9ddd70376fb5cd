// The bill: the server's check of its user, the server key and the bill document's URL.
import { makeAutoObservable, runInAction } from 'mobx';
import { Helper } from '../constants/helper';
import { GenerateBillModel } from '../model/GenerateBillModel';
import * as generate_bill_repo from '../repository/generate_bill_repo';
import { encryptField } from '../utils/directoryCipher';
import { log } from '../utils/log';
import { runRequest } from './request_runner';

export type BillType = 'Default' | 'Advance';

export interface BillQuery {
  userId: string;
  toDate: string;
  fromDate: string;
  userName: string;
  displayName: string;
  sk: string;
  type: BillType;
}

/** The server key: the server's name enciphered with the build's key, in base64. */
export function serverKey(serverName: string, key?: string): Promise<string> {
  return encryptField(serverName, key);
}

/** The bill document's URL; every value is encoded, so a "+" of the key arrives as itself. */
export function billUrl(base: string, q: BillQuery): string {
  const p = new URLSearchParams([
    ['UserId', q.userId],
    ['ToDate', q.toDate],
    ['FromDate', q.fromDate],
    ['UserName', q.userName],
    ['displayName', q.displayName],
    ['SK', q.sk],
    ['ReportType', q.type === 'Default' ? 'PDF' : 'AdvPDF'],
  ]);
  return `${base}?${p.toString()}`;
}

/** The URL as a log may show it: the server key left out. */
export function loggedBillUrl(url: string): string {
  return url.replace(/([?&]SK=)[^&]*/, '$1***');
}

export class generateBillController {
  readonly loader = Helper.overlayLoader();
  model = new GenerateBillModel();

  constructor() {
    makeAutoObservable(this, { loader: false });
  }

  async generateBillAPI(_context: unknown, userId: string): Promise<GenerateBillModel> {
    const out = await runRequest({ loader: this.loader, failureToast: 'Could not check the bill' }, () => generate_bill_repo.generateBillrepo(userId));
    const m = out.ok ? out.value : new GenerateBillModel();
    runInAction(() => (this.model = m));
    return m;
  }
}

export function logLaunch(url: string): void {
  log('launchURL', loggedBillUrl(url));
}
