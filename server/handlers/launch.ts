// Launch and every coming to the front: the static-data exchange, down-scaler settings, the token
// renewal, the global tab bar, scene statistics, rewards won by completed orders, push-client and
// chat log-in calls, and the calls a tapped push leads to. The socket server joins every connection
// to a room named by its `relationId` (the customer id) once its login token proved it is that
// customer, so tests can emit to one customer.
import { createHash, randomBytes } from 'node:crypto';
import type { Server as IoServer } from 'socket.io';
import { handle } from '../registry';
import { control } from '../control';
import { encrypt, plainField } from '../cipher';
import { fail, ok, type ApiRequest } from '../types';
import { withUser } from '../handlerKit';
import { rewardCountsOf } from '../fixtures/orderPeriphery';
import { allUsers, issueToken, userByToken, userinfoOf, type ServerUser } from '../fixtures/users';
import { SDK_APP_ID, timUserSig } from '../fixtures/orderChat';

function bodyOf(req: ApiRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** What waits for each customer; tests fill it through the seed or scripted replies. */
const waiting = new Map<string, { coupons: unknown[]; redPackets: unknown[] }>();
control.resetHooks.push(() => waiting.clear());

function waitingOf(u: ServerUser) {
  let w = waiting.get(u.customerId);
  if (!w) {
    w = { coupons: [], redPackets: [] };
    waiting.set(u.customerId, w);
  }
  return w;
}

// ---- launch ----

/** The customer-service report: one path per member, "/ucsi/" followed by the MD5 of the member number. */
for (const u of allUsers()) {
  handle(`/ucsi/${createHash('md5').update(u.memberNo).digest('hex')}`, () => ok(null));
}

handle('/settingSysConfig/getDownScalerConfig', () => ok({ fixedSizeExtraScaleFactor: 10000, ratioExtraScaleFactor: 10000 }));

/** The static-data exchange: the app's enciphered clock comes in, the extra request headers go out enciphered. */
handle('/event/uploadStaticData', (req) => {
  const sent = plainField(bodyOf(req).data);
  if (!sent || !/^\d+$/.test(sent)) return fail('参数错误', 0);
  return ok(encrypt(JSON.stringify({})));
});

/** Token renewal: a new token for the token's own customer; a login the backend no longer knows is "wrong". */
handle('/user/refreshToken', (req) => {
  const u = userByToken(req.headers.token);
  const customerId = text(bodyOf(req).customerId);
  if (!u || !u.enabled || customerId !== u.customerId) return fail('wrong', 0);
  return ok({ userinfo: userinfoOf(u, issueToken(u)) });
});

const ICONS = '/customer/tabbar/food-takeout/daily/';
const TABBAR_LIST = [
  { pagePath: '/pages/customer/home/home', text: '首页', tabbarType: 0, icon: 'home' },
  { pagePath: '/pages/customer/order/order', text: '订单', tabbarType: 1, icon: 'order' },
  { pagePath: '/pages/customer/message/message', text: '消息', tabbarType: 5, icon: 'message' },
  { pagePath: '/pages/customer/me/me', text: '我的', tabbarType: 2, icon: 'me' },
].map(({ icon, ...i }) => ({ ...i, iconPath: `${ICONS}${icon}.webp`, selectedIconPath: `${ICONS}${icon}-selected.webp`, isDot: false, customIcon: false }));

/** The global tab bar as the decoration tool stores it: numbers and flags as texts, lists as JSON text. */
handle('/platPlugAttribute/getGlobalComponent', (req) => {
  if (text(bodyOf(req).componentName) !== 'tabbar') return ok({});
  return ok({
    tabbar: {
      isEnable: '1',
      list: JSON.stringify(TABBAR_LIST),
      customHome: JSON.stringify({
        homeBg: { iconPath: `${ICONS}home-bg.webp` },
        homeSelected: { iconPath: `${ICONS}home-selected.webp` },
        homeTop: { iconPath: `${ICONS}home-top.webp` },
      }),
      bgColor: '#ffffff',
      height: 113,
      iconSize: '50',
      midButtonSize: '90',
      activeColor: '#333333',
      inactiveColor: '#666666',
      midButton: '0',
      borderTop: '1',
      updateTime: '2026-01-01 00:00:00',
    },
  });
});

handle('/platformStatistics/statisticsMiniCustomerScenarios', (req) => {
  const b = bodyOf(req);
  if (!text(b.scene) || !text(b.customerId)) return fail('参数错误', 0);
  return ok(null);
});
handle('/platformStatistics/statisticsUnifiedEntrance', () => ok(null));
handle('/platformStatistics/statisticsAppGuidePage', (req) => (text(bodyOf(req).code) ? ok(null) : fail('参数错误', 0)));
handle('/event/reportAccessZoneTopicData', () => ok(null));

// the reward counts of completed orders while some wait, else the list of coupons waiting
handle('/basicPromotions/getNotPickCouponByOrderCompleteV2', withUser((u) => ok(rewardCountsOf(u.customerId) ?? waitingOf(u).coupons)));
handle('/basicPromotions/getNotExpireRedPacketByOrderComplete', withUser((u) => ok(waitingOf(u).redPackets)));

// ---- show ----

/** The language the backend writes its notices in, for the logged-in customer. */
handle('/customer/updateCustomerNotifyLanguage', withUser((_u, req) => {
  const lan = text(bodyOf(req).lan);
  return lan === 'zh_CN' || lan === 'en_US' ? ok(null) : fail('参数错误', 0);
}));

handle('/clientInfo/setGeTuiClientInfo', withUser((_u, req) => {
  try {
    JSON.parse(text(bodyOf(req).jsonStr));
  } catch {
    return fail('参数错误', 0);
  }
  return ok(null);
}));

// ---- chat log-ins ----

const TICKET_LIFE_S = 7 * 24 * 3600;

handle('/customer/IMLogin', withUser((u) =>
  ok({ userID: u.customerId, token: `im-${randomBytes(16).toString('hex')}`, expiredTime: Math.floor(Date.now() / 1000) + TICKET_LIFE_S }),
));
// the signature is the chat world's HMAC of the chat user id under the stand-in's secret
handle('/im/gtis', withUser((u) => ok({ sdkAppId: SDK_APP_ID, sign: timUserSig(`2_${u.customerId}`) })));

// ---- push jumps ----

handle('/platPlugStyle/getKingKongByPlatPlugAttributeId', () => fail('入口不存在', 0));

// ---- socket rooms ----

/**
 * Every connection joins the room of its customer (`relationId` in its query). The handshake must
 * carry that customer's login token in its auth: a `relationId` alone names anybody, so a handshake
 * whose token belongs to nobody or to another customer is refused.
 */
export function joinCustomerRooms(io: IoServer): void {
  io.use((socket, next) => {
    const q = socket.handshake.query.relationId;
    const relationId = String((Array.isArray(q) ? q[0] : q) ?? '');
    const auth = socket.handshake.auth as { token?: unknown } | undefined;
    const u = userByToken(typeof auth?.token === 'string' ? auth.token : undefined);
    if (!relationId || !u || u.customerId !== relationId) {
      next(new Error('unauthorized'));
      return;
    }
    next();
  });
  io.on('connection', (socket) => {
    const q = socket.handshake.query.relationId;
    const relationId = Array.isArray(q) ? q[0] : q;
    if (relationId) void socket.join(String(relationId));
  });
}
