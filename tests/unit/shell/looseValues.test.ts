/*
 * Runs one table of odd values through readers taken from several modules and demands the same
 * result of each, so that a reader which drifts from the rest fails on its own row. The table's
 * third column is the expected text. The record and amount suites reuse the labels and values but
 * derive their own expectation, from the label 'a record' and from the value being a finite
 * number. Small wrappers build the argument a reader needs and pick the one result out of its
 * answer.
 */
import { describe, expect, it } from 'vitest';

import { phoneFieldOf } from '@/me/addressFormState';
import { displayText } from '@/home/shop/newShopState';
import { localisedMessage } from '@/home/settlement/localisedMessage';
import { cardAndPackagePrice } from '@/home/settlement/takeoutOrderInfo/cardChoices';
import { isExceedTotalUsableRedPacket } from '@/logic/settlementCardOffer';
import { isRecord as linkIsRecord } from '@/logic/plug/linkValues';
import { isRecord as tabbarIsRecord } from '@/logic/plug/tabbarSetting';
import { isRecord as orderIsRecord } from '@/order/orderRecord';
import { surveyOf } from '@/order/orderSurvey';
import { nameParam } from '@/shell/query';
import { skuKey } from '@/store/modules/cart/lineRules';

// Loose values as replies, stored records and addresses hand them over, with the text each names.
const edgeInputs: [string, unknown, string][] = [
  ['NaN', NaN, ''],
  ['Infinity', Infinity, ''],
  ['-Infinity', -Infinity, ''],
  ['-0', -0, '0'],
  ['1e21', 1e21, '1e+21'],
  ['a whole number', 42, '42'],
  ['an empty text', '', ''],
  ['a blank', ' ', ' '],
  ['a text', 'abc', 'abc'],
  ['null', null, ''],
  ['undefined', undefined, ''],
  ['a list', [1, 2], ''],
  ['a record', { a: 1 }, ''],
  ['true', true, ''],
];

// Each reader as its callers reach it.
const textCallers: [string, (v: unknown) => string][] = [
  ['a page parameter', (v) => nameParam(v)],
  ['a cart line key', (v) => skuKey(v)],
  ['an order question title', (v) => surveyOf({ topic: v, optionList: [{ optionValue: 'x' }] })?.title ?? 'no survey'],
  ['an order question option', (v) => surveyOf({ topic: 't', optionList: [{ optionValue: v }] })?.options[0].label ?? 'no survey'],
  ['a shop detail text', (v) => displayText(v)],
  ['a stored mobile in the address form', (v) => phoneFieldOf(v).phoneNumber],
];

// Only texts and finite numbers have a text: -0 reads as '0', 1e21 as '1e+21', and a blank is kept
// untrimmed. Everything else reads as an empty text, including true and a list.
describe('one text of a loose value across its readers', () => {
  describe.each(textCallers)('%s', (_name, read) => {
    it.each(edgeInputs)('%s', (_label, input, text) => {
      // A survey that is not built at all reads as 'no survey' in the wrappers, so it fails here
      // instead of passing for an empty text.
      expect(read(input)).toBe(text);
    });
  });

  // When the Chinese part yields no text, the whole message is shown as it came: 12 gives '12',
  // but [1] leaves the raw JSON on display.
  it.each([
    ['a text', '{"zh_CN":"好"}', '好'],
    ['a number', '{"zh_CN":12}', '12'],
    ['a number beyond range, which reads as Infinity', '{"zh_CN":1e999}', '{"zh_CN":1e999}'],
    ['a list', '{"zh_CN":[1]}', '{"zh_CN":[1]}'],
    ['an empty text', '{"zh_CN":""}', '{"zh_CN":""}'],
  ])('a refusal message in two languages whose Chinese part is %s', (_label, msg, shown) => {
    expect(localisedMessage(msg, 'zh_CN')).toBe(shown);
  });
});

describe('one record check across its readers', () => {
  const checks: [string, (v: unknown) => boolean][] = [
    ['decorated links', linkIsRecord],
    ['the tab-bar decoration', tabbarIsRecord],
    ['order records', orderIsRecord],
  ];
  // The expectation hangs on the label: of the shared rows only the one called 'a record' must
  // pass, so renaming that label in the table breaks this suite.
  const records: [string, unknown, boolean][] = [
    ...edgeInputs.map(([label, v]): [string, unknown, boolean] => [label, v, label === 'a record']),
    ['an empty record', {}, true],
    ['a record without a prototype', Object.create(null), true],
    ['an empty list', [], false],
    ['zero', 0, false],
  ];
  describe.each(checks)('%s', (_name, check) => {
    it.each(records)('%s', (_label, input, isRec) => {
      // The comparison is strict, so a check that handed back null or undefined instead of false
      // would fail.
      expect(check(input)).toBe(isRec);
    });
  });
});

describe('one amount of a loose value across its readers', () => {
  // an amount counts only when the reply gives it as a number; a numeric text or anything else is 0
  const amounts: [string, unknown, number][] = [
    ...edgeInputs.map(([label, v]): [string, unknown, number] => [label, v, typeof v === 'number' && Number.isFinite(v) ? v : 0]),
    ['a numeric text', '5', 0],
    ['a fraction', 2.5, 2.5],
  ];
  // Each reader switches on one of the two purchases and leaves the other off. In the second,
  // price stays 0, so an amount such as 42 can only have come from discountPrice.
  const readers: [string, (v: unknown) => number][] = [
    ['the price of a card bought with the order', (v) => cardAndPackagePrice({ isSelectedPreferentialCard: true, isSelectedAdditionalPackage: false, selectedAdditionalPackage: {} }, { price: v }).card],
    ['the discount price of a package bought with the order', (v) => cardAndPackagePrice({ isSelectedPreferentialCard: false, isSelectedAdditionalPackage: true, selectedAdditionalPackage: { discountPrice: v as number, price: 0 } }, null).package],
  ];
  describe.each(readers)('%s', (_name, read) => {
    it.each(amounts)('%s', (_label, input, amount) => {
      // -0 and 0 are the same amount
      expect(read(input) + 0).toBe(amount + 0);
    });
  });

  // With 42 days left one more red packet fits, so the answer is false. NaN, '5' or null count as
  // 0 days, and the same single packet is already too many.
  it.each(amounts)('the red packets a card can still use, with the days left %s', (_label, input, amount) => {
    // one red packet a day: the package exceeds what is left when it brings more than the days
    expect(isExceedTotalUsableRedPacket({ remainDays: input, usageLimitPerDay: 1 }, 0, 1)).toBe(amount < 1);
  });
});
