// The wallet page: balance, the server's recharge rules, a fixed or typed amount with its bonus, the
// recharge agreement and the gift campaign, and the hand-off of the recharge to its payment page.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { failedReplyData } from '@/common/types';
import { usePageReadFailed } from '@/common/pageReadFailed';
import { createLatestReply } from '@/logic/latestReply';
import { $Router } from '@/shell/router';
import { showToast } from '@/shell/ui';
import { createTapOnce } from '@/shell/tapOnce';
import { getQiyukf } from '@/common/qiyukf';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { NO_RULES, amountFlags, bonusOf, computeAmount, cutToCentavos, parseRules, rechargeRefusal, typedAmount, type RechargeInfo, type RechargeRules } from './rechargeRules';
import { isRecord } from '@/shell/looseValues';

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (isRecord(v) ? v : {});
const whole = (v: unknown) => (Number.isSafeInteger(Number(v)) ? Number(v) : 0);

export const RULES_NOT_LOADED_TOAST = '充值规则加载失败，请稍后重试';

export type WalletModal = '' | 'agreeAgreement' | 'rechargeSpreeDetailModal';

export function useWallet() {
  const state = reactive({
    rules: NO_RULES as RechargeRules,
    rulesLoaded: false,
    money: 0,
    /** no balance has come for the customer shown and the last read failed: 0 is not their balance */
    moneyFailed: false,
    /** the first balance for the customer shown is on its way: no figure stands for it yet */
    moneyWaiting: false,
    totalChargeAmountOneDay: 0,
    amountTagInfo: null as Record<string, string> | null,
    rechargeSpree: null as { basicPromotionsId: string; activityName: string } | null,
    curIndex: -1,
    amount: 0,
    unlimitedAmount: '',
    realUnlimitedAmount: '0',
    MaxmumRechargeStatus: false,
    MinimumRechargeStatus: false,
    isCheck: false,
    TabCur: 0,
    modalName: '' as WalletModal,
    agreeAgreement: '',
    rechargeSpreeDetail: '',
    type: '',
  });
  const tickets = { rules: createLatestReply(), tags: createLatestReply(), account: createLatestReply(), spree: createLatestReply() };
  /** a balance came for the customer shown */
  let moneyRead = false;
  const readFailed = usePageReadFailed();

  /** The customer whose balance is shown left: their balance and day total go, with the read still out. */
  function forgetCustomer(): void {
    tickets.account.drop();
    state.money = 0;
    state.totalChargeAmountOneDay = 0;
    state.moneyFailed = false;
    state.moneyWaiting = false;
    moneyRead = false;
  }
  // the balance is the shown customer's: another customer meets their own, a guest none
  const customer = useCustomerBoundPage({ forget: forgetCustomer, reload: () => void loadAccount() });

  function load(q: Rec): void {
    customer.start();
    state.type = typeof q.soureType === 'string' ? q.soureType : '';
  }

  function unload(): void {
    customer.stop();
  }

  /** Every show: the highlight goes (and with it the fixed amount: what is typed is in force again), and
   *  rules, tags, balance and campaign are read again. */
  function show(): void {
    // shown to another customer the balance has been forgotten and is read for them already
    const renewed = customer.show();
    state.curIndex = -1;
    setAmount();
    void loadRules();
    void loadTags();
    if (!renewed) void loadAccount();
    void loadSpree();
  }

  async function loadRules(): Promise<void> {
    const t = tickets.rules.take();
    try {
      const reply = await $api.commonNoloading('/customerRechargeConfig/brc');
      if (!t.current()) return;
      if (!reply) throw reply;
      const chosen = state.curIndex !== -1 ? state.amount : 0;
      state.rules = parseRules(reply.data.result);
      state.rulesLoaded = true;
      setAmount();
      // a fixed amount tapped while the rules were on their way stays chosen while its button is still there
      if (chosen && state.rules.fixMoneys[state.curIndex] === chosen) showAmount(chosen);
      else state.curIndex = -1;
    } catch (e) {
      if (t.current()) readFailed(e);
    }
  }

  async function loadTags(): Promise<void> {
    const t = tickets.tags.take();
    try {
      const reply = await $api.commonNoloading('/customerRechargeConfig/brat');
      if (!reply || !t.current()) return;
      const r = rec(reply.data.result);
      state.amountTagInfo = Object.fromEntries(Object.entries(r).filter(([, v]) => typeof v === 'string')) as Record<string, string>;
    } catch {
      // badges are only decoration
    }
  }

  async function loadAccount(): Promise<void> {
    const t = tickets.account.take();
    state.moneyWaiting = !moneyRead;
    try {
      const reply = await $api.commonFromNoloading('/customerAccount/getAccount');
      if (!t.current()) return;
      state.moneyWaiting = false;
      if (!reply) throw reply;
      const r = rec(reply.data.result);
      state.money = whole(r.balance);
      state.totalChargeAmountOneDay = whole(r.totalChargeAmountOneDay);
      moneyRead = true;
      state.moneyFailed = false;
    } catch (e) {
      if (!t.current()) return;
      state.moneyWaiting = false;
      // a balance read before stays shown; an ended login is the expiry page's to tell
      if (!moneyRead && failedReplyData(e)?.code !== 1001) state.moneyFailed = true;
      readFailed(e);
    }
  }

  // "余额加载失败，点击重试": one read per tap burst, none while the tapped one is on its way
  const onceRetry = createTapOnce<'balance'>();
  const retryAccount = (): Promise<void> => onceRetry('balance', loadAccount);

  async function loadSpree(): Promise<void> {
    const t = tickets.spree.take();
    try {
      const reply = await $api.commonNoloading('/basicPromotions/getRechargeSpree', {});
      if (!reply || !t.current()) return;
      const r = rec(reply.data.result);
      // an answer without a campaign means it has ended: its banner would only lead to a refusal
      state.rechargeSpree = r.basicPromotionsId ? { basicPromotionsId: String(r.basicPromotionsId), activityName: String(r.activityName ?? '') } : null;
    } catch {
      // no campaign banner
    }
  }

  /** What arrives for `amount` (amount plus bonus), as money text. */
  const arrival = (amount: number) => computeAmount(amount, state.rules);

  /** The hint under the box follows the amount in force, typed or fixed. */
  function showAmount(amount: number): void {
    state.amount = amount;
    state.realUnlimitedAmount = arrival(amount);
    Object.assign(state, amountFlags(amount, state.rules, state));
  }

  function setAmount(): void {
    showAmount(typedAmount(state.unlimitedAmount));
  }

  function chooseFixed(index: number): void {
    showAmount(state.rules.fixMoneys[index] ?? 0);
    state.curIndex = index;
    state.unlimitedAmount = '';
  }

  /** The custom box was tapped: no fixed amount is highlighted (the chosen one stays in force until typing). */
  function focusCustom(): void {
    state.curIndex = -1;
  }

  function input(text: string): void {
    state.unlimitedAmount = cutToCentavos(text.slice(0, 10));
    // a text that reaches the box without a tap on it (the Tab key, a long-press paste) is the amount
    // now: the tile tapped before goes out, or it would be recharged as a fixed amount it is not
    state.curIndex = -1;
    setAmount();
  }

  function chooseTab(i: number): void {
    state.TabCur = i;
    state.isCheck = false;
  }

  /** The recharge request, or the toast that stops it. */
  function rechargeRequest(): RechargeInfo | string {
    // without the rules there are no limits to hold the amount to: they are asked for again
    if (!state.rulesLoaded) {
      void loadRules();
      return RULES_NOT_LOADED_TOAST;
    }
    const refused = rechargeRefusal({ isCheck: state.isCheck, amount: state.amount, totalChargeAmountOneDay: state.totalChargeAmountOneDay, rules: state.rules });
    if (refused) return refused;
    return { chargeAmount: state.amount, type: state.curIndex !== -1 ? 'fix' : '', giftAmount: bonusOf(state.amount, state.rules) };
  }

  function toRecharge(): void {
    const r = rechargeRequest();
    if (typeof r === 'string') {
      showToast({ title: r, icon: 'none' });
      return;
    }
    const params: Rec = { rechargeInfo: r };
    if (state.type === 'freightOrder') Object.assign(params, { sourceType: 'freightOrder', settlementFlag: true });
    void $Router.push({ name: 'rechargeOrderPay', params });
  }

  // the two dialogs share the screen: the text of the dialog tapped last opens, a slower one tapped
  // before it answers into nothing
  const dialogTicket = createLatestReply();

  async function openSpreeDetail(): Promise<void> {
    if (!state.rechargeSpree) return;
    const t = dialogTicket.take();
    try {
      const reply = await $api.commonFromNoloading('/basicPromotionsRule/getRule', { basicPromotionsId: state.rechargeSpree.basicPromotionsId });
      if (!reply || !t.current()) return;
      state.rechargeSpreeDetail = String(rec(reply.data.result).reservedFields2 ?? '');
      state.modalName = 'rechargeSpreeDetailModal';
    } catch (e) {
      // the dialog stays closed; the tap is not left without an answer
      if (t.current()) $api.faileToast(e);
    }
  }

  async function openAgreement(): Promise<void> {
    const t = dialogTicket.take();
    try {
      const reply = await $api.commonFromNoloading('/setting/getSysConfig', { code: 'rechargeAgreement' });
      if (!reply) throw reply;
      if (!t.current()) return;
      state.agreeAgreement = String(rec(reply.data.result).value ?? '');
      state.modalName = 'agreeAgreement';
    } catch (e) {
      if (t.current()) $api.faileToast(e);
    }
  }

  const contact = () => getQiyukf()?.contact();
  const toBalanceDetail = () => void $Router.push('balanceDetail');

  return { state, load, unload, show, loadAccount, retryAccount, arrival, setAmount, chooseFixed, focusCustom, input, chooseTab, rechargeRequest, toRecharge, openSpreeDetail, openAgreement, contact, toBalanceDetail };
}
