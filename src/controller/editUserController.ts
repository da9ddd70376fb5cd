/*
 * Loads an existing user into an edit form and sends the changed fields back. GetUserDetailsAPI
 * fetches the detail and fill spreads it over the fields and the exchange selection, ending with
 * the loaded state that updateUserAPI insists on. The update request is then built from those
 * fields, with the share figures left out for a client. What is sent for exchanges is the
 * selection's entries, so they have to be restored from the detail before anything is saved.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { Helper } from '../constants/helper';
import { lstClientExchangeDetailBO, lstHighLowTradingBO, type UpsertReply } from '../model/CreateUserModel';
import { EditGetUserModel, UpdateUserModel } from '../model/EditGetUserModel';
import type { GroupList } from '../model/GroupList';
import * as EditUser_repo from '../repository/EditUser_repo';
import { currentUser, loginUserId } from '../repository/user_repo';
import { ExchangeSelection, optionOf, type ExchangeOption, type HighLowOption, type RowState } from './exchange_selection';
import { canAddOf, editCheck } from './user_form_checks';
import { loadUserForm, submitUser } from './user_form_send';

/** The group a user has for an exchange: the selected one, else the default one. */
export function loadedGroup(groups: readonly GroupList[]): GroupList | undefined {
  // Unlike createRow there is no fall back to the first group: a list with nothing selected and no
  // default gives undefined, which the callers turn into an empty name or id. If G1 is the default
  // and G2 is selected, G2 wins.
  return groups.find((g) => g.IsSelect) ?? groups.find((g) => g.IsDefault);
}

export function editRow(o: ExchangeOption): RowState {
  return { turnover: o.trunoverWise, symbol: o.symbolWise, group: loadedGroup(o.groups)?.GroupName ?? '' };
}

const TYPE_NAMES: Record<string, string> = { C: 'Client', A: 'Admin', M: 'Master' };

/**
 * The user name, credit and shares are loaded and sent back but cannot be changed through setText.
 */
type Text = 'name' | 'mobile' | 'city' | 'remark';

/** The edit-user form: the user's detail, the editable fields and the update request. */
export class editUserController {
  readonly loader = Helper.overlayLoader();
  readonly selection = new ExchangeSelection(editRow);
  detail: EditGetUserModel | null = null;
  /** "UPDATE" waits for the user's detail: an edit must never blank an existing user. */
  loadState: 'loading' | 'loaded' | 'failed' = 'loading';
  name = '';
  userName = '';
  mobile = '';
  city = '';
  credit = '';
  remark = '';
  plShare = '';
  bsShare = '';
  plUpline = '0';
  plOur = '0';
  bsUpline = '0';
  bsOur = '0';
  typeText = '';
  typeCode = '';
  nonClient = false;
  addMaster = false;
  margin = false;
  changePassword = true;
  lastReply: UpsertReply | null = null;
  busy = false;

  constructor(readonly userId: string) {
    makeAutoObservable(this, { loader: false, selection: false, userId: false });
  }

  /**
   * Holds at most the user's own type, so the form has no other type to offer; it is empty until a
   * known type has been loaded.
   */
  get typeNames(): string[] {
    return this.typeText === '' ? [] : [this.typeText];
  }

  get exchanges(): ExchangeOption[] {
    return (this.detail?.ClientExchangeDetailBO ?? []).map(optionOf);
  }

  get highLowExchanges(): HighLowOption[] {
    return (this.detail?.HighLowTradingBO ?? []).map((e) => ({ exchangeId: e.ExchangeId, name: e.ExchangeName }));
  }

  setText(key: Text, value: string): void {
    this[key] = value;
  }

  setFlag(key: 'addMaster', on: boolean): void {
    this[key] = on;
  }

  async GetUserDetailsAPI(): Promise<EditGetUserModel | null> {
    this.loadState = 'loading';
    const d = await loadUserForm(this.loader, 'GetUserDetailsAPI', () => {
      const request = new EditGetUserModel();
      request.UserId = this.userId;
      return EditUser_repo.editGetUserDetail_repo(request);
    });
    runInAction(() => {
      // A missing reply and a reply without user info both count as failed. fill relies on this
      // test, since it reads UserInfo without checking it.
      if (d?.UserInfo) this.fill(d);
      else this.loadState = 'failed';
    });
    return d;
  }

  private fill(d: EditGetUserModel): void {
    const u = d.UserInfo!;
    // Must come before setRows below, because the exchanges getter reads this detail.
    this.detail = d;
    // The reference can arrive as the text "null", which would otherwise show up in the remark
    // field.
    this.remark = u.Reference === 'null' ? '' : u.Reference;
    const name = TYPE_NAMES[u.UserType];
    // A type code outside the table leaves the type name, the code and the credit as they were.
    if (name) {
      this.typeText = name;
      this.typeCode = u.UserType;
      this.nonClient = u.UserType !== 'C';
      // The cash margin sits in a different record for a client than for an admin or master.
      this.credit = u.UserType === 'C' ? d.ClientDetailBO.CashMargin : d.MasterDetailBO.CashMargin;
    }
    this.margin = u.Margin;
    this.changePassword = u.PassChangeOnLogin;
    if (this.typeText !== 'Client') {
      const m = d.MasterDetailBO;
      this.plUpline = m.PLUpline;
      this.plOur = m.PLOur;
      this.bsUpline = m.BSUpline;
      this.bsOur = m.BSOur;
      this.plShare = m.PLDownline;
      this.bsShare = m.BSDownline;
    }
    // Clearing comes first because it also empties the entries and high-low picks that are
    // restored just below.
    this.selection.clear();
    this.selection.setRows(this.exchanges);
    // Each exchange marked as selected becomes an entry, which is what makes its tick show as on.
    // The group id comes from the same loadedGroup rule as the row's group name, so the row and
    // the entry agree.
    this.selection.entries = d.ClientExchangeDetailBO.filter((e) => e.IsSelect).map((e) => new lstClientExchangeDetailBO(e.ExchangeId, e.SymbolWise, e.TrunoverWise, loadedGroup(e.GroupList)?.GroupId ?? ''));
    this.selection.highLow = d.HighLowTradingBO.filter((e) => e.IsSelect).map((e) => new lstHighLowTradingBO(e.ExchangeId));
    this.addMaster = d.MasterDetailBO.CanAdd;
    this.name = u.DisplayName;
    this.userName = u.UserName;
    this.mobile = u.Mobile;
    this.city = u.City;
    this.loadState = 'loaded';
  }

  request(): UpdateUserModel {
    const r = new UpdateUserModel();
    r.loginUserId = loginUserId();
    r.userId = this.userId;
    r.margin = this.margin;
    r.reference = this.remark;
    r.userType = this.typeCode;
    r.userName = this.userName;
    r.mobile = this.mobile;
    r.city = this.city;
    r.displayName = this.name;
    r.cashMargin = this.credit;
    const loadedCanAdd = this.detail?.MasterDetailBO.CanAdd ?? false;
    // The switch counts for a master alone. For other types the loaded value is passed on, so
    // saving, say, an admin does not depend on the switch.
    r.canAdd = canAddOf(currentUser.value.userType, this.typeText === 'Master' ? this.addMaster : loadedCanAdd);
    // For a client the share fields keep whatever a new UpdateUserModel starts with.
    if (this.typeText !== 'Client') {
      r.plOur = this.plOur;
      r.plUpline = this.plUpline;
      r.plDownline = this.plShare;
      r.bsDownline = this.bsShare;
      r.bsOur = this.bsOur;
      r.bsUpline = this.bsUpline;
    }
    // Copied arrays, so later ticks leave this request alone, though the entries themselves are
    // shared.
    r.dtExchangeDtlBo = [...this.selection.entries];
    r.dtHighLowTradingBo = [...this.selection.highLow];
    return r;
  }

  /** "UPDATE": true when the server saved the user and the form closes. */
  async updateUserAPI(): Promise<boolean> {
    // While loading or after a failed load this returns before the field check, and nothing is
    // sent.
    if (this.loadState !== 'loaded') return false;
    return submitUser(this, editCheck(this.name, this.mobile), 'EditUser', () => this.request(), (r) => EditUser_repo.editUserUpdate_repo(r));
  }
}

