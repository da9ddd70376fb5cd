// Endpoints of the chosen server. Each getter builds its URL when read, from the session's current base
// URL, so choosing another server switches every request at once.
import * as session from '../model/session';

const base = (): string => session.currentAPI.value;
const mobile = (op: string): string => `${base()}api/MobileApp/${op}`;

/**
 * Holds static getters only and keeps no state. Callers should read a getter for each request; a
 * URL saved in a variable still points to the old server after a switch. Several getter names
 * differ from the operation they reach, so search by path as well as by name. The test beside it
 * pins both the paths and the number of getters.
 */
export class TorvanesConfig {
  static get core_url(): string {
    return base();
  }
  /**
   * Spells out the same prefix that mobile() uses, so a change to one has to be made in the other.
   */
  static get baseURL(): string {
    return `${base()}api/MobileApp/`;
  }
  /**
   * Sits directly under the base, outside the api/ tree.
   */
  static get api_token(): string {
    return `${base()}Token`;
  }
  /**
   * Comes from its own session value, so changing the API base alone leaves it as it was. The two
   * bill URLs below work the same way.
   */
  static get SERVER_URL(): string {
    return session.currentSocketUrl.value;
  }
  static get generateBill_URL(): string {
    return session.currentGenerateBill.value;
  }
  static get generateADV_Bill_URL(): string {
    return session.currentAdvGenerateBill.value;
  }
  static get assignSingleScript(): string {
    return mobile('assignSingleScript');
  }
  /**
   * Reaches BuySell, while placeOrder further down reaches PlaceOrders: two separate operations
   * that are easy to swap by name.
   */
  static get placeOrderNew(): string {
    return mobile('BuySell');
  }
  static get ChangePassword(): string {
    return mobile('ChangePassword');
  }
  /**
   * Differs from ChangePassword by the operation ChangeUserPassword, not just by the leading K.
   */
  static get KChangeUserPassword(): string {
    return mobile('ChangeUserPassword');
  }
  /**
   * The path says DeletePendingReport, although the getter speaks of an order.
   */
  static get DeleteOrder(): string {
    return mobile('DeletePendingReport');
  }
  static get AccountSummary(): string {
    return mobile('GetAccountStatementSummary');
  }
  static get GetActiveExchangeListByUser(): string {
    return mobile('GetActiveExchangeListByUser');
  }
  static get GetActiveExchangeListByUserBrokerageExchangeSetting(): string {
    return mobile('GetActiveExchangeListByUserBrokerageExchangeSetting');
  }
  static get GetActiveExchangeListByUserBrokerageScriptSetting(): string {
    return mobile('GetActiveExchangeListByUserBrokerageScriptSetting');
  }
  static get getAllowPushNotification(): string {
    return mobile('GetAllowPushNotification');
  }
  static get AllUserListById(): string {
    return mobile('GetAllUserListById');
  }
  static get AllUserTypeListById(): string {
    return mobile('GetAllUserTypeListById');
  }
  /**
   * The operation starts with a small letter, unlike most of its neighbours; the test compares the
   * spelling exactly.
   */
  static get ExchangeByUser(): string {
    return mobile('getExchangeByUser');
  }
  static get GetExchangeTimeSchedule(): string {
    return mobile('GetExchangeTimeSchedule');
  }
  static get GetGroupScriptQuantitySettingsRecords(): string {
    return mobile('GetGroupScriptQuantitySettingsRecords');
  }
  static get GetLoginHistory(): string {
    return mobile('GetLoginHistory');
  }
  static get getMarketProfitLossSummaryInTable(): string {
    return mobile('getMarketProfitLossSummaryInTable');
  }
  static get GetSharingDetail(): string {
    return mobile('GetSharingDetail');
  }
  /**
   * Reaches GetSubUsersforTreeView, with a small "f" in the middle; UserList is a different
   * operation.
   */
  static get SearchUserList(): string {
    return mobile('GetSubUsersforTreeView');
  }
  static get Settlement(): string {
    return mobile('GetUserCashSettlement');
  }
  static get GetUserData(): string {
    return mobile('GetUserData');
  }
  /**
   * Reaches GetUserDetail, one word away from the GetUserData operation just above.
   */
  static get GetEditUserDetail(): string {
    return mobile('GetUserDetail');
  }
  static get getUserGroupScriptSetting(): string {
    return mobile('getUserGroupScriptSetting');
  }
  static get GetUserMessages(): string {
    return mobile('GetUserMessages');
  }
  static get UserOpenPosition(): string {
    return mobile('GetUserOpenPosition');
  }
  static get GetUserScriptMarginDetails(): string {
    return mobile('GetUserScriptMarginDetails');
  }
  static get GetUserViewData(): string {
    return mobile('GetUserViewData');
  }
  static get InsertUserCreditReferenceRecord(): string {
    return mobile('InsertUserCreditReferenceRecord');
  }
  static get MarketWatchDetails(): string {
    return mobile('MarketWatchDetails');
  }
  /**
   * The sign-in path is OwnerLogin; api_token is a separate endpoint outside this prefix.
   */
  static get api_login(): string {
    return mobile('OwnerLogin');
  }
  static get placeOrder(): string {
    return mobile('PlaceOrders');
  }
  static get removeSingleScript(): string {
    return mobile('RemoveSingleScript');
  }
  /**
   * Registration uses two operations: this one requests the OTP, and api_Verifyregister goes to
   * UserRegistration.
   */
  static get api_register(): string {
    return mobile('RequestOTPFreeUser');
  }
  static get scriptList(): string {
    return mobile('ScriptList');
  }
  static get SelectAllRecordsSymbolWiseSetting(): string {
    return mobile('SelectAllRecordsSymbolWiseSetting');
  }
  static get SelectAllRecordsTurnoverWiseSetting(): string {
    return mobile('SelectAllRecordsTurnoverWiseSetting');
  }
  static get UpdateAllowPushNotification(): string {
    return mobile('UpdateAllowPushNotification');
  }
  static get UpdateAllUserBrokerageExchangeSettingRecord(): string {
    return mobile('UpdateAllUserBrokerageExchangeSettingRecord');
  }
  static get UpdateAllUserBrokerageScriptSettingRecord(): string {
    return mobile('UpdateAllUserBrokerageScriptSettingRecord');
  }
  static get UpdateFreshStopLoss(): string {
    return mobile('UpdateFreshStopLoss');
  }
  static get UpdatePreCashMargin(): string {
    return mobile('UpdatePreCashMargin');
  }
  static get UpdateTradeAttributeRecord(): string {
    return mobile('UpdateTradeAttributeRecord');
  }
  static get UpdateTradeStatusRecord(): string {
    return mobile('UpdateTradeStatusRecord');
  }
  static get UpdateUserMarginSquareOffRecord(): string {
    return mobile('UpdateUserMarginSquareOffRecord');
  }
  static get UpdateUserScriptMargin(): string {
    return mobile('UpdateUserScriptMargin');
  }
  static get UpdateUserStatusRecord(): string {
    return mobile('UpdateUserStatusRecord');
  }
  /**
   * The path is the shorter UpsertUserGroupSettings, so the getter's name can't be used to derive
   * it.
   */
  static get upsertAllUserGroupScriptQuantitySettingsRecord(): string {
    return mobile('UpsertUserGroupSettings');
  }
  static get SaveUserRecord(): string {
    return mobile('UpsertUsers');
  }
  static get UserList(): string {
    return mobile('UserList');
  }
  static get api_logout(): string {
    return mobile('UserLogout');
  }
  /**
   * Built on baseURL instead of mobile(), with the same result: the base followed by
   * api/MobileApp/UserRegistration.
   */
  static get api_Verifyregister(): string {
    return `${TorvanesConfig.baseURL}UserRegistration`;
  }
  /**
   * From here on the paths lie outside api/MobileApp/, so each is written out from the base and
   * mobile() can't be used.
   */
  static get api_ForgotPasswordVerify(): string {
    return `${base()}api/User/ForgetPassOTPVerify`;
  }
  static get api_ForgotPassword(): string {
    return `${base()}api/User/ForgotPassword`;
  }
  /**
   * Builds a path under the API base, whereas generateBill_URL returns a complete URL held by the
   * session.
   */
  static get GenerateBill(): string {
    return `${base()}api/User/GenerateUserRpt`;
  }
  static get GetMarketOpenPositionPercentageWiseInTable(): string {
    return `${base()}api/Order/GetMarketOpenPositionPercentageWiseInTable`;
  }
  static get GetOrderRejectionLogReport(): string {
    return `${base()}api/Order/GetOrderRejectionLogReport`;
  }
  static get GetUserWeeklyAdminReportInTable(): string {
    return `${base()}api/Order/GetUserWeeklyAdminReportInTable`;
  }
  static get GetIntradaySquareOff(): string {
    return `${base()}api/UserIntradaySquareOff/getAllUserIntradaySquareOffWithExchange`;
  }
  /**
   * Shares its controller segment with the read operation above, and one operation covers both
   * insert and update.
   */
  static get UpdateIntradaySquareOff(): string {
    return `${base()}api/UserIntradaySquareOff/InsertOrUpdateUserIntradaySquareOffRecord`;
  }
  /**
   * The bare operation name is specific only through its UserScriptQuantitySettings segment; the
   * similarly named SymbolWise and TurnoverWise getters go through api/MobileApp/.
   */
  static get SelectAllRecords(): string {
    return `${base()}api/UserScriptQuantitySettings/SelectAllRecords`;
  }
}
