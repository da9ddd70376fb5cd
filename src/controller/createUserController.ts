import { makeAutoObservable, runInAction } from 'mobx';
import { Helper } from '../constants/helper';
import { Loader, type OverlayEntry } from '../constants/loader';
import { showToast } from '../common/toast';
import { GetUserModel, CreateUserModel, type ActiveExchangeInfo, type UpsertReply } from '../model/CreateUserModel';
import * as CreateUser_repo from '../repository/CreateUser_repo';
import { currentUser, loginUserId } from '../repository/user_repo';
import { refreshForRequest, wipeAndSignIn, wait } from './session_gate';
import { unfocus } from './UserController';
import { ExchangeSelection, choosesBrokerage, type ExchangeOption, type HighLowOption, type RowState } from './exchange_selection';
import { canAddOf, createCheck, shareRemainder, typeCodeOf } from './user_form_checks';
import { log } from '../utils/log';

export function optionOf(e: ActiveExchangeInfo): ExchangeOption {
  return { exchangeId: e.ExchangeId, name: e.ExchangeName, brokerageType: e.BrokarageType, symbolWise: e.SymbolWise, trunoverWise: e.TrunoverWise, groups: e.GroupList };
}

/** A new row: a "B" exchange starts turnover-wise; the group is the default one, else the first. */
export function createRow(o: ExchangeOption): RowState {
  const group = (o.groups.find((g) => g.IsDefault) ?? o.groups[0])?.GroupName ?? '';
  return choosesBrokerage(o) ? { turnover: true, symbol: false, group } : { turnover: o.trunoverWise, symbol: o.symbolWise, group };
}

/** Sends a user form: the loader over the screen, the token refresh, the reply's message as a toast. */
export async function saveUser(loader: OverlayEntry, label: string, send: () => Promise<UpsertReply>): Promise<UpsertReply | null> {
  unfocus();
  Helper.insert(loader);
  try {
    if (!(await refreshForRequest())) return null;
    const reply = await send();
    showToast(reply.message);
    return reply;
  } catch (e) {
    log(label, String(e));
    return null;
  } finally {
    Loader.remove(loader);
  }
}

/** What a user form shows of its save: the loader, the held button and the last reply. */
interface SavingForm {
  readonly loader: OverlayEntry;
  busy: boolean;
  lastReply: UpsertReply | null;
}

/**
 * A user form's save: the checks' problem as a toast, else the request sent with the button held; true
 * when the server saved the user and the form closes.
 */
export async function submitUser<R>(form: SavingForm, problem: string | null, label: string, request: () => R, send: (r: R) => Promise<UpsertReply>): Promise<boolean> {
  if (problem) {
    showToast(problem);
    return false;
  }
  const r = request();
  runInAction(() => {
    form.busy = true;
  });
  const reply = await saveUser(form.loader, label, () => send(r));
  runInAction(() => {
    form.busy = false;
    form.lastReply = reply;
  });
  return reply?.result === 1;
}

type Text = 'name' | 'userName' | 'password' | 'retype' | 'mobile' | 'city' | 'credit' | 'remark';

/** The create-user form: its data, its fields and the create request. */
export class createUserController {
  readonly loader = Helper.overlayLoader();
  formData = new GetUserModel();
  loaded = false;
  readonly selection = new ExchangeSelection(createRow);
  name = '';
  userName = '';
  password = '';
  retype = '';
  mobile = '';
  city = '';
  credit = '';
  remark = '';
  plShare = '';
  bsShare = '';
  plAvailable = '0';
  plRemaining = '0';
  bsAvailable = '0';
  bsRemaining = '0';
  typeText = '';
  typeCode = '';
  nonClient = false;
  switchLabel = 'Add Master';
  addMaster = false;
  marginSquareOff = false;
  changePassword = true;
  lastReply: UpsertReply | null = null;
  busy = false;

  constructor() {
    makeAutoObservable(this, { loader: false, selection: false });
  }

  get typeNames(): string[] {
    return this.formData.UserType.map((t) => t.Name);
  }

  get exchanges(): ExchangeOption[] {
    return this.formData.ActiveExchangeInfo.map(optionOf);
  }

  get highLowExchanges(): HighLowOption[] {
    return this.formData.HLTradeExchangeInfo.map((e) => ({ exchangeId: e.ExchangeID, name: e.ExchangeName }));
  }

  setText(key: Text, value: string): void {
    this[key] = value;
  }

  setFlag(key: 'changePassword', on: boolean): void {
    this[key] = on;
  }

  /** Loads what the signed-in user may give; without a session it goes back to the login screen. */
  async GetUserAPI(): Promise<GetUserModel> {
    await wait(100);
    Helper.insert(this.loader);
    try {
      if (!(await refreshForRequest())) {
        await wipeAndSignIn();
        return this.formData;
      }
      const request = new GetUserModel();
      request.UserId = loginUserId();
      const data = await CreateUser_repo.getUserModelrepo(request);
      runInAction(() => {
        this.formData = data;
        this.loaded = data.UserInfo !== null && data.UserType.length > 0;
        const first = data.UserType[0];
        if (first) this.applyType(first.Name, first.Id);
        this.plAvailable = data.UserInfo?.PLDownline ?? '0';
        this.bsAvailable = data.UserInfo?.BSDownline ?? '0';
      });
    } catch (e) {
      log('GetUserAPI', String(e));
    } finally {
      Loader.remove(this.loader);
    }
    return this.formData;
  }

  private applyType(name: string, id: string): void {
    this.selection.clear();
    this.selection.setRows(this.exchanges);
    this.nonClient = name !== 'Client';
    this.switchLabel = name === 'Client' ? 'Margin Square Off' : 'Add Master';
    this.typeCode = typeCodeOf(id);
    this.typeText = name;
  }

  chooseType(name: string): void {
    const t = this.formData.UserType.find((x) => x.Name === name);
    this.applyType(name, t?.Id ?? '');
  }

  setPlShare(text: string): void {
    const r = shareRemainder(this.plAvailable, text);
    this.plShare = r.field;
    this.plRemaining = r.remaining;
  }

  setBsShare(text: string): void {
    const r = shareRemainder(this.bsAvailable, text);
    this.bsShare = r.field;
    this.bsRemaining = r.remaining;
  }

  /** The switch row: Add Master for a non-client, Margin Square Off for a client. */
  get switchOn(): boolean {
    return this.nonClient ? this.addMaster : this.marginSquareOff;
  }

  setSwitch(on: boolean): void {
    if (this.nonClient) this.addMaster = on;
    else this.marginSquareOff = on;
  }

  check(): string | null {
    return createCheck(this, this.formData.UserInfo?.TotalAmount ?? 'null');
  }

  /** The request as the form stands; the selections stay the form's own. */
  request(): CreateUserModel {
    const r = new CreateUserModel();
    r.userName = this.userName.toUpperCase();
    r.displayName = this.name;
    r.userPassword = this.password;
    r.mobile = this.mobile;
    r.city = this.city;
    r.cashMargin = this.credit;
    r.reference = this.remark;
    r.margin = this.marginSquareOff;
    r.userType = this.typeCode;
    r.passChangeOnLogin = this.changePassword;
    r.loginUserId = loginUserId();
    r.plOur = this.plRemaining;
    r.plUpline = this.plAvailable;
    r.plDownline = this.plShare;
    r.bsDownline = this.bsShare;
    r.bsOur = this.bsRemaining;
    r.bsUpline = this.bsAvailable;
    r.canAdd = canAddOf(currentUser.value.userType, this.addMaster);
    r.dtExchangeDtlBo = [...this.selection.entries];
    r.dtHighLowTradingBo = [...this.selection.highLow];
    return r;
  }

  /** "CREATE": the checks, then the request; true when the user was created and the form closes. */
  async createUserAPI(): Promise<boolean> {
    return submitUser(this, this.check(), 'CreateUser', () => this.request(), (r) => CreateUser_repo.createUserrepo(r));
  }
}
