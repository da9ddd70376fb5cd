/*
 * Holds the state of a script quantity screen: the exchanges and users read from the local store,
 * the current picks, and the rows fetched for them. initState fills the pick lists and starts with
 * the signed-in user; the pick methods turn a chosen name into an id. scriptQtyAPI takes a ready
 * request, so the caller builds it from the picked ids.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { Helper } from '../constants/helper';
import type { scriptQuantityModel } from '../model/scriptQuantityModel';
import type { LstExchangeList } from '../model/LstExchangeList';
import type { UserListDetail } from '../model/UserListDetail';
import * as scriptQty_repo from '../repository/scriptQty_repo';
import { currentUser } from '../repository/user_repo';
import { asText } from '../utils/json';
import { runRequest } from './request_runner';
import { objectbox } from '../database/objectbox';

/** The script quantity limits of the signed-in user or of a user below him, per exchange. */
export class script_quantity_contrl {
  readonly loader = Helper.overlayLoader();
  rows: scriptQuantityModel[] = [];
  exchanges: LstExchangeList[] = [];
  users: UserListDetail[] = [];
  userId = '';
  exchangeId: string | null = null;
  exchangeField = '';
  userField = '';

  constructor() {
    // The lists are tracked by reference, so a change shows only when a whole new array is
    // assigned, as the methods here do. The loader entry is left out of the observable state.
    makeAutoObservable(this, { loader: false, rows: observableRef, exchanges: observableRef, users: observableRef });
  }

  get isClient(): boolean {
    return asText(currentUser.value.userType) === 'C';
  }

  get exchangeNames(): string[] {
    return this.exchanges.map((e) => asText(e.exchangeName));
  }

  get userNames(): string[] {
    return this.users.map((u) => asText(u.UserName));
  }

  /** Reads the exchanges and the users below from the local store. */
  initState(): void {
    const box = objectbox();
    this.exchanges = box.lstExchangeListData.getAll();
    this.userId = asText(currentUser.value.userId);
    this.users = box.userListDetail.getAll();
  }

  pickExchange(name: string): void {
    this.exchangeField = name;
    // The first exchange with that name wins. An unknown name sets the id to null, while the field
    // still keeps the text.
    this.exchangeId = this.exchanges.find((e) => asText(e.exchangeName) === name)?.exchangeID ?? null;
  }

  pickUser(name: string): void {
    const u = this.users.find((x) => asText(x.UserName) === name);
    // Unlike pickExchange, an unknown name keeps the previous id: after initState that is the
    // signed-in user's.
    if (u) this.userId = asText(u.UserId);
    this.userField = name;
  }

  async scriptQtyAPI(req: scriptQuantityModel): Promise<void> {
    const out = await runRequest({ loader: this.loader, failureToast: 'Could not load the script quantities' }, () => scriptQty_repo.scriptQty_repo(req));
    // Any failure empties the rows, so figures from an earlier request never remain beside a
    // failed one. The assignment follows an await, hence runInAction.
    runInAction(() => (this.rows = out.ok ? out.value : []));
  }
}
