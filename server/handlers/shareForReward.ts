// The share-for-reward campaign: the activity, each customer's own reward totals, the ranking and
// announcements, the region check, the customer's sharer QR code (a picture served from this origin,
// so the app's canvas may draw it) and the uploaded posters.
import QRCode from 'qrcode';
import { randomBytes } from 'node:crypto';
import { bodyOf, text, withUser as withLogin } from '../handlerKit';
import { handle, serveFiles } from '../registry';
import { control } from '../control';
import { defineSysConfig } from './sysConfig';
import { bodyBytes, parseMultipart, sniffPicture } from './account';
import { fail, ok } from '../types';
import { userByToken } from '../fixtures/users';

const NOT_LOGGED_IN = fail('请先登录', 1001);
const withUser: typeof withLogin = (h) => withLogin(h, NOT_LOGGED_IN);
const QR_PREFIX = '/customer/sharerQr/';
const POSTER_PREFIX = '/customer/sharePoster/';
const MAX_POSTER_BYTES = 2 * 1024 * 1024;


const state = { ended: false, regionRefused: false };
const pictures = new Map<string, { contentType: string; bytes: Buffer }>();
control.resetHooks.push(() => {
  state.ended = false;
  state.regionRefused = false;
  pictures.clear();
});
/** {ended?, regionRefused?}: the campaign's switches for a test. */
control.defineOp('shareForReward', (b) => {
  if (b.ended !== undefined) state.ended = !!b.ended;
  if (b.regionRefused !== undefined) state.regionRefused = !!b.regionRefused;
  return { ok: true };
});

handle('/basicPromotions/getShareActivityInfo', () => ok(state.ended ? { activityInfo: 'END' } : { activityInfo: 'RUNNING', activitySmallTitle: '邀好友注册，双方都有奖' }));

handle('/basicPromotions/getShareReward', withUser((u, req) => {
  if (text(bodyOf(req).customerId) !== u.customerId) return fail('无权查看', 0);
  const juan = u.customerId === '1800000000000000001';
  return ok({
    acquiredBonuses: juan ? 150 : 0,
    remainBonuses: juan ? 50 : 0,
    inviteCount: juan ? 2 : 0,
    inviteDetail: juan ? [{ nickName: '小美', fileUrl: '', bonusDetail: [{ participationValue: 50 }, { participationValue: 50 }] }, { nickName: '阿明', fileUrl: '', bonusDetail: [{ participationValue: 50 }] }] : [],
  });
}));

// inviters are other customers: everyone sees them by their phone's first and last three digits only
const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-3)}`;
const inviters = [
  { mobile: '9171110001', count: 12, reward: '600P' },
  { mobile: '9171110002', count: 8, reward: '400P' },
  { mobile: '9171110003', count: 3, reward: '150P' },
];
const rewardsWon = [{ mobile: '9171110001', reward: '50P' }, { mobile: '9171110002', reward: '100P' }];
handle('/basicPromotions/shareActivityRewardRankings', () => ok(inviters.map((r) => ({ ...r, mobile: masked(r.mobile) }))));
handle('/basicPromotions/shareActivityRewardAnnouncement', () => ok(rewardsWon.map((r) => ({ ...r, mobile: masked(r.mobile) }))));
// the operator's rows are written as they are shown
defineSysConfig({
  tempShareTopRanks: JSON.stringify([{ mobile: '917****009', count: 9, reward: '450P' }]),
  tempShareRewardAnnouncement: JSON.stringify([{ mobile: '917****009', reward: '50P' }]),
});

handle('/basicPromotions/cip', () => (state.regionRefused ? fail('当前区域暂不支持参与活动', 0) : ok(null)));


/** The customer's invitation QR code: the app's share link with the customer's id. */
handle('/customer/getSharerQrCode', withUser(async (u) => {
  const id = `${u.customerId}-${randomBytes(4).toString('hex')}.png`;
  const bytes = await QRCode.toBuffer(`https://h5.zuvo.ph/#/pages/customer/home/home?scene=share&customerId=${u.customerId}`, { type: 'png', margin: 1, width: 240 });
  pictures.set(`${QR_PREFIX}${id}`, { contentType: 'image/png', bytes });
  return ok(`/api${QR_PREFIX}${id}`);
}));

/** A poster picture the app drew; the reply body is the JSON text of the envelope. */
handle('/customer/shareForRewardPosterUrl', (req) => {
  const u = userByToken(req.headers.token);
  if (!u) return NOT_LOGGED_IN;
  if (req.style !== 'multipart') return fail('请上传图片文件', 0);
  const parts = parseMultipart(bodyBytes(req), String(req.headers['content-type'] ?? ''));
  const file = parts.find((p) => p.name === 'file' && p.filename !== undefined);
  if (!file || !file.data.length) return fail('请上传图片文件', 0);
  if (file.data.length > MAX_POSTER_BYTES) return fail('图片不能超过2MB', 0);
  const type = sniffPicture(file.data);
  if (!type) return fail('图片格式不支持', 0);
  const id = `${u.customerId}-${randomBytes(6).toString('hex')}.${type === 'image/png' ? 'png' : 'jpg'}`;
  pictures.set(`${POSTER_PREFIX}${id}`, { contentType: type, bytes: Buffer.from(file.data) });
  return ok(`https://h5.zuvo.ph/api${POSTER_PREFIX}${id}`);
});

serveFiles((apiPath) => pictures.get(apiPath));
