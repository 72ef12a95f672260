// `$common`: the WeChat open-platform app configuration (the app works with two WeChat apps), the
// push-client registration with the backend, and number, money, file-size and phone formats.
import { formatMoney, regFenToYuan, regFenToYuanFormat, regYuanToFen, type MoneyInput } from '@/common/util1Helpers';
import { patternText } from '@/common/pesoText';
import { decimalOf, floorDiv } from '@/common/exactDecimal';
import { getSystemInfoSync } from '@/shell/system';
import { wechatDriver } from '@/adapters/wechat';
import { buildPushClientRecord, checkAndroidPermission, getDeviceToken, type PushClientRecord } from '@/common/commonCore';

export { buildPushClientRecord, type PushClientRecord };

// ---- WeChat app configurations (build settings) ----

export interface WeixinAppConfig {
  appId: string;
  /** 32 lower-case hexadecimal digits */
  appSecret: string;
  /** iOS universal link */
  universalLink: string;
}

type EnvRecord = Record<string, string | boolean | undefined>;
const env = (import.meta as unknown as { env?: EnvRecord }).env ?? {};
const setting = (name: string): string => (typeof env[name] === 'string' ? (env[name] as string) : '');

export const weixinAppConfigs: { origin: WeixinAppConfig; extra: WeixinAppConfig } = {
  origin: {
    appId: setting('VITE_WX_ORIGIN_APP_ID'),
    appSecret: setting('VITE_WX_ORIGIN_APP_SECRET'),
    universalLink: setting('VITE_WX_ORIGIN_UNIVERSAL_LINK'),
  },
  extra: {
    appId: setting('VITE_WX_EXTRA_APP_ID'),
    appSecret: setting('VITE_WX_EXTRA_APP_SECRET'),
    universalLink: setting('VITE_WX_EXTRA_UNIVERSAL_LINK'),
  },
};

const platform = () => getSystemInfoSync().platform;

function initWeixinOAuthConfig(): void {
  if (platform() !== 'android') return;
  try {
    wechatDriver().androidReloadOAuth();
  } catch (e) {
    console.log('[common] WeChat login config reload failed', e);
  }
}

function initWeixinShareConfig(): void {
  if (platform() !== 'android') return;
  try {
    wechatDriver().androidReloadShare();
  } catch (e) {
    console.log('[common] WeChat share config reload failed', e);
  }
}

function applyWeixinAppConfig(cfg: WeixinAppConfig): void {
  const p = platform();
  if (p === 'ios') {
    try {
      wechatDriver().iosRegisterApp(cfg.appId, cfg.universalLink);
    } catch (e) {
      console.log('[common] WeChat registerApp failed', e);
    }
  } else if (p === 'android') {
    try {
      wechatDriver().androidSetMetaValue('WX_APPID', cfg.appId);
      wechatDriver().androidSetMetaValue('WX_SECRET', cfg.appSecret);
    } catch (e) {
      console.log('[common] WeChat meta values not written', e);
    }
    initWeixinOAuthConfig();
    initWeixinShareConfig();
  }
}

/** Makes the first WeChat app configuration current. */
function setOriginWeixinAppConfig(): void {
  applyWeixinAppConfig(weixinAppConfigs.origin);
}

/** Makes the second WeChat app configuration current (before WeChat authorisation and sharing). */
function setExtraWeixinAppConfig(): void {
  applyWeixinAppConfig(weixinAppConfigs.extra);
}

// ---- formats and checks ----

/** True for "861" + 10 digits (+86 mobile) or "639" + 9 digits (+63 mobile), the whole text. */
export function verifyPhone(areaCodeAndNumber: string | number | null | undefined): boolean {
  if (areaCodeAndNumber === null || areaCodeAndNumber === undefined) return false;
  return /^(?:861\d{10}|639\d{9})$/.test(String(areaCodeAndNumber));
}

/** The pattern format of `formatMoney` on the value as it is written, zero included; an absent value comes back unchanged. */
function formatNumber<T extends MoneyInput>(value: T, pattern: string): string | T {
  if (value === null || value === undefined) return value;
  const [digits, fracDigits = ''] = String(value).split('.');
  // a minus is no digit: it stays in front of the grouped digits
  const sign = digits.startsWith('-') ? '-' : '';
  return sign + patternText(digits.slice(sign.length), fracDigits, pattern);
}

function formatMoneyCn(value: MoneyInput): string {
  return '￥' + formatMoney(value);
}

/** A large amount in Chinese units: 万, 千万, 亿, 百亿 by the digits of its integer part; the fraction is cut. */
function formatMoneyAuto(value: MoneyInput, pattern = '#,##0.00'): string {
  const num = Number(value);
  let unit = '元';
  let scaled: MoneyInput = value;
  if (Number.isFinite(num) && num !== 0) {
    const digits = String(Math.trunc(Math.abs(num))).length;
    let divisor = 1;
    if (digits >= 11) [unit, divisor] = ['百亿', 1e10];
    else if (digits >= 9) [unit, divisor] = ['亿', 1e8];
    else if (digits === 8) [unit, divisor] = ['千万', 1e7];
    else if (digits >= 5) [unit, divisor] = ['万', 1e4];
    scaled = divisor === 1 ? value : num / divisor;
  }
  return `${formatMoney(scaled, pattern)}${unit}`;
}

const SIZE_UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

/** "0 Bytes" for nothing; otherwise the size in the largest fitting unit with two decimals ("1.50KB"). */
function formatFileSize(size: number | string | null | undefined): string {
  const n = Number(size);
  if (!size || !Number.isFinite(n) || n === 0) return '0 Bytes';
  // below one byte there is no smaller unit; beyond YB there is no larger one
  const power = Math.min(Math.max(Math.floor(Math.log(Math.abs(n)) / Math.log(1024)), 0), SIZE_UNITS.length - 1);
  return (n / 1024 ** power).toFixed(2) + SIZE_UNITS[power];
}

/**
 * The value rounded to two decimals (halves up), as text with exactly two decimals; false when it is
 * not a number. The rounding works on the decimal digits the value reads as (1.005 gives 1.01), not
 * on its binary fraction.
 */
function toDecimal2(value: number | string | null | undefined): string | false {
  const f = parseFloat(String(value));
  if (Number.isNaN(f)) return false;
  const d = decimalOf(f);
  if (!d) return `${f}.00`;
  const hundredths = floorDiv(d.num * 200n + d.den, 2n * d.den);
  const digits = String(hundredths < 0n ? -hundredths : hundredths).padStart(3, '0');
  return `${hundredths < 0n ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

export const $common = {
  setOriginWeixinAppConfig,
  setExtraWeixinAppConfig,
  initWeixinOAuthConfig,
  initWeixinShareConfig,
  getDeviceToken,
  checkAndroidPermission,
  verifyPhone,
  formatNumber,
  formatMoney,
  formatMoneyCn,
  formatMoneyAuto,
  formatFileSize,
  toDecimal2,
  regFenToYuan,
  regFenToYuanFormat,
  regYuanToFen,
};

export default $common;
