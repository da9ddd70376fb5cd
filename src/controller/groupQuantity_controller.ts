// Quantity groups of a user below the signed-in one: his exchanges, the groups offered on one with the
// assigned ones ticked, the new choice (one group for a client), and a group's per-script limits.
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { Helper } from '../constants/helper';
import { showToast } from '../common/toast';
import { GetExchangeModel, GetScriptMOdel, GroupScriptModel, UserGroupList, type ExchangeByUserModel, type UserGroupScriptSettingModel } from '../model/GroupQuantityModel';
import type { GetScriptDetails } from '../model/GetScriptDetails';
import * as GroupQuanity_repo from '../repository/GroupQuanity_repo';
import { currentUser } from '../repository/user_repo';
import { asText } from '../utils/json';
import { runRequest } from './request_runner';

export const PLACEHOLDER = 'test';

export class GroupQuantity_controller {
  readonly loader = Helper.overlayLoader();
  exchanges: ExchangeByUserModel[] = [];
  groups: UserGroupScriptSettingModel[] = [];
  /** Group ids in the order they were chosen. */
  chosen: string[] = [];
  exchangeField = '';
  private seq = 0;

  constructor(
    readonly userId: unknown,
    readonly userType: unknown,
  ) {
    makeAutoObservable<GroupQuantity_controller, 'seq'>(this, { loader: false, userId: false, userType: false, exchanges: observableRef, groups: observableRef, seq: false });
  }

  get exchangeNames(): string[] {
    return this.exchanges.length ? this.exchanges.map((e) => asText(e.ExchangeName)) : [PLACEHOLDER];
  }

  isChosen(g: UserGroupScriptSettingModel): boolean {
    return this.chosen.includes(asText(g.GroupId));
  }

  async getExchangeByUser(): Promise<void> {
    this.groups = [];
    const out = await runRequest({ refresh: false, failureToast: 'Could not load the exchanges' }, () => GroupQuanity_repo.getExchangeByUser_repo(new GetExchangeModel(asText(this.userId))));
    runInAction(() => (this.exchanges = out.ok ? (out.value.ExchangeBO ?? []) : []));
  }

  async chooseExchange(name: string): Promise<void> {
    if (name === '') return;
    this.exchangeField = name;
    const ex = this.exchanges.find((e) => asText(e.ExchangeName) === name);
    if (!ex) return;
    const mine = ++this.seq;
    this.groups = [];
    this.chosen = [];
    const out = await runRequest({ refresh: false, failureToast: 'Could not load the groups' }, () => GroupQuanity_repo.getScriptByExchangeId_repo(new GetScriptMOdel(this.userId, asText(ex.ExchangeID))));
    // A later pick wins: the rows of two exchanges never mix.
    if (mine !== this.seq) return;
    runInAction(() => {
      this.groups = out.ok ? (out.value.lstUserGroupScriptSetting ?? []) : [];
      this.chosen = this.groups.filter((g) => g.IsSelect === true).map((g) => asText(g.GroupId));
    });
  }

  /** A client has exactly one group; other users toggle groups. */
  tick(g: UserGroupScriptSettingModel): void {
    const id = asText(g.GroupId);
    if (asText(this.userType) === 'C') this.chosen = [id];
    else this.chosen = this.chosen.includes(id) ? this.chosen.filter((x) => x !== id) : [...this.chosen, id];
  }

  /** Saves the choice; true when the server took it and the screen may close. */
  async updateQuantity(): Promise<boolean> {
    if (this.chosen.length === 0) {
      showToast('Please select atleast one exchange', undefined, undefined, 'middle');
      return false;
    }
    const ex = this.exchanges.find((e) => asText(e.ExchangeName) === this.exchangeField);
    const model = new GroupScriptModel();
    model.UserId = asText(this.userId);
    model.ExchangeId = asText(ex?.ExchangeID);
    model.CreatedBy = asText(currentUser.value.userId);
    model.groups = this.chosen.map((id) => new UserGroupList(id));
    const out = await runRequest({ loader: this.loader, failureToast: 'Could not save the settings' }, () => GroupQuanity_repo.getUpdateScript(model));
    if (!out.ok) return false;
    const saved = out.value.result === 1;
    const message = out.value.message;
    showToast(saved || (message !== 'null' && message !== '') ? message : 'Could not save the settings', undefined, undefined, 'middle');
    return saved;
  }
}

/** A group's per-script limits, loaded once; a failure shows an empty table and says why. */
export class GroupDetails_controller {
  rows: GetScriptDetails[] = [];
  error: string | null = null;

  constructor(readonly groupId: string) {
    makeAutoObservable(this, { groupId: false, rows: observableRef });
  }

  async getScriptDetailsApi(): Promise<void> {
    const out = await runRequest({ failureToast: 'Could not load the group limits' }, () => GroupQuanity_repo.getScriptDetails_repo(asText(currentUser.value.userId), this.groupId));
    runInAction(() => {
      this.rows = out.ok ? out.value : [];
      this.error = out.ok ? null : out.message;
    });
  }
}
