// The request layer: every backend call goes through here. It checks the network, builds a header set
// of the request's own (caller headers, then the common headers), enciphers the body, sends one web
// request, settles by the reply's `code` alone (only the number 1 is success), runs the invalid-token
// flow on 1001 and hides the loading toast on every completion. Pages use `$api`, never this module.
import { envConfig } from './config/env';
import { cipherKeyForToken, cipherSettings } from './config/cipherDefaults';
import { encryptText } from './cipherAsync';
import { logger } from './logger';
import type { ApiReply, CallResult, FailedReplyData, FailedReplyRecord, FormBody, HttpMethod, LooseReply, ReplyRecord, RequestConfig } from './types';
import { getStorageSync, keepStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { isOnline } from '@/shell/network';
import { hideLoading, showToast } from '@/shell/ui';
import { appBus } from '@/shell/bus';
import { getSystemInfoSync } from '@/shell/system';
import { getTopPage } from '@/shell/stack';
import { firstScreenPending } from '@/shell/firstScreen';
import { navigateTo } from '@/shell/router';
import { isPlausibleToken } from './loginFormat';
import { noteExpiredLogin } from './loginRecord';
import type { UploadOptions, UploadTask } from './upload';
import { isRecord } from '@/shell/looseValues';

export type { UploadOptions, UploadResult, UploadTask } from './upload';

/** The shell's network time-out: a backend request may take 20 s (an upload's is in upload.ts). */
export const REQUEST_TIMEOUT_MS = 20_000;

/** Content type of a form-style body; its presence in the header set chooses the form style. */
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';

export const OFFLINE_TOAST = '网络好像有点问题，请检查后重试！';
export const INTERCEPTOR_ROUTE = 'home/globalInterceptorPopup';
/** Delay between an expired login and the expiry page. */
export const EXPIRY_PAGE_DELAY_MS = 2500;

export type HeaderValue = string | number | boolean;
export type HeaderInput = Record<string, HeaderValue | null | undefined>;

export interface CallOptions {
  /** another base address for this call */
  baseUrl?: string;
  header?: HeaderInput;
}

export interface RequestOptions extends CallOptions {
  /** path below the base address */
  url: string;
  /** JSON style: the payload's JSON text (absent = no payload); form style: the payload record */
  data?: unknown;
  method?: HttpMethod;
}

/** Defaults of the layer. `baseUrl` and `fileUploadUrl` come from the environment record. */
export const config = {
  baseUrl: envConfig.baseUrl,
  fileUploadUrl: envConfig.fileUploadUrl,
  method: 'POST' as HttpMethod,
  responseType: 'text' as const,
};

/** Tests and the end-to-end hook point the layer at another backend; the app never calls it. */
export function configureRequest(o: { baseUrl?: string; fileUploadUrl?: string }): void {
  if (o.baseUrl !== undefined) config.baseUrl = o.baseUrl;
  if (o.fileUploadUrl !== undefined) config.fileUploadUrl = o.fileUploadUrl;
}

let readMarketFlag: () => unknown = () => 0;

/** The root component's global `marketFlag` (1 on market-flagged Android builds), read on every request. */
export function setMarketFlagReader(read: () => unknown): void {
  readMarketFlag = read;
}

/** False only when the shell reports the network type "none"; true when the query fails. */
export function isNetworkAvailable(): Promise<boolean> {
  return isOnline();
}

function storedText(key: string): string {
  const v = getStorageSync(key);
  return typeof v === 'string' ? v : '';
}

/** Sets a header, moving it behind the ones set before (an overwrite replaces the earlier entry). */
function setLast(h: Record<string, string>, name: string, value: string): void {
  delete h[name];
  h[name] = value;
}

/** The header set of one request: a copy of the caller's headers, then the common headers in their order. */
export function buildHeader(caller?: HeaderInput): Record<string, string> {
  const h: Record<string, string> = {};
  for (const [k, v] of Object.entries(caller ?? {})) {
    if (v !== undefined && v !== null) h[k] = String(v);
  }
  // 1. token: a caller's token is kept; a stored value that is no token is not sent
  if (!h.token) {
    const stored = storedText('customertoken');
    setLast(h, 'token', isPlausibleToken(stored) ? stored : '');
  }
  // 2-6 overwrite caller headers of the same name
  setLast(h, 'userLanguage', storedText('user_language') === 'en_US' ? 'en_US' : 'zh_CN');
  setLast(h, 'platformType', 'app');
  const sys = getSystemInfoSync();
  setLast(h, 'appChannel', sys.channel || sys.osName.toLowerCase());
  if (Number(readMarketFlag()) === 1) setLast(h, 'channelType', 'market');
  setLast(h, 'appVersion', sys.appVersion);
  // 7. the server's extra headers, last; each replaces a header of the same name
  const extra = getStorageSync('customHeader');
  if (isRecord(extra)) {
    for (const [k, v] of Object.entries(extra as Record<string, unknown>)) {
      if (v !== undefined && v !== null && typeof v !== 'object') setLast(h, k, String(v));
    }
  }
  return h;
}

/** Whether a header set asks for the form style. */
export function isFormStyle(header: Record<string, string>): boolean {
  return Object.prototype.hasOwnProperty.call(header, 'content-type');
}

/**
 * The plaintext of a body. JSON style: the payload's JSON text written as a JSON string literal
 * without its outer quotation marks (no payload gives empty text). Form style: the payload record's
 * JSON text ("{}" when none).
 */
export function bodyPlaintext(data: unknown, form: boolean): string {
  if (form) return JSON.stringify(data ?? {}) ?? '{}';
  if (data === undefined) return '';
  // The client hands over JSON text; a value that is not yet text is encoded first so it arrives whole.
  const jsonText = typeof data === 'string' ? data : (JSON.stringify(data) ?? '');
  return JSON.stringify(jsonText).slice(1, -1);
}

export function replyHeaders(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => {
    out[k] = v;
  });
  return out;
}

function parseBody(text: string): FailedReplyData {
  if (text === '') return { code: -1 };
  try {
    const v = JSON.parse(text) as unknown;
    if (isRecord(v)) return v as LooseReply;
  } catch {
    /* not JSON */
  }
  return text;
}

function safely(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error(`[request] ${what} failed`, e);
  }
}

/**
 * Whether the page on top is the expiry dialog. The interceptor page also shows the red-packet
 * password dialog: over that one the expiry page still opens, or the guard set for it would stay
 * set for the rest of the run and every later expired call would go unanswered.
 */
function expiryPageOnTop(): boolean {
  const top = getTopPage();
  if (top?.route !== INTERCEPTOR_ROUTE) return false;
  // the page's record, as it came by name or inside the address's `query`
  let q: unknown = top.query ?? {};
  const inner = (q as { query?: unknown }).query;
  if (inner !== undefined) {
    try {
      q = typeof inner === 'string' ? JSON.parse(inner) : inner;
    } catch {
      q = {};
    }
  }
  return (q as { type?: unknown } | null)?.type !== 'sharePasswordDetected';
}

/** The page that tells the user the login expired; opened once, 2.5 s after the first 1001. */
function openExpiryPage(): void {
  if (expiryPageOnTop()) return;
  navigateTo(`/${INTERCEPTOR_ROUTE}?query=${JSON.stringify({ type: 'invalidToken' })}`, { animation: 'none' }).catch((e: unknown) =>
    console.error('[request] expiry page could not open', e),
  );
}

/** Code 1001: the login token is invalid or expired. */
export function invalidTokenFlow(): void {
  const token = getStorageSync('customertoken');
  const guard = getStorageSync('hasUnauthorizedModal');
  if (token) {
    // the launch work renews the token; the failed call is not repeated
    appBus.emit('toRefreshToken');
    return;
  }
  if (guard) return;
  // the guard holds for this run even where the phone refuses to store it
  keepStorageSync('hasUnauthorizedModal', true);
  noteExpiredLogin();
  removeStorageSync('userinfo');
  removeStorageSync('customertoken');
  setStorageSync('logout', true);
  removeStorageSync('customerId');
  appBus.emit('logoutSuccess');
  setTimeout(() => safely('expiry page', openExpiryPage), EXPIRY_PAGE_DELAY_MS);
}

async function send(cfg: RequestConfig): Promise<{ statusCode: number; header: Record<string, string>; data: FailedReplyData }> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), REQUEST_TIMEOUT_MS);
  try {
    let url = cfg.url;
    let body: string | undefined;
    const headers: Record<string, string> = { ...cfg.header };
    const cipherText = typeof cfg.data === 'string' ? cfg.data : cfg.data.ciphertext;
    if (cfg.method === 'GET') {
      // a GET carries its ciphertext in the address
      url += (url.includes('?') ? '&' : '?') + 'ciphertext=' + encodeURIComponent(cipherText);
    } else if (typeof cfg.data === 'string') {
      body = cfg.data;
    } else {
      body = 'ciphertext=' + encodeURIComponent(cfg.data.ciphertext);
    }
    const res = await fetch(url, { method: cfg.method, headers, body, signal: ctrl.signal });
    const text = await res.text();
    return { statusCode: res.status, header: replyHeaders(res), data: parseBody(text) };
  } catch {
    // transport failure or time-out: no body came
    return { statusCode: 0, header: {}, data: { code: -1 } };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Where the browser can say so, a call gives the main thread back before it is built and sent: a page
 * that starts many calls while it draws then does not hold the main thread for all of them in one
 * long task, and a frame or a tap waiting meanwhile goes first. The calls of the first screen's page
 * leave at once: once a page is up and until the first screen is drawn, the turn given back comes
 * only after every picture the new page set loading has been taken in, and the first screen waits
 * for their replies. (The launch's own calls, made before any page is drawn, still yield.)
 */
function yieldToBrowser(): Promise<void> | undefined {
  if (firstScreenPending() && getTopPage()) return undefined;
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return typeof s?.yield === 'function' ? s.yield() : undefined;
}

/** One backend call. Fulfils with the reply record on code 1, with nothing when offline; rejects with the reply record otherwise. */
export async function request<T = unknown>(options: RequestOptions): Promise<CallResult<T>> {
  if (!(await isNetworkAvailable())) {
    // the message toast takes the place of a loading toast
    showToast({ title: OFFLINE_TOAST, icon: 'none' });
    return undefined;
  }
  await yieldToBrowser();
  const method = options.method ?? config.method;
  const cfg: RequestConfig = {
    url: (options.baseUrl ?? config.baseUrl) + options.url,
    method,
    header: {},
    data: '',
    responseType: config.responseType,
    requestId: 0,
  };
  let outcome: { statusCode: number; header: Record<string, string>; data: FailedReplyData };
  try {
    cfg.header = buildHeader(options.header);
    const form = isFormStyle(cfg.header);
    const plaintext = bodyPlaintext(options.data, form);
    const key = cipherKeyForToken(cfg.header.token ?? '', cipherSettings.key);
    const ciphertext = await encryptText(plaintext, key);
    cfg.data = form ? ({ ciphertext } satisfies FormBody) : ciphertext;
    cfg.requestId = Date.now();
    outcome = await send(cfg);
  } catch (e) {
    // nothing could be sent (a header or the key was unusable): settle as a call without a reply
    console.error('[request] request could not be built', e);
    outcome = { statusCode: 0, header: {}, data: { code: -1 } };
  }

  const data = outcome.data;
  if (data && typeof data === 'object' && data.code === 1) {
    const record: ReplyRecord<T> = { statusCode: outcome.statusCode, header: outcome.header, data: data as unknown as ApiReply<T>, config: cfg };
    hideLoading();
    return record;
  }
  // a refusal is logged and passed on by the pages as it is: it carries no login token
  const { token: _token, ...header } = cfg.header;
  const failed: FailedReplyRecord = { statusCode: outcome.statusCode, header: outcome.header, data, config: { ...cfg, header } };
  if (data && typeof data === 'object' && data.code === 1001) safely('invalid-token flow', invalidTokenFlow);
  safely('logger', () => logger.requestError(failed));
  hideLoading();
  throw failed;
}

function ownHeader(h?: HeaderInput): HeaderInput {
  return { ...(h ?? {}) };
}

export function get<T = unknown>(path: string, data?: unknown, options: CallOptions = {}): Promise<CallResult<T>> {
  return request<T>({ ...options, url: path, data, method: 'GET', header: ownHeader(options.header) });
}

/** JSON style; a header set in `options` is ignored. */
export function post<T = unknown>(path: string, data?: unknown, options: CallOptions = {}): Promise<CallResult<T>> {
  return request<T>({ ...options, url: path, data, method: 'POST', header: {} });
}

/** Form style: the header set holds only the form content type. */
export function postFrom<T = unknown>(path: string, data?: unknown, options: CallOptions = {}): Promise<CallResult<T>> {
  return request<T>({ ...options, url: path, data: data ?? {}, method: 'POST', header: { 'content-type': FORM_CONTENT_TYPE } });
}

export function postWithHeader<T = unknown>(path: string, data: unknown, headers?: HeaderInput, options: CallOptions = {}): Promise<CallResult<T>> {
  return request<T>({ ...options, url: path, data, method: 'POST', header: ownHeader(headers) });
}

export function postFromWithHeader<T = unknown>(path: string, data: unknown, headers?: HeaderInput, options: CallOptions = {}): Promise<CallResult<T>> {
  return request<T>({ ...options, url: path, data: data ?? {}, method: 'POST', header: { ...ownHeader(headers), 'content-type': FORM_CONTENT_TYPE } });
}

export function putRequest<T = unknown>(path: string, data?: unknown, options: CallOptions = {}): Promise<CallResult<T>> {
  return request<T>({ ...options, url: path, data, method: 'PUT', header: ownHeader(options.header) });
}

export function deleteRequest<T = unknown>(path: string, data?: unknown, options: CallOptions = {}): Promise<CallResult<T>> {
  return request<T>({ ...options, url: path, data, method: 'DELETE', header: ownHeader(options.header) });
}

/** The `ApiReply` in an upload's reply text; undefined when the text is no JSON record. */
export function parseReplyText(text: string): LooseReply | undefined {
  if (text === '') return undefined;
  const v = parseBody(text);
  return typeof v === 'object' ? v : undefined;
}

/** An upload through the module object: the upload code comes with the first one. */
function uploadLater<A extends unknown[]>(pick: (m: typeof import('./upload')) => (...a: A) => UploadTask) {
  return (...a: A): UploadTask => {
    let task: UploadTask | undefined;
    let aborted = false;
    const started = import('./upload').then((m) => {
      task = pick(m)(...a);
      if (aborted) task.abort();
      return task;
    });
    return Object.assign(started, { abort: () => ((aborted = true), task?.abort()) });
  };
}
const upload = uploadLater<[string, UploadOptions]>((m) => m.upload);
const uploadFile = uploadLater<[UploadOptions & { url: string }]>((m) => m.uploadFile);

/** The request layer as one module object. */
export const requestLayer = {
  config,
  isNetworkAvailable,
  request,
  get,
  post,
  postFrom,
  postWithHeader,
  postFromWithHeader,
  put: putRequest,
  delete: deleteRequest,
  upload,
  uploadFile,
};

export default requestLayer;
