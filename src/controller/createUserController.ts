/*
 * Holds the state of the create-user form and turns it into one create request. GetUserAPI stores
 * the loaded data and applies the first user type; applying a type empties the exchange selection
 * and rebuilds its rows from that data. Edits then come in through the setters, and createUserAPI
 * runs the check and hands submitUser a function that builds the request. The data has to be
 * stored before a type is applied, because the list of exchanges is computed from it.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { Helper } from '../constants/helper';
import { GetUserModel, CreateUserModel, type UpsertReply } from '../model/CreateUserModel';
import * as CreateUser_repo from '../repository/CreateUser_repo';
import { currentUser, loginUserId } from '../repository/user_repo';
import { wipeAndSignIn } from './session_gate';
import { ExchangeSelection, choosesBrokerage, optionOf, type ExchangeOption, type HighLowOption, type RowState } from './exchange_selection';
import { canAddOf, createCheck, shareRemainder, typeCodeOf } from './user_form_checks';
import { loadUserForm, submitUser } from './user_form_send';

/** A new row: a "B" exchange starts turnover-wise; the group is the default one, else the first. */
export function createRow(o: ExchangeOption): RowState {
  // With no groups at all the name is empty. Groups G1 and G2, with G2 marked as default, give
  // "G2"; with neither marked they give "G1".
  const group = (o.groups.find((g) => g.IsDefault) ?? o.groups[0])?.GroupName ?? '';
  return choosesBrokerage(o) ? { turnover: true, symbol: false, group } : { turnover: o.trunoverWise, symbol: o.symbolWise, group };
}

/**
 * The two share fields are left out on purpose: they go through setPlShare and setBsShare, which
 * keep the remainder in step with the text.
 */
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
    // The selection makes itself observable in its own constructor, so here only the reference to
    // it is left untracked.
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
    const read = async () => {
      const request = new GetUserModel();
      request.UserId = loginUserId();
      const data = await CreateUser_repo.getUserModelrepo(request);
      runInAction(() => {
        this.formData = data;
        // A reply without user info, or with an empty list of types, does not count as loaded.
        this.loaded = data.UserInfo !== null && data.UserType.length > 0;
        const first = data.UserType[0];
        // Needs formData to be set already, as applyType reads the exchanges getter.
        if (first) this.applyType(first.Name, first.Id);
        this.plAvailable = data.UserInfo?.PLDownline ?? '0';
        this.bsAvailable = data.UserInfo?.BSDownline ?? '0';
      });
    };
    await loadUserForm(this.loader, 'GetUserAPI', read, wipeAndSignIn);
    return this.formData;
  }

  private applyType(name: string, id: string): void {
    // Picks do not survive a change of type. An entry added through the grid carries an empty
    // group id, while one from the client table carries the id of its row's group, so entries of
    // one kind must not be left over for the other.
    this.selection.clear();
    this.selection.setRows(this.exchanges);
    this.nonClient = name !== 'Client';
    this.switchLabel = name === 'Client' ? 'Margin Square Off' : 'Add Master';
    this.typeCode = typeCodeOf(id);
    this.typeText = name;
  }

  chooseType(name: string): void {
    const t = this.formData.UserType.find((x) => x.Name === name);
    // A name that is not in the loaded list is still applied, with an empty id passed to
    // typeCodeOf.
    this.applyType(name, t?.Id ?? '');
  }

  setPlShare(text: string): void {
    // One call gives both the text to keep in the field and what remains of the available share,
    // so the two are stored together and cannot drift apart.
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

  /**
   * Writes just the flag that switchOn reads for the current type; the other one keeps its value.
   */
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
    // The upper-casing happens in the request alone, so a typed "ab1" is sent as "AB1" while the
    // field still shows "ab1".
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
    // Our part is the remainder, the upline part is what was available, and the downline part is
    // the share typed for the new user.
    r.plOur = this.plRemaining;
    r.plUpline = this.plAvailable;
    r.plDownline = this.plShare;
    r.bsDownline = this.bsShare;
    r.bsOur = this.bsRemaining;
    r.bsUpline = this.bsAvailable;
    r.canAdd = canAddOf(currentUser.value.userType, this.addMaster);
    // The arrays are copied, so ticking or unticking an exchange later does not change this
    // request; the entry objects inside are still shared with the selection.
    r.dtExchangeDtlBo = [...this.selection.entries];
    r.dtHighLowTradingBo = [...this.selection.highLow];
    return r;
  }

  /** "CREATE": the checks, then the request; true when the user was created and the form closes. */
  async createUserAPI(): Promise<boolean> {
    return submitUser(this, this.check(), 'CreateUser', () => this.request(), (r) => CreateUser_repo.createUserrepo(r));
  }
}
