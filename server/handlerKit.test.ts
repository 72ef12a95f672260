// @vitest-environment node
// A call without a login token, or with one the stand-in does not know, is refused the same way
// wherever it goes: code 1001, which the app answers by renewing the login (a token held) or by
// leading to the login (none held). The calls built on the shared `withUser`, and the two modules
// with their own guard (launch, easy-rent publishing), answer as the signed-in account calls do.
import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from './registry';
import { control } from './control';
import { login, revokeToken, userById } from './fixtures/users';
import type { ApiRequest } from './types';
import './handlers';

const JUAN = '1800000000000000001';

async function call(path: string, body: unknown, token: string) {
  const h = findHandler(path);
  if (!h) throw new Error(`${path} is not registered`);
  return h({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'form', search: new URLSearchParams() } as ApiRequest);
}

/** the calls of the pages a customer reaches without a valid login, one or more per module */
const GUARDED: [string, Record<string, unknown>][] = [
  ['/customerMessageHistory/getMessageCenterInfo', {}],
  ['/customerMessageHistory/getCustomerMessageVOPage', { size: 10, current: 1, messageType: 0 }],
  ['/setting/getComsterFeedbackListPage', { size: 5, current: 1 }],
  ['/customerBonusesHistory/bonusExchangeRecordsPage', { size: 10, current: 1 }],
  ['/basicPromotions/getShareRedPackageActivityInfo', { orderNo: 'X' }],
  ['/houseLeaseOrder/getHouseLeaseOrderPage', { size: 10, current: 1 }],
  ['/houseLeaseOrder/getHouseLeaseOrderDetail', { houseLeaseOrderId: '7001' }],
  ['/houseCustomerFollow/getHouseCustomerFollowPage', { size: 10, current: 1 }],
  ['/house/getMyHouseList', { size: 10, current: 1 }],
  ['/house/checkBrokerInvitationCode', { invitationCode: 'ZV001' }],
  ['/house/saveHouse', { cooperationMode: 1, houseId: null }],
  ['/freightDomesticExpressOrder/getRelationDeliveryOrder', { domesticExpressOrderNo: 'YT2026120101' }],
  ['/freightDomesticExpressOrder/getOrderList', { beanData: {}, pageData: { pageNo: -1, pageSize: -1 } }],
  ['/customerPromotionsIntegral/getPromotionsIntegralHistoryByPage', { promotionsId: '1', size: 10, current: 1 }],
  ['/basicPromotions/getNotPickCouponByOrderCompleteV2', {}],
  ['/im/gtis', {}],
];

let revoked = '';
beforeEach(() => {
  control.reset();
  revoked = login(userById(JUAN)!).token;
  revokeToken(revoked);
});

describe('a call without a valid login', () => {
  it.each(GUARDED)('%s is refused with 1001 in the account calls\' words, without a token and with a dropped one', async (path, body) => {
    const account = await call('/customerAccount/getAccount', {}, '');
    expect(account).toMatchObject({ code: 1001, msg: '登录已失效，请重新登录' });
    expect([await call(path, body, ''), await call(path, body, 'nope'), await call(path, body, revoked)]).toEqual([account, account, account]);
  });
});
