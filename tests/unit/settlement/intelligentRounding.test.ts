/*
 * Checks how an amount to pay and a balance become payment cards: easy-pay cards round the amount
 * up and put the difference into the balance, and balance cards take a share off it. Amounts go in
 * as centavos, and the expected texts are in pesos. Fixed cases pin the rounding and the card
 * order, and random amounts then test that each card adds up. The last group covers choosing a
 * card, by function and in the mounted component. A card is chosen by its index, so list order and
 * the last list kept in storage decide whether a choice still holds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { mount } from '@vue/test-utils';
import { getStorageSync, removeStorageSync } from '@/shell/storage';
import {
  cardTexts,
  compareIntelligentRoundingList,
  getBalanceCards,
  getBalanceDeductionList,
  getEasyPayList,
  handleClickIntelligentRoundingItem,
  intelligentRoundingList,
  plainPesos,
  recommendDeductionAmount,
  ROUNDING_LIST_KEY,
  roundUpToNearestFiveHundred,
  type RoundingCard,
} from '@/home/settlement/intelligentRounding';
import IntelligentRounding from '@/home/settlement/components/intelligentRounding.vue';
import { FILE_SERVER } from '@/common/config/env';

/**
 * The rules are whole pesos, unlike the amounts, which are centavos: rule 100 means rounding up to
 * a full ₱100, or 10000 centavos.
 */
const ALL_RULES = { enable: 1, rules: [100, 500, 1000] };
const texts = (list: RoundingCard[]) => list.map((c) => cardTexts(c).join(' '));

// The stored list outlives a test. Left in place, it could make the next test's identical cards
// count as unchanged, and the expected cancel event would not come.
beforeEach(() => removeStorageSync(ROUNDING_LIST_KEY));

describe('the easy-pay cards', () => {
  // Traced for 123450: the three rules give 130000, 150000 and 200000, so 6550, 26550 and 76550 go
  // to the balance. At 95000 the 100 and 1000 rules both land on 100000 and must yield a single
  // card. A rule outside the known three is skipped and not applied as a step of its own.
  it.each([
    ['₱1,234.50 with all three rules', 123450, ALL_RULES, ['支付1300 存入余额65.5', '支付1500 存入余额265.5', '支付2000 存入余额765.5']],
    ['₱1,734.50: no ₱500 card', 173450, ALL_RULES, ['支付1800 存入余额65.5', '支付2000 存入余额265.5']],
    ['₱950 with 100 and 1000: one card for ₱1,000', 95000, { enable: 1, rules: [100, 1000] }, ['支付1000 存入余额50']],
    ['₱50: the 100 rule gives ₱100', 5000, { enable: 1, rules: [100] }, ['支付100 存入余额50']],
    ['switched off', 123450, { enable: 0, rules: [100] }, []],
    ['no rules', 123450, { enable: 1 }, []],
    ['an unknown rule', 123450, { enable: 1, rules: [200] }, []],
  ])('%s', (_name, P, setting, expected) => {
    expect(texts(getEasyPayList(P, setting))).toEqual(expected);
  });

  // The ₱500 rule works within each ₱1,000: 249999 still rises to 250000, but from 250000 on there
  // is no result, since the next step would be the full thousand. An exact 200000 returns itself,
  // and callers have to drop it, as a card must deposit something.
  it('the ₱500 rule on exact amounts', () => {
    expect(roundUpToNearestFiveHundred(200000)).toBe(200000);
    expect(roundUpToNearestFiveHundred(249999)).toBe(250000);
    expect(roundUpToNearestFiveHundred(250000)).toBeUndefined();
  });
});

describe('the balance cards', () => {
  // Traced for 123450 with a balance of 1000: taking 450 leaves 123000, and taking the whole 1000
  // leaves 122450. Where the recommended share already equals the balance, 3400 here, the card for
  // the full balance would repeat it and is left out.
  it.each([
    ['₱1,234.50, balance ₱10', 123450, 1000, ['推荐抵扣4.5 还需支付1230', '全额抵扣10 还需支付1224.5']],
    ['₱1,200, balance ₱5,000: only the whole order', 120000, 500000, ['整单抵扣1200 无需额外付款']],
    ['₱1,234, balance ₱34: the recommended equals the balance', 123400, 3400, ['推荐抵扣34 还需支付1200']],
    ['₱123,456, balance ₱500', 12345600, 50000, ['推荐抵扣456 还需支付123000', '全额抵扣500 还需支付122956']],
  ])('%s', (_name, P, B, expected) => {
    expect(texts(getBalanceDeductionList(P, B))).toEqual(expected);
  });

  // The balance is ample here, so the 0 comes from the small amount to pay and not from a lack of
  // funds.
  it('₱50 recommends nothing', () => {
    expect(recommendDeductionAmount(5000, 100000)).toBe(0);
  });

  // [case, amount to pay, balance, recommended share], centavos
  it.each([
    ['exactly ₱100 with ₱150: the whole ₱100', 10000, 15000, 10000],
    ['₱300 with ₱150: the balance rounded down to ₱100', 30000, 15000, 10000],
    ['₱1,234 with ₱5,000: the tail below the first digit, ₱234', 123400, 500000, 23400],
    ['₱123,456 with ₱10,000: at most four digits, ₱3,456', 12345600, 1000000, 345600],
  ])('recommends: %s', (_name, P, B, share) => {
    // What remains to pay shows the aim: 123400 − 23400 leaves an even ₱1,000, and 12345600 −
    // 345600 leaves ₱120,000. With ₱150 against ₱300 the share drops to 10000, so it stays within
    // the balance.
    expect(recommendDeductionAmount(P, B)).toBe(share);
  });

  // The comparison includes equality: a balance equal to the amount gives type 3, the whole order,
  // and not type 2, the full balance with a rest to pay. Shop delivery, sendtype 1, drops the
  // recommended card and keeps type 3.
  it('a balance of exactly the amount to pay pays the whole order, on both deliveries', () => {
    expect(getBalanceDeductionList(123450, 123450).map((c) => [c.type, c.deductionFen])).toEqual([[1, 450], [3, 123450]]);
    expect(getBalanceCards({ P: 123450, B: 123450, easyPaySetting: null, balanceDeductionSetting: '1', sendtype: 1 }).map((c) => [c.type, c.deductionFen])).toEqual([[3, 123450]]);
  });

  // Without this rule a zero balance would produce a card that deducts nothing.
  it('an empty balance offers no balance card', () => {
    expect(getBalanceCards({ P: 123000, B: 0, easyPaySetting: null, balanceDeductionSetting: '1', sendtype: 0 })).toEqual([]);
  });

  // The display order differs from the order getBalanceDeductionList builds: type 1 precedes 3
  // there but follows it here, and type 2 goes behind the easy-pay cards. Since choices are kept
  // as an index into this list, changing the order changes which card an index means.
  it.each([
    ['platform delivery, both kinds: type 3 and 1 before the easy-pay cards', { sendtype: 0, B: 500000 }, [3, 1, 0, 0, 0]],
    ['platform delivery, a small balance: type 1 first, type 2 last', { sendtype: 0, B: 1000 }, [1, 0, 0, 0, 2]],
    ['shop delivery, the balance short: no balance card', { sendtype: 1, B: 1000 }, [0, 0, 0]],
    ['shop delivery, the balance enough: the whole-order card', { sendtype: 1, B: 500000 }, [3, 0, 0, 0]],
    ['balance deduction switched off', { sendtype: 0, B: 500000, off: true }, [0, 0, 0]],
  ])('the list shown: %s', (_name, o: { sendtype: number; B: number; off?: boolean }, types) => {
    // The balance switch is a string, '1' or '0'. The string '0' is truthy in JavaScript, so the
    // code has to compare it and not just test it.
    const list = intelligentRoundingList({ P: 123450, B: o.B, easyPaySetting: ALL_RULES, balanceDeductionSetting: o.off ? '0' : '1', sendtype: o.sendtype });
    expect(list.map((c) => c.type)).toEqual(types);
  });

  // Rules and balance are both generous, so the empty list comes from the amount alone.
  it('an amount to pay of 0 offers no card', () => {
    expect(intelligentRoundingList({ P: 0, B: 500000, easyPaySetting: ALL_RULES, balanceDeductionSetting: '1', sendtype: 0 })).toEqual([]);
  });
});

describe('every card is whole centavos and adds up', () => {
  it('for any amount, balance and rules', () => {
    // Amounts and balances run from 0 to ₱500,000, and the rules may be any subset, the empty one
    // too. The bodies below also hold for an empty list, so the cases where no card is offered
    // pass without a check.
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 50_000_000 }),
        fc.integer({ min: 0, max: 50_000_000 }),
        fc.subarray([100, 500, 1000]),
        fc.constantFrom(0, 1),
        (P, B, rules, sendtype) => {
          const list = intelligentRoundingList({ P, B, easyPaySetting: { enable: 1, rules }, balanceDeductionSetting: '1', sendtype });
          for (const c of list) {
            // A card carries either a deposit or a deduction, so the absent one is read as 0
            // before all three are tested for being whole and not negative.
            const fen = [c.amountFen, c.depositFen ?? 0, c.deductionFen ?? 0];
            expect(fen.every((v) => Number.isSafeInteger(v) && v >= 0)).toBe(true);
            // the pesos the page keeps turn back into exactly these centavos
            expect(Math.round(c.amount * 100)).toBe(c.amountFen);
            // Type 0 pays more than the order and deposits the rest, as in 130000 − 6550 = 123450.
            // The deposit must be above 0, so an amount that is already round yields no easy-pay
            // card for that rule.
            if (c.type === 0) {
              expect(c.amountFen - c.depositFen!).toBe(P);
              expect(Math.round(c.depositBalance! * 100)).toBe(c.depositFen);
              expect(c.depositFen).toBeGreaterThan(0);
            } else {
              // The other types pay less: 123000 + 450 = 123450. The deduction must stay within
              // the balance, or the card would promise money the customer doesn't have.
              expect(c.amountFen + c.deductionFen!).toBe(P);
              expect(Math.round(c.deductionAmount! * 100)).toBe(c.deductionFen);
              expect(c.deductionFen).toBeGreaterThan(0);
              expect(c.deductionFen).toBeLessThanOrEqual(B);
            }
            // the card texts are plain numbers
            for (const t of cardTexts(c)) expect(t).not.toMatch(/₱|,|\.\d*0\b/);
          }
        },
      ),
    );
  });

  // Trailing zeros go, so 6550 is 65.5 and not 65.50, while whole pesos keep their own zeros:
  // 130000 is 1300. Below one peso the leading 0 stays, as in 0.29.
  it.each([
    [6550, '65.5'],
    [130000, '1300'],
    [29, '0.29'],
    [450, '4.5'],
    [0, '0'],
  ])('%i centavos are written %s', (fen, shown) => {
    expect(plainPesos(fen)).toBe(shown);
  });
});

describe('the choice', () => {
  // Gives five cards: index 0 is the recommended deduction, 1 to 3 are the easy-pay cards and 4 is
  // the full balance. The indexes in the cases below depend on this order.
  const list = intelligentRoundingList({ P: 123450, B: 1000, easyPaySetting: ALL_RULES, balanceDeductionSetting: '1', sendtype: 0 });

  // The numbers are the tapped index and the current one, with -1 for no choice. Tapping the
  // current card takes the choice back, so the index becomes -1 and the deposit 0 or the card
  // undefined. The deposit is in pesos, 65.5 for 6550 centavos, and a balance card hands over its
  // whole record.
  it.each([
    ['an easy-pay card', 1, -1, { event: 'updateDepositBalance', payload: { index: 1, depositBalance: 65.5 } }],
    ['the chosen easy-pay card again', 1, 1, { event: 'updateDepositBalance', payload: { index: -1, depositBalance: 0 } }],
    ['a balance card', 0, -1, { event: 'useBalanceDeductionFn', payload: { index: 0, intelligentRounding: list[0] } }],
    ['the chosen balance card again', 0, 0, { event: 'useBalanceDeductionFn', payload: { index: -1, intelligentRounding: undefined } }],
  ])('a tap on %s', (_name, index, current, expected) => {
    expect(handleClickIntelligentRoundingItem(list, index, current)).toEqual(expected);
  });

  // The calls depend on each other: the first finds nothing stored, saves the list and answers
  // true. The second passes copies, so its false shows that cards are compared by content and not
  // by identity. The third has one card fewer and counts as changed again.
  it('a changed list is stored and reported once; the same list keeps the choice', () => {
    expect(compareIntelligentRoundingList(list)).toBe(true);
    expect(getStorageSync(ROUNDING_LIST_KEY)).toEqual(list);
    expect(compareIntelligentRoundingList(list.map((c) => ({ ...c })))).toBe(false);
    expect(compareIntelligentRoundingList(list.slice(1))).toBe(true);
  });

  it('the cards on the screen: a new amount takes the choice back, the explanation goes through the sanitiser', async () => {
    const w = mount(IntelligentRounding, {
      props: {
        amount: 123450,
        userBalance: 1000,
        easyPaySetting: ALL_RULES,
        balanceDeductionSetting: '1',
        sendtype: 0,
        intelligentRoundingItemCurrent: -1,
        content: '<p>取整<img src=x onerror="window.__ran=1"></p>',
        explainOpen: true,
      },
      global: { stubs: { teleport: true } },
    });
    expect(w.findAll('[data-testid=rounding-card]').map((c) => c.text())).toEqual(['推荐抵扣4.5还需支付1230', '支付1300存入余额65.5', '支付1500存入余额265.5', '支付2000存入余额765.5', '全额抵扣10还需支付1224.5']);
    // Mounting already cancels once, because storage was empty and the first list counts as new.
    // The later count of 2 includes this one.
    expect(w.emitted('cancelChooseIntelligentRounding')).toHaveLength(1);
    await w.findAll('[data-testid=rounding-card]')[1].trigger('click');
    expect(w.emitted('updateDepositBalance')?.[0]).toEqual([{ index: 1, depositBalance: 65.5 }]);
    // Ten centavos more change the deposits, 6540 in place of 6550 for the first easy-pay card, so
    // the choice made on the old figures can't stand.
    await w.setProps({ amount: 123460 });
    expect(w.emitted('cancelChooseIntelligentRounding')).toHaveLength(2);
    // Two clicks in quick succession may open the explanation just once, hence a single event
    // below.
    await w.find('[data-testid=rounding-ask]').trigger('click');
    await w.find('[data-testid=rounding-ask]').trigger('click');
    expect(w.emitted('openIntelligentRoundingPopup')).toHaveLength(1);
    // Both the document body and the wrapper are searched, so the explanation is found wherever
    // the popup renders it. The text must survive while the image's onerror handler is stripped.
    const html = document.body.innerHTML + w.html();
    expect(html).toContain('取整');
    expect(html).not.toContain('onerror');
    w.unmount();
  });

  // Two mounted settlements share one storage key, so the page below can find another page's cards
  // there, or none. If it judged its own change by storage alone, coming back would cancel a
  // choice whose cards are still the same.
  it.each([
    ['offered other cards and left them stored', false],
    ['offered other cards and cleared the stored ones as it closed', true],
  ])('cards of a settlement below keep their choice when the settings come again after one above %s', async (_name, cleared) => {
    const props = { amount: 123450, userBalance: 1000, easyPaySetting: ALL_RULES, balanceDeductionSetting: '1', sendtype: 0, intelligentRoundingItemCurrent: 1 };
    const below = mount(IntelligentRounding, { props });
    expect(below.emitted('cancelChooseIntelligentRounding')).toHaveLength(1);
    // A different amount, 38600, yields other cards, so this mount replaces the stored list while
    // the page below is still mounted.
    const above = mount(IntelligentRounding, { props: { ...props, amount: 38600, intelligentRoundingItemCurrent: -1 } });
    above.unmount();
    if (cleared) removeStorageSync(ROUNDING_LIST_KEY);
    // back on the page below, its settings are read again: the same rules as new records
    await below.setProps({ easyPaySetting: { ...ALL_RULES, rules: [...ALL_RULES.rules] } });
    // The settings are a new object with equal content, which triggers the watcher but gives the
    // same cards; the count must stay at the one event from mounting.
    expect(below.emitted('cancelChooseIntelligentRounding')).toHaveLength(1);
    // The counterpart: a real change of the amount must still cancel, so the choice isn't kept by
    // ignoring updates altogether.
    await below.setProps({ amount: 123460 });
    expect(below.emitted('cancelChooseIntelligentRounding')).toHaveLength(2);
    below.unmount();
  });

  // The badges follow the five-card order, with balance cards at both ends and easy-pay cards
  // between. Just the chosen index switches to the "-selected" picture of its own kind, so index 4
  // must not affect the balance badge at index 0.
  it.each([
    ['nothing chosen', -1, ['icon-balance.png', 'icon-easy-pay.png', 'icon-easy-pay.png', 'icon-easy-pay.png', 'icon-balance.png']],
    ['an easy-pay card chosen', 1, ['icon-balance.png', 'icon-easy-pay-selected.png', 'icon-easy-pay.png', 'icon-easy-pay.png', 'icon-balance.png']],
    ['a balance card chosen', 4, ['icon-balance.png', 'icon-easy-pay.png', 'icon-easy-pay.png', 'icon-easy-pay.png', 'icon-balance-selected.png']],
  ])('the title picture, its band and each card\'s easy-pay or balance badge: %s', (_name, current, badges) => {
    // sendtype is left out here, and the component still has to list both balance cards, as it
    // does for platform delivery.
    const w = mount(IntelligentRounding, {
      props: { amount: 123450, userBalance: 1000, easyPaySetting: ALL_RULES, balanceDeductionSetting: '1', intelligentRoundingItemCurrent: current },
    });
    expect(w.find('[data-testid=rounding-title-picture]').attributes('src')).toBe(`${FILE_SERVER}/icon/intelligent-rounding-text.png`);
    expect(w.find('.rounding__title').attributes('style')).toContain(`${FILE_SERVER}/icon/bg-intelligent-rounding-text2.png`);
    expect(w.findAll('[data-testid=rounding-card] img').map((i) => i.attributes('src'))).toEqual(badges.map((b) => `${FILE_SERVER}/plat_activity/rounding/${b}`));
    w.unmount();
  });

  it('the explanation opens as a sheet titled 智能取整说明 whose close icon closes it', async () => {
    const w = mount(IntelligentRounding, {
      props: { amount: 123450, userBalance: 1000, easyPaySetting: ALL_RULES, balanceDeductionSetting: '1', intelligentRoundingItemCurrent: -1, content: '<p>说明</p>', explainOpen: true },
      global: { stubs: { teleport: true } },
    });
    const sheet = w.find('[data-testid=rounding-explain]');
    expect(sheet.classes()).toContain('van-popup--bottom');
    expect(sheet.text()).toContain('智能取整说明');
    await sheet.find('.van-popup__close-icon').trigger('click');
    // The component just asks to be closed: explainOpen is a prop, so the parent has to set it to
    // false in answer to this event.
    expect(w.emitted('update:explainOpen')?.[0]).toEqual([false]);
    w.unmount();
  });
});
