// The me tab's reads, the wallet and its recharge, recharge payment on the providers' pages, the
// balance and card histories, the card-collecting campaign, the QR poster upload and the store
// application. Every call names its caller by the `token` header; amounts are whole centavos and the
// bonus of a recharge is always the server's own.
import { randomBytes } from 'node:crypto';
import { findHandler, handle, replaceHandler, serveFiles } from '../registry';
import { control } from '../control';
import { fail, ok, type ApiReply, type ApiRequest, type Handler } from '../types';
import { defineSysConfig } from './sysConfig';
import { SMS_LIMITED, authed, bodyOf, checkCode, headerText, isFullMobile, sendCode, text, bodyBytes, parseMultipart, sniffPicture } from './account';
import { openExternalProviderPage, payProviders, type Provider } from './pay';
import { userByToken } from '../fixtures/users';
import { couponView, unusedCouponsOf } from '../fixtures/coupons';
import { heldCardOf, isCardEnabled } from '../fixtures/preferentialCard';
import { favouritesOf, shopExtras } from '../fixtures/shopExtras';
import { pageAsked, RESEND_WINDOW_MS, wholeNumber } from '../handlerKit';
import {
  RECHARGE_CAMPAIGN_ID,
  bonusOf,
  rewardMoneyOf,
  createRechargeOrder,
  findRechargeOrder,
  manilaTime,
  movementsOf,
  payRechargeOrder,
  rechargeRules,
  rechargedToday,
  wallet,
} from '../fixtures/wallet';

/**
 * Answered when the caller's recharge order is not found, and by the status reads when no earlier
 * handler holds their path.
 */
const NO_ORDER: ApiReply = fail('订单不存在');

/**
 * The memo is JSON text and is parsed back here. A coupon that can be used carries the string
 * 'null' as its reason, so comparing with the null value instead would count nothing.
 */
const usableCount = (customerId: string) => unusedCouponsOf(customerId).filter((h) => JSON.parse(String(couponView(h).memo)).reason === 'null').length;

// ---- me tab ----

handle(
  '/customerAccount/getCustomerExtraInfo',
  authed((u, b) =>
    ok({
      memberNo: u.memberNo,
      balance: u.balance,
      // the mall's me tab counts the mall coupons held, usable now or not
      coupon: text(b.couponType) === 'mall' ? unusedCouponsOf(u.customerId, 'mall').length : usableCount(u.customerId),
      mallFavouriteCount: favouritesOf(shopExtras(), u.customerId, [2]).length,
      bonus: rewardMoneyOf(u.customerId),
      memberLevel: '',
      isVip: 0,
      integral: 0,
    }),
  ),
);

/** How many card red packets the customer holds unused. */
const cardRedPacketsOf = (customerId: string) =>
  unusedCouponsOf(customerId).filter((h) => (couponView(h).coupon as { internalRuleType?: unknown } | undefined)?.internalRuleType === 5).length;

/** Whether the card is offered, and the caller's card while it is in force. */
handle('/customerAccount/getPreferentialCardBaseInfo', (req) => {
  // This read is not wrapped in authed: a caller whose token names no customer still learns
  // whether the card is on offer, and only the card details are left out.
  const u = userByToken(req.headers.token);
  const card = u ? heldCardOf(u.customerId) : undefined;
  const packets = u ? cardRedPacketsOf(u.customerId) : 0;
  // preferentialCardInfo is absent, not null, when no card is held, and the packet count goes out
  // only inside it.
  return ok({ preferentialCardEnable: isCardEnabled(), ...(card ? { preferentialCardInfo: { preferentialCouponCount: packets, remainDays: card.remainDays } } : {}) });
});

// the me page has no promotion entrance ("" for none)
handle('/basicPromotions/getPromotionEntranceInfoInMePage', () => ok(''));

handle(
  '/coupon/getCouponListInMePageV2',
  authed((u) => ok({ couponList: unusedCouponsOf(u.customerId).map((h) => couponView(h)), preferentialCardRedPacketCount: cardRedPacketsOf(u.customerId) })),
);

// ---- wallet ----

handle('/customerRechargeConfig/brc', () => {
  const r = rechargeRules;
  // The amounts and the bonus table travel as JSON text. giveVal has two shapes: the percentage
  // itself when giveAway is 1, the table as text otherwise, so a reader must look at giveAway
  // first.
  return ok({
    rechargeAmountJson: JSON.stringify(r.amounts),
    isBonus: r.isBonus,
    giveAway: r.giveAway,
    giveVal: r.giveAway === 1 ? r.percent : JSON.stringify(r.table),
    limitAmount: r.limitAmount,
    maxAmount: r.maxAmount,
    minAmount: r.minAmount,
  });
});

// The key is the first fixed amount in centavos, written as text; an empty amounts list falls back
// to '10000', which is ₱100.
handle('/customerRechargeConfig/brat', () => ok({ [String(rechargeRules.amounts[0] ?? 10000)]: '热销' }));

// the account read, with what the customer recharged today
handle(
  '/customerAccount/getAccount',
  authed((u) => ok({ customerId: u.customerId, balance: u.balance, totalChargeAmountOneDay: rechargedToday(u.customerId) })),
);

export const RECHARGE_CAMPAIGN = { basicPromotionsId: RECHARGE_CAMPAIGN_ID, activityName: '集生肖 赢大奖' };
/**
 * The order matters: getRule numbers the signs by position, so 鼠 is type 1 and 猪 is type 12.
 * Moving a name changes its number.
 */
const ANIMALS = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪'];

handle('/basicPromotions/getRechargeSpree', () => ok(RECHARGE_CAMPAIGN));
handle('/basicPromotions/getRechargeActivity', () => ok(RECHARGE_CAMPAIGN));

handle('/basicPromotionsRule/getRule', (req) => {
  if (text(bodyOf(req).basicPromotionsId) !== RECHARGE_CAMPAIGN_ID) return fail('活动不存在');
  // Each amount is the face value in centavos, and the reward shown is a tenth of it: 50000 reads
  // as a ₱500 card that gives ₱50, 500000 as ₱5000 that gives ₱500.
  const setting = {
    rule: [50000, 200000, 500000].map((amount) => ({ amount, explain: `₱${amount / 100} 面值集齐十二生肖，赠送 ₱${amount / 1000} 余额` })),
    iconSetting: ANIMALS.map((name, i) => ({ type: i + 1, name, inactiveUrl: '', activatedUrl: '' })),
  };
  return ok({
    reservedFields1: JSON.stringify(setting),
    reservedFields2: '<p>活动期间使用充值卡充值，每张卡随机获得一个生肖。</p><p onclick="alert(1)">集齐同一面值的十二生肖即可领奖。</p><script>alert(1)</script>',
  });
});

defineSysConfig({
  rechargeAgreement: '<h3>Zuvo 充值服务协议</h3><p>余额仅限平台消费，不能提现。</p><img src="x" onerror="alert(1)"><a href="javascript:alert(1)">详情</a>',
  regStoreAgreement: '<h3>Zuvo 商家入驻协议</h3><p>平台审核通过后将与您联系。</p><script>alert(1)</script>',
});

// ---- recharge payment ----

type Way = 'GCash' | 'Grab' | 'ali' | 'wx';
/** channel code -> the way and the provider-setting key that must name the provider */
const CHANNELS: Readonly<Record<string, { way: Way; key: 'gCash' | 'grabWeb' | 'aliApp' | 'wxApp'; provider: Provider; web: boolean }>> = {
  fucent_gcash_h5_pay: { way: 'GCash', key: 'gCash', provider: 'fucent', web: true },
  fucent_grab_h5_pay: { way: 'Grab', key: 'grabWeb', provider: 'fucent', web: true },
  fucent_ali_app_pay: { way: 'ali', key: 'aliApp', provider: 'fucent', web: false },
  juancash_ali_app_pay: { way: 'ali', key: 'aliApp', provider: 'juancash', web: false },
  fucent_wx_app_pay: { way: 'wx', key: 'wxApp', provider: 'fucent', web: false },
  juancash_wx_app_pay: { way: 'wx', key: 'wxApp', provider: 'juancash', web: false },
};

/**
 * Refuses strings, fractions, NaN, zero and negatives. As a type guard it also lets the checks
 * after it treat the amount as a number.
 */
const isCentavos = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;
/**
 * What wholeNumber cannot read is passed on as it came, so a malformed amount reaches
 * rechargeRefusal and is refused there instead of looking like a missing one.
 */
const numberOf = (v: unknown): unknown => wholeNumber(v) ?? v;

/** The refusal of a recharge of `amount`, or undefined when the rules allow it. */
export function rechargeRefusal(customerId: string, amount: unknown, type: string, gift: unknown): ApiReply | undefined {
  const r = rechargeRules;
  // This comes first because the comparisons below need a real number.
  if (!isCentavos(amount)) return fail('充值金额无效');
  // 'fix' is one of the offered amounts and the empty type is an amount of the customer's choice;
  // the latter skips the list check but still meets the limits below.
  if (type !== 'fix' && type !== '') return fail('充值类型无效');
  if (type === 'fix' && !r.amounts.includes(amount)) return fail('充值金额无效');
  if (amount < r.minAmount) return fail(`最少充值₱${r.minAmount / 100}`);
  if (amount > r.maxAmount) return fail(`单笔最多可充值金额₱${r.maxAmount / 100}`);
  // Reaching the daily limit exactly is allowed. With a limit of 100000 and 60000 recharged today,
  // 40000 passes and 40001 is refused.
  if (rechargedToday(customerId) + amount > r.limitAmount) return fail(`当日累计充值上限金额₱${r.limitAmount / 100}`);
  const g = numberOf(gift);
  // A gift left out or sent empty is accepted. One that is sent must equal bonusOf(amount), so a
  // page showing an outdated bonus is told to refresh before an order exists.
  if (g !== undefined && g !== '' && (typeof g !== 'number' || !Number.isSafeInteger(g) || g !== bonusOf(amount))) return fail('赠送金额有误，请刷新后重试');
  return undefined;
}

handle(
  '/pay/rechargeOrderAppletPayPH',
  authed((u, b, req) => {
    const channel = text(b.channel);
    // Object.hasOwn keeps inherited names such as 'constructor' from being taken for a channel.
    const c = Object.hasOwn(CHANNELS, channel) ? CHANNELS[channel] : undefined;
    // A known channel also needs its setting to name the same provider: juancash_ali_app_pay works
    // only while aliApp is 'juancash', and fucent_ali_app_pay is refused meanwhile.
    if (!c || payProviders()[c.key] !== c.provider) return fail('该支付方式暂不可用');
    const amount = numberOf(b.chargeAmount);
    const type = text(b.type);
    const refused = rechargeRefusal(u.customerId, amount, type, b.giftAmount);
    if (refused) return refused;
    // The casts hold because rechargeRefusal has just accepted both values. The caller's gift
    // amount is not handed on, so it cannot set the order's bonus.
    const o = createRechargeOrder(u.customerId, amount as number, type as 'fix' | '', channel);
    // The callback keeps hold of this order, so payment reported through it settles the recharge
    // by way of payRechargeOrder.
    const external = { no: o.orderNo, merchant: '余额充值', amount: o.chargeAmount, pay: (ch: string) => payRechargeOrder(o, ch) };
    // Web channels end here with the provider's page. The app channels below get signing data
    // instead, in a shape that depends on both the way and the provider; each branch also passes
    // the order number as ok's second argument.
    if (c.web) return ok(openExternalProviderPage(req, u.customerId, c.way, c.provider, external), o.orderNo);
    const sign = `zuv-stand-in:${o.orderNo}`;
    if (c.way === 'ali') return ok(c.provider === 'fucent' ? { paySign: sign } : sign, o.orderNo);
    return ok(c.provider === 'fucent' ? { apiKey: 'wxstandin', paySign: sign, mchId: '1600000000', orderId: `wx${o.orderNo}` } : { appid: 'wxstandin', sign }, o.orderNo);
  }),
);

/** A status read of the order store, answered for recharge orders here. */
function withRecharge(path: string, answer: (paid: boolean, orderNo: string) => ApiReply): void {
  // The earlier handler is taken once, when this module loads, so the order store must have
  // registered the path before. Loaded the other way round, its own handle call would throw
  // because the path is already taken.
  const orderStore: Handler | undefined = findHandler(path);
  replaceHandler(path, (req) => {
    const u = userByToken(req.headers.token);
    const no = text(bodyOf(req).orderNo);
    // The 'RE' prefix tells recharge orders from the rest. Any other number, or a caller without a
    // known token, goes on to the order store with the request untouched.
    if (u && no.startsWith('RE')) {
      const o = findRechargeOrder(u.customerId, no);
      return o ? answer(o.payStatus === 1, o.orderNo) : NO_ORDER;
    }
    return orderStore ? orderStore(req) : NO_ORDER;
  });
}
// Both reads answer 1 for paid and 0 for unpaid; this one also hands the order number to ok.
withRecharge('/foodTakeOutOrder/cwxqcpos', (paid, no) => ok(paid ? 1 : 0, no));
withRecharge('/foodTakeOutOrder/getOrderStatus', (paid) => ok(paid ? 1 : 0));

/** Tests: the recharge orders of a customer, oldest first. */
control.defineOp('rechargeOrders', (body) => [...wallet.orders.values()].filter((o) => o.customerId === text(body.customerId)));

// ---- histories ----

const pageOf = <T>(list: T[], b: Record<string, unknown>): T[] => {
  const { size, current } = pageAsked(b, { size: 20, max: 100 });
  // Pages count from 1: page 2 at size 20 takes entries 20 to 39 of the list. A page past the end
  // comes back empty, not as a failure.
  return list.slice((current - 1) * size, current * size);
};

handle(
  '/customerAccountHistory/getPage',
  authed((u, b) => {
    const records = pageOf(movementsOf(u.customerId), b).map((m) => ({ bizType: m.bizType, fundDirection: m.fundDirection, amount: m.amount, afterBalance: m.afterBalance, createTime: manilaTime(m.at) }));
    return ok({ records });
  }),
);

handle(
  '/basicPromotionsParticipationRecord/getRechargeCardRecord',
  authed((u, b) => {
    // Anything other than 1, a missing type included, reads the type 0 cards.
    const type = wholeNumber(b.type) === 1 ? 1 : 0;
    // Filtering comes before paging, so a page is filled from the caller's own cards of that type.
    // The mapping then drops the customer id and the type from the answer.
    const records = pageOf(
      wallet.cards.filter((c) => c.customerId === u.customerId && c.type === type),
      b,
    ).map(({ denomination, cardNumber, usageTime }) => ({ denomination, cardNumber, usageTime }));
    return ok({ records });
  }),
);

handle(
  '/basicPromotionsParticipationRecord/getCustomerParticipationRecordWithRechargeCard',
  authed((u, b) => {
    const id = text(b.basicPromotionsId);
    // Unlike the histories above, this list is not paged: all the caller's entries for the
    // campaign go out, each sign as text.
    return ok(
      wallet.participations
        .filter((p) => p.customerId === u.customerId && p.basicPromotionsId === id)
        .map((p) => ({ rechargeCardRecord: { denomination: p.denomination, relationActivityParam: String(p.sign) } })),
    );
  }),
);

// ---- QR poster ----

const POSTER_PREFIX = '/qrPoster/';
/**
 * Posters live in memory under their generated file name, until a control reset or the end of the
 * process.
 */
const posters = new Map<string, { contentType: string; bytes: Buffer }>();
control.resetHooks.push(() => posters.clear());

// the same path takes the shops' QR posters: only the app's own poster (shop id "zuv") is answered here
const shopPosterUpload = findHandler('/customer/updateShopLogoQrCode');
replaceHandler('/customer/updateShopLogoQrCode', (req: ApiRequest) => {
  // A multipart upload naming another shop goes to the earlier handler before the token check
  // below, so that handler decides about the caller itself. An upload without a shopId field stays
  // here.
  if (req.style === 'multipart' && shopPosterUpload) {
    const shopField = parseMultipart(bodyBytes(req), headerText(req, 'content-type')).find((p) => p.name === 'shopId' && p.filename === undefined);
    if (shopField && shopField.data.toString('utf8') !== 'zuv') return shopPosterUpload(req);
  }
  const u = userByToken(req.headers.token);
  if (!u) return fail('登录已失效，请重新登录', 1001);
  if (req.style !== 'multipart') return fail('请上传图片文件');
  const parts = parseMultipart(bodyBytes(req), headerText(req, 'content-type'));
  // A filename marks a file part; a plain text field called 'file' does not count.
  const file = parts.find((p) => p.name === 'file' && p.filename !== undefined);
  // The picture type is read from the bytes, not from what the sender claimed.
  const type = file ? sniffPicture(file.data) : undefined;
  // The limit is 2 MiB, 2097152 bytes; a larger picture gets the same message as an unknown
  // format.
  if (!file || !type || file.data.length > 2 * 1024 * 1024) return fail('图片格式不支持');
  // Six random bytes give twelve hex digits, so a new upload gets its own address and does not
  // replace the customer's earlier poster. The ending is fixed; the detected type is stored beside
  // the bytes.
  const id = `${u.customerId}-${randomBytes(6).toString('hex')}.png`;
  posters.set(id, { contentType: type, bytes: Buffer.from(file.data) });
  // a full address, as the file server of the real backend answers
  const host = headerText(req, 'host');
  // Without a Host header the address is just the path. The '/api' part is left out of
  // POSTER_PREFIX because file lookups receive the path below the API base.
  return ok(`${host ? `http://${host}` : ''}/api${POSTER_PREFIX}${id}`);
});
// An unknown name gives undefined, which lets findFile go on to the next lookup.
serveFiles((p) => (p.startsWith(POSTER_PREFIX) ? posters.get(p.slice(POSTER_PREFIX.length)) : undefined));

// ---- store application ----


handle(
  '/storeApplication/getVerCode',
  authed((u, b) => {
    const mobile = text(b.mobile);
    if (!isFullMobile(mobile)) return fail('手机号码格式不正确');
    // The purpose name must match the one submit gives to checkCode.
    if (!sendCode('storeApplication', u, mobile)) return SMS_LIMITED;
    return ok(null, '验证码已发送');
  }),
);

handle(
  '/storeApplication/submit',
  authed((u, b) => {
    // Trimming makes a field of spaces count as empty below. The contact number is not trimmed;
    // isFullMobile judges it as sent.
    const fields = { contactName: text(b.contactName).trim(), contactNumber: text(b.contactNumber), shopName: text(b.shopName).trim(), companyName: text(b.companyName).trim(), address: text(b.address).trim() };
    if (!fields.contactName || !fields.shopName || !fields.companyName || !fields.address) return fail('请填写完整信息');
    if (!isFullMobile(fields.contactNumber)) return fail('手机号码格式不正确');
    // A contact number can hold one application, whichever customer sent it.
    const earlier = wallet.applications.find((a) => a.contactNumber === fields.contactNumber);
    // the customer's own application sent again shortly after (its reply was lost): answered as the first was
    if (earlier && earlier.customerId === u.customerId && Date.now() - earlier.at < RESEND_WINDOW_MS && (Object.keys(fields) as (keyof typeof fields)[]).every((k) => earlier[k] === fields[k])) {
      return ok(null, '提交成功，请等待平台审核');
    }
    // Reached when the number was used by another customer, with different details, or outside the
    // resend window.
    if (earlier) return fail('该手机号已提交过入驻申请');
    // The code is checked after the duplicate test, so a repeated submission is answered without
    // needing its code again.
    const refused = checkCode('storeApplication', u, text(b.code), fields.contactNumber);
    if (refused) return refused;
    wallet.applications.push({ customerId: u.customerId, ...fields, at: Date.now() });
    return ok(null, '提交成功，请等待平台审核');
  }),
);
