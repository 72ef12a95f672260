/*
 * Checks which pay ways a page kind offers once providers are set, and which request path a way
 * gives for a scene. The strategies are installed once for the run, while provider values are
 * module state that tests share, so they are reset after each test. A setting goes in as a JSON
 * string through applyProviderSetting, getPayWays then builds the list for a mode, and payPathOf
 * finds the path from the way, its current provider and the scene.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { $pay, applyProviderSetting, payWayOf, resetProvidersForTests, type PayMode, type PayScene } from '@/common/pay/payTable';
import { installPayStrategies, payPathOf } from '@/common/pay/payStrategies';

installPayStrategies();
afterEach(() => resetProvidersForTests());

/**
 * Keeps the list order: toEqual on the resulting arrays fails when two ways swap places, not only
 * when one is absent.
 */
const ids = (mode: PayMode) => $pay.getPayWays(mode).map((w) => w.id);

describe('ways offered per kind of page', () => {
  const ALL = JSON.stringify({ aliApp: 'fucent', wxApp: 'juancash', gCash: 'fucent', grabWeb: 'juancash', unionWeb: 'fucent' });
  it.each([
    ['no provider known yet', '', { settlement: [], charge: ['balance'], payCenter: ['balance', 'COD'], freight: ['balance'] }],
    ['only GCash', JSON.stringify({ gCash: 'juancash' }), { settlement: ['GCash'], charge: ['GCash', 'balance'], payCenter: ['GCash', 'balance', 'COD'], freight: ['GCash', 'balance'] }],
    [
      'every provider',
      ALL,
      {
        settlement: ['ali', 'wx', 'GCash', 'Grab', 'union'],
        charge: ['ali', 'wx', 'GCash', 'Grab', 'union', 'balance'],
        payCenter: ['ali', 'wx', 'GCash', 'Grab', 'union', 'balance', 'COD'],
        freight: ['ali', 'wx', 'GCash', 'Grab', 'union', 'balance'],
      },
    ],
  ])('%s', (_label, setting, expected) => {
    // The first row has no setting to apply, so it reads the table just as the reset leaves it.
    if (setting) expect(applyProviderSetting(setting)).toBe(true);
    for (const mode of ['settlement', 'charge', 'payCenter', 'freight'] as const) expect(ids(mode)).toEqual(expected[mode]);
  });

  it('hands out the shared records, so a rename reaches every list', () => {
    applyProviderSetting(JSON.stringify({ gCash: 'fucent' }));
    // toBe compares identity, so a copy with equal fields would fail. Code that writes to a listed
    // record therefore changes the table for everyone.
    expect($pay.getPayWays('settlement')[0]).toBe($pay.GCash);
  });

  it('a later setting without a key empties that provider; a broken one changes nothing', () => {
    applyProviderSetting(JSON.stringify({ gCash: 'fucent', unionWeb: 'fucent' }));
    // A setting replaces the former one and is not merged with it: gCash is absent here, so GCash
    // loses fucent, while union moves from fucent to juancash.
    applyProviderSetting(JSON.stringify({ unionWeb: 'juancash' }));
    expect($pay.provider).toMatchObject({ GCash: '', union: 'juancash' });
    expect(applyProviderSetting('{not json')).toBe(false);
    expect(applyProviderSetting('')).toBe(false);
    expect($pay.provider.union).toBe('juancash');
  });

  it('an unknown provider still offers the way but gives it no path', () => {
    applyProviderSetting(JSON.stringify({ grabWeb: 'paypal' }));
    // Listing a way needs only some provider name; finding its path needs a known one. Grab is
    // therefore still listed with paypal.
    expect(ids('settlement')).toEqual(['Grab']);
    expect(payPathOf($pay.Grab, 'food_take_out_order').path).toBe('');
  });

  it('a default pay type of the QR way finds its record but no list offers it', () => {
    applyProviderSetting(JSON.stringify({ aliApp: 'fucent', wxApp: 'fucent', gCash: 'fucent', grabWeb: 'fucent', unionWeb: 'fucent' }));
    expect(payWayOf('wx_scan_code')?.name).toBe('微信扫码支付');
    for (const mode of ['settlement', 'charge', 'payCenter', 'freight'] as const) expect(ids(mode)).not.toContain('wx_scan_code');
    expect(payWayOf('paypal')).toBeUndefined();
  });

  it('a freight payment hands on no order kind', () => {
    expect($pay.orderType.freight).toBeUndefined();
    expect($pay.orderType.mall_fresh).toBe(1);
  });
});

describe('pay-URL table', () => {
  it.each([
    ['ali', 'juancash', 'food_take_out_order', '/pay/foodTakeOutOrderJuancashAliAppPayPH'],
    ['ali', 'fucent', 'mall_fresh', '/pay/foodTakeOutOrderFucentAliAppPayPH'],
    ['wx', 'fucent', 'freight', '/pay/freightOrderFucentWxAppPayPH'],
    ['Grab', 'juancash', 'phone_charge', '/pay/rechargeOrderH5GrabPayPH'],
    ['GCash', 'fucent', 'food_take_out_order', '/pay/foodTakeOutOrderH5GCashPayPH'],
    ['GCash', 'juancash', 'food_take_out_order', '/pay/foodTakeOutOrderH5GCashPayPH'],
    ['union', 'fucent', 'buy_card', '/pay/preferentialCardOrderH5UnionPayPH'],
    ['balance', '', 'buy_card', '/pay/preferentialCardOrderCustomerAccountPay'],
    ['COD', '', 'mall_fresh', '/foodTakeOutOrder/combinationPayOnDeliveryOrder'],
    ['COD', '', 'phone_charge', ''],
    ['COD', '', 'freight', ''],
  ] as const)('%s over "%s" for %s: %s', (way, provider, scene, path) => {
    // Writes the provider straight into the table, without a setting. The cast only satisfies the
    // index type; way may be any id in the rows.
    if (provider) $pay.provider[way as 'ali'] = provider;
    expect(payPathOf($pay[way], scene as PayScene).path).toBe(path);
  });

  it('holds 33 different paths, and none for the QR way', () => {
    const paths = new Set<string>();
    for (const w of Object.values($pay)) {
      // $pay also holds functions and plain maps such as provider and orderType; only records with
      // a url table are counted.
      if (!w || typeof w !== 'object' || !('url' in w)) continue;
      for (const row of Object.values(w.url)) for (const p of Object.values(row)) if (p) paths.add(p);
    }
    // The Set counts a path shared by several cells once. Adding or dropping a distinct path means
    // changing this number too.
    expect(paths.size).toBe(33);
    expect(Object.values($pay.wx_scan_code.url).flatMap((r) => Object.values(r).filter(Boolean))).toEqual([]);
  });
});
