/*
 * Pins the URL of every getter on TorvanesConfig. The table pairs a getter's name with the path it
 * must append to the server's base URL, and the first test runs once per row. The second test
 * finds the getters by reflection, so one added to the class without a table row still changes the
 * count and fails. Both tests set the server through user_repo while the class reads it from the
 * session model, so they also prove that the two modules share the same values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TorvanesConfig } from './TorvanesConfig';
import * as user_repo from '../repository/user_repo';

// Every operation path of the REST API, by getter.
const ENDPOINTS = [
  ['assignSingleScript', 'api/MobileApp/assignSingleScript'],
  ['placeOrderNew', 'api/MobileApp/BuySell'],
  ['ChangePassword', 'api/MobileApp/ChangePassword'],
  ['KChangeUserPassword', 'api/MobileApp/ChangeUserPassword'],
  ['DeleteOrder', 'api/MobileApp/DeletePendingReport'],
  ['AccountSummary', 'api/MobileApp/GetAccountStatementSummary'],
  ['GetActiveExchangeListByUser', 'api/MobileApp/GetActiveExchangeListByUser'],
  ['GetActiveExchangeListByUserBrokerageExchangeSetting', 'api/MobileApp/GetActiveExchangeListByUserBrokerageExchangeSetting'],
  ['GetActiveExchangeListByUserBrokerageScriptSetting', 'api/MobileApp/GetActiveExchangeListByUserBrokerageScriptSetting'],
  ['getAllowPushNotification', 'api/MobileApp/GetAllowPushNotification'],
  ['AllUserListById', 'api/MobileApp/GetAllUserListById'],
  ['AllUserTypeListById', 'api/MobileApp/GetAllUserTypeListById'],
  ['ExchangeByUser', 'api/MobileApp/getExchangeByUser'],
  ['GetExchangeTimeSchedule', 'api/MobileApp/GetExchangeTimeSchedule'],
  ['GetGroupScriptQuantitySettingsRecords', 'api/MobileApp/GetGroupScriptQuantitySettingsRecords'],
  ['GetLoginHistory', 'api/MobileApp/GetLoginHistory'],
  ['getMarketProfitLossSummaryInTable', 'api/MobileApp/getMarketProfitLossSummaryInTable'],
  ['GetSharingDetail', 'api/MobileApp/GetSharingDetail'],
  ['SearchUserList', 'api/MobileApp/GetSubUsersforTreeView'],
  ['Settlement', 'api/MobileApp/GetUserCashSettlement'],
  ['GetUserData', 'api/MobileApp/GetUserData'],
  ['GetEditUserDetail', 'api/MobileApp/GetUserDetail'],
  ['getUserGroupScriptSetting', 'api/MobileApp/getUserGroupScriptSetting'],
  ['GetUserMessages', 'api/MobileApp/GetUserMessages'],
  ['UserOpenPosition', 'api/MobileApp/GetUserOpenPosition'],
  ['GetUserScriptMarginDetails', 'api/MobileApp/GetUserScriptMarginDetails'],
  ['GetUserViewData', 'api/MobileApp/GetUserViewData'],
  ['InsertUserCreditReferenceRecord', 'api/MobileApp/InsertUserCreditReferenceRecord'],
  ['MarketWatchDetails', 'api/MobileApp/MarketWatchDetails'],
  ['api_login', 'api/MobileApp/OwnerLogin'],
  ['placeOrder', 'api/MobileApp/PlaceOrders'],
  ['removeSingleScript', 'api/MobileApp/RemoveSingleScript'],
  ['api_register', 'api/MobileApp/RequestOTPFreeUser'],
  ['scriptList', 'api/MobileApp/ScriptList'],
  ['SelectAllRecordsSymbolWiseSetting', 'api/MobileApp/SelectAllRecordsSymbolWiseSetting'],
  ['SelectAllRecordsTurnoverWiseSetting', 'api/MobileApp/SelectAllRecordsTurnoverWiseSetting'],
  ['UpdateAllowPushNotification', 'api/MobileApp/UpdateAllowPushNotification'],
  ['UpdateAllUserBrokerageExchangeSettingRecord', 'api/MobileApp/UpdateAllUserBrokerageExchangeSettingRecord'],
  ['UpdateAllUserBrokerageScriptSettingRecord', 'api/MobileApp/UpdateAllUserBrokerageScriptSettingRecord'],
  ['UpdateFreshStopLoss', 'api/MobileApp/UpdateFreshStopLoss'],
  ['UpdatePreCashMargin', 'api/MobileApp/UpdatePreCashMargin'],
  ['UpdateTradeAttributeRecord', 'api/MobileApp/UpdateTradeAttributeRecord'],
  ['UpdateTradeStatusRecord', 'api/MobileApp/UpdateTradeStatusRecord'],
  ['UpdateUserMarginSquareOffRecord', 'api/MobileApp/UpdateUserMarginSquareOffRecord'],
  ['UpdateUserScriptMargin', 'api/MobileApp/UpdateUserScriptMargin'],
  ['UpdateUserStatusRecord', 'api/MobileApp/UpdateUserStatusRecord'],
  ['upsertAllUserGroupScriptQuantitySettingsRecord', 'api/MobileApp/UpsertUserGroupSettings'],
  ['SaveUserRecord', 'api/MobileApp/UpsertUsers'],
  ['UserList', 'api/MobileApp/UserList'],
  ['api_logout', 'api/MobileApp/UserLogout'],
  ['api_Verifyregister', 'api/MobileApp/UserRegistration'],
  ['api_ForgotPasswordVerify', 'api/User/ForgetPassOTPVerify'],
  ['api_ForgotPassword', 'api/User/ForgotPassword'],
  ['GenerateBill', 'api/User/GenerateUserRpt'],
  ['GetMarketOpenPositionPercentageWiseInTable', 'api/Order/GetMarketOpenPositionPercentageWiseInTable'],
  ['GetOrderRejectionLogReport', 'api/Order/GetOrderRejectionLogReport'],
  ['GetUserWeeklyAdminReportInTable', 'api/Order/GetUserWeeklyAdminReportInTable'],
  ['GetIntradaySquareOff', 'api/UserIntradaySquareOff/getAllUserIntradaySquareOffWithExchange'],
  ['UpdateIntradaySquareOff', 'api/UserIntradaySquareOff/InsertOrUpdateUserIntradaySquareOffRecord'],
  ['SelectAllRecords', 'api/UserScriptQuantitySettings/SelectAllRecords'],
  ['api_token', 'Token'],
  ['baseURL', 'api/MobileApp/'],
  ['core_url', ''],
] as const;

// The table holds 63 of the 66 getters; the other three return whole URLs of their own from the
// session and have no path to check.
describe('endpoint getters', () => {
  // The session values are module-wide and outlive a test, so without this reset a server chosen
  // by one row would still be in force for the next.
  beforeEach(() => user_repo.resetSessionValues());

  // The two %s take the getter's name and its path, so a failing row names the endpoint in the
  // report.
  it.each(ENDPOINTS)('%s -> base + %s', (getter, path) => {
    // Straight after the reset the getter must return exactly the row's path, with nothing added
    // in front.
    expect(TorvanesConfig[getter]).toBe(path);
    user_repo.currentAPI.value = 'https://b.example/x/';
    expect(TorvanesConfig[getter]).toBe(`https://b.example/x/${path}`);
  });

  // The count is a deliberate tripwire: adding or removing a getter means changing 66 here, and
  // the table above with it.
  it('has 66 getters, each reading the current server', () => {
    // Static getters are own properties of the class itself but not enumerable, so Object.keys
    // would miss them. Names such as length and prototype are listed as well, and the filter drops
    // them because they have no get function.
    const names = Object.getOwnPropertyNames(TorvanesConfig).filter((n) => Object.getOwnPropertyDescriptor(TorvanesConfig, n)?.get);
    expect(names).toHaveLength(66);
    user_repo.currentAPI.value = 'https://one.example/';
    user_repo.currentSocketUrl.value = 'wss://one.example/';
    expect(TorvanesConfig.core_url).toBe('https://one.example/');
    expect(TorvanesConfig.SERVER_URL).toBe('wss://one.example/');
    // Changing the server after the first reads shows that no getter keeps an earlier result.
    user_repo.currentAPI.value = 'https://two.example/';
    // These three read session values other than currentAPI, so the new base doesn't reach them.
    for (const n of names.filter((x) => !['SERVER_URL', 'generateBill_URL', 'generateADV_Bill_URL'].includes(x))) {
      // Only the start of the URL is matched here, since the paths are checked row by row above.
      // The cast is needed because the names found by reflection are plain strings, not known keys
      // of the class.
      expect((TorvanesConfig as unknown as Record<string, string>)[n]).toMatch(/^https:\/\/two\.example\//);
    }
  });
});
