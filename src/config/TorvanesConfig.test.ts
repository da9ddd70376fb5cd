import { beforeEach, describe, expect, it } from 'vitest';
import { TorvanesConfig } from './TorvanesConfig';
import * as user_repo from '../repository/user_repo';

describe('endpoint getters', () => {
  beforeEach(() => user_repo.resetSessionValues());

  it.each([
    ['ExchangeByUser', 'api/MobileApp/getExchangeByUser'],
    ['getMarketProfitLossSummaryInTable', 'api/MobileApp/getMarketProfitLossSummaryInTable'],
    ['getUserGroupScriptSetting', 'api/MobileApp/getUserGroupScriptSetting'],
    ['assignSingleScript', 'api/MobileApp/assignSingleScript'],
    ['GetIntradaySquareOff', 'api/UserIntradaySquareOff/getAllUserIntradaySquareOffWithExchange'],
    ['api_ForgotPasswordVerify', 'api/User/ForgetPassOTPVerify'],
    ['api_ForgotPassword', 'api/User/ForgotPassword'],
    ['placeOrderNew', 'api/MobileApp/BuySell'],
    ['DeleteOrder', 'api/MobileApp/DeletePendingReport'],
    ['SearchUserList', 'api/MobileApp/GetSubUsersforTreeView'],
    ['api_register', 'api/MobileApp/RequestOTPFreeUser'],
    ['api_Verifyregister', 'api/MobileApp/UserRegistration'],
    ['SaveUserRecord', 'api/MobileApp/UpsertUsers'],
    ['upsertAllUserGroupScriptQuantitySettingsRecord', 'api/MobileApp/UpsertUserGroupSettings'],
    ['GenerateBill', 'api/User/GenerateUserRpt'],
    ['api_token', 'Token'],
    ['api_login', 'api/MobileApp/OwnerLogin'],
  ] as const)('%s -> base + %s', (getter, path) => {
    expect(TorvanesConfig[getter]).toBe(path);
    user_repo.currentAPI.value = 'https://b.example/x/';
    expect(TorvanesConfig[getter]).toBe(`https://b.example/x/${path}`);
  });

  it('has 66 getters, each reading the current server', () => {
    const names = Object.getOwnPropertyNames(TorvanesConfig).filter((n) => Object.getOwnPropertyDescriptor(TorvanesConfig, n)?.get);
    expect(names).toHaveLength(66);
    user_repo.currentAPI.value = 'https://one.example/';
    user_repo.currentSocketUrl.value = 'wss://one.example/';
    expect(TorvanesConfig.core_url).toBe('https://one.example/');
    expect(TorvanesConfig.SERVER_URL).toBe('wss://one.example/');
    user_repo.currentAPI.value = 'https://two.example/';
    for (const n of names.filter((x) => !['SERVER_URL', 'generateBill_URL', 'generateADV_Bill_URL'].includes(x))) {
      expect((TorvanesConfig as unknown as Record<string, string>)[n]).toMatch(/^https:\/\/two\.example\//);
    }
  });
});
