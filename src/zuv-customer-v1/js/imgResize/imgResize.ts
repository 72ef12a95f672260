// Picture addresses sized for the place they fill: `$downscaler` appends the image server's
// imageMogr2 thumbnail query, scaled by the device pixel ratio and two factors the backend can tune
// or switch off (above 9999); `$img.reSize` fetches a variant named by a suffix in the file name;
// the preload functions warm pictures at launch.
import { $pageOptions } from '@/common/pageOptions';
import { rpxToPx } from '@/shell/system';
import { getStorage, removeStorageSync, setStorage, setStorageSync } from '@/shell/storage';
import { transferDriver, type RawResponse } from '@/adapters/transfer';

// ---- scale factors ----

export const FIXED_SIZE_FACTOR_KEY = 'fixedSizeExtraScaleFactor';
export const RATIO_FACTOR_KEY = 'ratioExtraScaleFactor';
const SWITCHED_OFF_ABOVE = 9999;

/** The two global factors; both count as 1 until the stored values are read. */
export const scaleFactors = {
  fixedSizeExtraScaleFactor: 1,
  ratioExtraScaleFactor: 1,
};

function asFactor(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return undefined;
}

/** Boot: each factor becomes its stored value, or 1 when the key is missing or unreadable. Not awaited by the mount. */
export function readScaleFactors(): Promise<void> {
  const read = (key: typeof FIXED_SIZE_FACTOR_KEY | typeof RATIO_FACTOR_KEY) =>
    getStorage<unknown>(key).then(
      (v) => void (scaleFactors[key] = asFactor(v) ?? 1),
      () => void (scaleFactors[key] = 1),
    );
  return Promise.all([read(FIXED_SIZE_FACTOR_KEY), read(RATIO_FACTOR_KEY)]).then(() => undefined);
}

/** Launch: the server's down-scaler settings replace both factors in memory and in storage. */
export function setScaleFactors(values: { fixedSizeExtraScaleFactor?: unknown; ratioExtraScaleFactor?: unknown } | null | undefined): void {
  const fixed = asFactor(values?.fixedSizeExtraScaleFactor);
  const ratio = asFactor(values?.ratioExtraScaleFactor);
  if (fixed !== undefined) {
    scaleFactors.fixedSizeExtraScaleFactor = fixed;
    setStorageSync(FIXED_SIZE_FACTOR_KEY, fixed);
  }
  if (ratio !== undefined) {
    scaleFactors.ratioExtraScaleFactor = ratio;
    setStorageSync(RATIO_FACTOR_KEY, ratio);
  }
}

/** Drops binary floating-point noise from a product (300.00000000000006 → 300) without rounding real digits. */
const clean = (n: number) => Number(n.toPrecision(12));

/** Design units (750 to the screen width) to whole pixels; a size above 0 never becomes 0. */
function designToWholePx(rpx: number): number {
  if (rpx === 0) return 0;
  const px = Math.floor(rpxToPx(rpx) + 1e-4);
  return px === 0 ? 1 : px;
}

// ---- down-scaler ----

/** Appends the processing query: after "?" on a plain address, after "&" when it already has a query. */
export function withImageQuery(url: string, processing: string): string {
  const hash = url.indexOf('#');
  const base = hash >= 0 ? url.slice(0, hash) : url;
  const fragment = hash >= 0 ? url.slice(hash) : '';
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return base + joiner + processing + fragment;
}

function downscaleByFixedSize(url: string, width: number, height: number, unit: 'rpx' | 'px' | string = 'rpx'): string {
  // a picture the backend left empty stays empty: the query alone would be the page's own address
  if (!url) return '';
  const f = scaleFactors.fixedSizeExtraScaleFactor;
  if (f > SWITCHED_OFF_ABOVE) return url;
  const r = $pageOptions.getSystemInfo().devicePixelRatio || 1;
  if (unit === 'px') {
    const W = clean(width * r * f);
    const H = clean(height * r * f);
    return withImageQuery(url, height === 0 ? `imageMogr2/thumbnail/${W}x` : `imageMogr2/thumbnail/${W}x${H}>`);
  }
  const W = designToWholePx(width * r * f);
  const H = designToWholePx(height * r * f);
  return withImageQuery(url, `imageMogr2/thumbnail/${W}x${H}>`);
}

function downscaleByRatio(url: string, percent: number): string {
  if (!url) return '';
  const f = scaleFactors.ratioExtraScaleFactor;
  if (f > SWITCHED_OFF_ABOVE) return url;
  return withImageQuery(url, `imageMogr2/thumbnail/!${clean(percent * f)}p`);
}

export const $downscaler = { downscaleByFixedSize, downscaleByRatio };

// ---- size variants ----

export interface ReSizeOptions {
  url: string;
  mode?: string;
  success?: (r: { url: string }) => void;
  fail?: (r: { url: string }) => void;
}

/** a/b.png with mode M → a/b_M.png; undefined when the file name has no extension. */
export function variantAddress(url: string, mode: string): string | undefined {
  const dot = url.lastIndexOf('.');
  if (dot < 0) return undefined;
  const ext = url.slice(dot);
  // a "." before the last "/" belongs to the host or a folder, not to the file name
  if (ext.includes('/')) return undefined;
  return `${url.slice(0, dot)}_${mode}${ext}`;
}

function reSize({ url, mode, success, fail }: ReSizeOptions): void {
  if (!mode) {
    fail?.({ url });
    return;
  }
  const variant = variantAddress(url, mode);
  if (variant === undefined) {
    console.log('未找到符合条件的字符串');
    fail?.({ url });
    return;
  }
  transferDriver()
    .download(variant)
    .then(
      (r) => (r.statusCode === 200 ? success?.({ url: r.tempFilePath }) : fail?.({ url })),
      () => fail?.({ url }),
    );
}

export const $img = { reSize };

// ---- preload ----

export interface PreLoadOptions {
  header?: Record<string, string>;
  method?: 'GET' | 'POST';
  success?: (res: RawResponse) => void;
  fail?: (err: unknown) => void;
  complete?: () => void;
}

const preloadDefaults = (): Required<Pick<PreLoadOptions, 'header' | 'success' | 'fail' | 'complete'>> => ({
  header: { 'content-type': 'image/png' },
  success: () => undefined,
  fail: () => undefined,
  complete: () => undefined,
});

/** One request to `url`; the caller's options are laid over a fresh copy of the defaults. */
export function preLoad(url: string, options: PreLoadOptions = {}): Promise<void> {
  const o = { ...preloadDefaults(), ...options };
  return transferDriver()
    .request({ url, method: o.method ?? 'GET', header: o.header })
    .then(
      (res) => o.success(res),
      (err) => o.fail(err),
    )
    .catch((e) => console.log('[preLoad] callback failed', e))
    .finally(() => o.complete());
}

export function batchPreLoad(urls: readonly string[], options: PreLoadOptions = {}): Promise<void> {
  return Promise.all(urls.map((u) => preLoad(u, options))).then(() => undefined);
}

/** For each entry: remove the key, download the picture and, when that succeeds, store its local path under the key. */
export function preLoad2(list: readonly { key: string; src: string }[]): Promise<void> {
  return Promise.all(
    list.map(({ key, src }) => {
      removeStorageSync(key);
      return transferDriver()
        .download(src)
        .then(
          (r) => (r.statusCode === 200 && r.tempFilePath ? setStorage(key, r.tempFilePath) : undefined),
          (e) => console.log('[preLoad2] download failed', src, e),
        )
        .catch((e) => console.log('[preLoad2] not stored', key, e));
    }),
  ).then(() => undefined);
}
