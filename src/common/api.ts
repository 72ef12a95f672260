// The backend client `$api`: every page, component and store module calls the backend through it.
// Each call member picks the body style (JSON or form), whether the modal loading toast shows,
// caller headers or GET, and hands the call to the request layer. Also here: the standard toasts
// for a call's outcome, a cache-then-refresh call, and the builders of the generic query bodies.
import {
  config as requestConfig,
  get as layerGet,
  post,
  postFrom,
  postFromWithHeader,
  postWithHeader,
  type HeaderInput,
} from './request';
import type { CallResult, ReplyRecord } from './types';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { hideLoading, showLoading as shellShowLoading, showToast, type ToastOptions } from '@/shell/ui';

function isEnglish(): boolean {
  return getStorageSync('user_language') === 'en_US';
}

/** JSON style hands the layer the payload's JSON text; an absent payload stays absent. */
function jsonText(payload: unknown): string | undefined {
  return payload === undefined ? undefined : JSON.stringify(payload);
}

/** Form style hands the layer the record itself; an absent payload becomes an empty record. */
function formRecord(payload: unknown): unknown {
  return payload === undefined ? {} : payload;
}

// ---- outcome members ----

/** A toast, unless `title` is falsy. */
function msg(title: unknown, duration = 1500, mask = false, icon: ToastOptions['icon'] = 'none'): void {
  if (!title) return;
  showToast({ title: String(title), duration, mask, icon });
}

/**
 * The standard rejection handler: hides the loading toast and shows the reply's `msg` ("请求失败"
 * when it has none); nothing for 1001 (the expiry flow speaks). A rejection that is no reply at all
 * shows the short "请求失败".
 */
function faileToast(reply: unknown): void {
  hideLoading();
  const data = reply && typeof reply === 'object' && 'data' in reply ? (reply as { data: unknown }).data : undefined;
  if (data) {
    const rec = typeof data === 'object' ? (data as { code?: unknown; msg?: unknown }) : {};
    if (rec.code === 1001) return;
    // only a text (or a number) is a message to read; anything else in its place reads as none
    const text = typeof rec.msg === 'string' ? rec.msg : typeof rec.msg === 'number' && rec.msg ? String(rec.msg) : '';
    showToast({ title: text || '请求失败', icon: 'none' });
    return;
  }
  showToast({ title: isEnglish() ? 'Request failed. Please try again later.' : '请求失败', icon: 'none' });
}

/** Hides the loading toast and shows the reply's `msg`. */
function successToast(reply: CallResult | ReplyRecord): void {
  hideLoading();
  const text = reply?.data?.msg;
  if (text) showToast({ title: String(text), icon: 'none' });
}

/** The modal loading toast "加载中...". */
function showLoading(): void {
  shellShowLoading({ title: isEnglish() ? 'Loading...' : '加载中...', mask: true });
}

// ---- call members ----

function common<T = unknown>(path: string, payload?: unknown): Promise<CallResult<T>> {
  showLoading();
  return post<T>(path, jsonText(payload));
}
function commonNoloading<T = unknown>(path: string, payload?: unknown): Promise<CallResult<T>> {
  return post<T>(path, jsonText(payload));
}
function commonWithHeader<T = unknown>(path: string, payload: unknown, headers?: HeaderInput): Promise<CallResult<T>> {
  showLoading();
  return postWithHeader<T>(path, jsonText(payload), headers);
}
function commonWithHeaderNoloading<T = unknown>(path: string, payload: unknown, headers?: HeaderInput): Promise<CallResult<T>> {
  return postWithHeader<T>(path, jsonText(payload), headers);
}
function commonFrom<T = unknown>(path: string, payload?: unknown): Promise<CallResult<T>> {
  showLoading();
  return postFrom<T>(path, formRecord(payload));
}
function commonFromNoloading<T = unknown>(path: string, payload?: unknown): Promise<CallResult<T>> {
  return postFrom<T>(path, formRecord(payload));
}
function commonFromWithHeader<T = unknown>(path: string, payload: unknown, headers?: HeaderInput): Promise<CallResult<T>> {
  showLoading();
  return postFromWithHeader<T>(path, formRecord(payload), headers);
}
function commonFromWithHeaderNoLoading<T = unknown>(path: string, payload: unknown, headers?: HeaderInput): Promise<CallResult<T>> {
  return postFromWithHeader<T>(path, formRecord(payload), headers);
}
function commonGet<T = unknown>(path: string, payload?: unknown): Promise<CallResult<T>> {
  showLoading();
  return layerGet<T>(path, jsonText(payload));
}
function commonGetNoloading<T = unknown>(path: string, payload?: unknown): Promise<CallResult<T>> {
  return layerGet<T>(path, jsonText(payload));
}

/** "/customer/login", form style, with the loading toast "登录中...". */
function login<T = unknown>(payload?: unknown): Promise<CallResult<T>> {
  shellShowLoading({ title: isEnglish() ? 'Signing in...' : '登录中...', mask: true });
  return postFrom<T>('/customer/login', formRecord(payload));
}

/** JSON style without payload and without loading toast; the layer adds the stored token. */
function refreshToken<T = unknown>(path: string): Promise<CallResult<T>> {
  return post<T>(path);
}

export interface CachedOptions<T> {
  /** called when fresh data replaces a reply that was served from the cache */
  onUpdate?: (reply: ReplyRecord<T>) => void;
}

function readCached<T>(key: string): ReplyRecord<T> | undefined {
  try {
    const v = getStorageSync<ReplyRecord<T>>(key);
    return v && typeof v === 'object' ? v : undefined;
  } catch {
    return undefined;
  }
}

/** The reply record as it is kept in storage: without the login token of the request's headers. */
function storable<T>(reply: ReplyRecord<T>): ReplyRecord<T> {
  const header = { ...reply.config.header };
  delete header.token;
  return { ...reply, config: { ...reply.config, header } };
}

/**
 * Cache-then-refresh: serves the stored reply at once when there is one, and always fetches (form
 * style). A fresh reply is stored and either fulfils the call or, when the cache was served, goes to
 * `onUpdate`. A failure rejects only when nothing was served. A call that finds the device offline
 * leaves the cache as it is.
 */
function cachedFromApi<T = unknown>(path: string, payload: unknown = {}, options: CachedOptions<T> = {}, withLoading = false): Promise<CallResult<T>> {
  const key = path + JSON.stringify(payload);
  const cached = readCached<T>(key);
  return new Promise<CallResult<T>>((resolve, reject) => {
    if (cached) resolve(cached);
    const fetching = withLoading ? commonFrom<T>(path, payload) : commonFromNoloading<T>(path, payload);
    fetching.then(
      (reply) => {
        if (!reply) {
          // offline: nothing came back, keep what is stored
          if (!cached) resolve(undefined);
          return;
        }
        setStorageSync(key, storable(reply));
        if (cached) options.onUpdate?.(reply);
        else resolve(reply);
      },
      (err: unknown) => {
        if (!cached) reject(err);
      },
    );
  });
}

// ---- request-parameter builders ----

export type Condition =
  | 'eq' | 'ne' | 'gt' | 'ge' | 'lt' | 'le' | 'between' | 'notBetween' | 'like' | 'notLike' | 'likeLeft' | 'likeRight'
  | 'isNull' | 'isNotNull' | 'in' | 'notIn' | 'groupBy' | 'orderByAsc' | 'orderByDesc';

/** One element of `baseQueryParams` in a request body. */
export interface QueryCondition {
  condition: Condition;
  propertyType?: unknown;
  propertyName: string;
  val?: unknown;
  secondVal?: unknown;
  vals?: unknown[];
}

const valueOf = (condition: Condition) => (propertyName: string, val: unknown): QueryCondition => ({ condition, propertyName, val });
const rangeOf = (condition: Condition) => (propertyName: string, val: unknown, secondVal: unknown): QueryCondition => ({
  condition,
  propertyName,
  val,
  secondVal,
});
const listOf = (condition: Condition) => (propertyName: string, vals: unknown[]): QueryCondition => ({ condition, propertyName, vals });
const nameOf = (condition: Condition) => (propertyName: string): QueryCondition => ({ condition, propertyName });

const valueOf2 = (condition: Condition) => (propertyType: unknown, propertyName: string, val: unknown): QueryCondition => ({
  condition,
  propertyType,
  propertyName,
  val,
});
const rangeOf2 = (condition: Condition) => (propertyType: unknown, propertyName: string, val: unknown, secondVal: unknown): QueryCondition => ({
  condition,
  propertyType,
  propertyName,
  val,
  secondVal,
});
const listOf2 = (condition: Condition) => (propertyType: unknown, propertyName: string, vals: unknown[]): QueryCondition => ({
  condition,
  propertyType,
  propertyName,
  vals,
});
const nameOf2 = (condition: Condition) => (propertyType: unknown, propertyName: string): QueryCondition => ({ condition, propertyType, propertyName });

export const baseQueryParams = {
  eq: valueOf('eq'),
  ne: valueOf('ne'),
  gt: valueOf('gt'),
  ge: valueOf('ge'),
  lt: valueOf('lt'),
  le: valueOf('le'),
  like: valueOf('like'),
  notLike: valueOf('notLike'),
  likeLeft: valueOf('likeLeft'),
  likeRight: valueOf('likeRight'),
  between: rangeOf('between'),
  notBetween: rangeOf('notBetween'),
  in: listOf('in'),
  notIn: listOf('notIn'),
  isNull: nameOf('isNull'),
  isNotNull: nameOf('isNotNull'),
  groupBy: nameOf('groupBy'),
  orderByAsc: nameOf('orderByAsc'),
  orderByDesc: nameOf('orderByDesc'),
  eq2: valueOf2('eq'),
  ne2: valueOf2('ne'),
  gt2: valueOf2('gt'),
  ge2: valueOf2('ge'),
  lt2: valueOf2('lt'),
  le2: valueOf2('le'),
  like2: valueOf2('like'),
  notLike2: valueOf2('notLike'),
  likeLeft2: valueOf2('likeLeft'),
  likeRight2: valueOf2('likeRight'),
  between2: rangeOf2('between'),
  notBetween2: rangeOf2('notBetween'),
  in2: listOf2('in'),
  notIn2: listOf2('notIn'),
  isNull2: nameOf2('isNull'),
  isNotNull2: nameOf2('isNotNull'),
  groupBy2: nameOf2('groupBy'),
  orderByAsc2: nameOf2('orderByAsc'),
  orderByDesc2: nameOf2('orderByDesc'),
};

type AuditRecord = Record<string, unknown>;

function blank<R extends AuditRecord>(record: R, fields: readonly string[]): R {
  const r = record as AuditRecord;
  for (const f of fields) r[f] = '';
  return record;
}

const ALL_AUDIT = ['createTime', 'creator', 'updateTime', 'updator'] as const;
const SAVE_AUDIT = ['creator', 'updateTime', 'updator'] as const;
const UPDATE_AUDIT = ['updateTime', 'updator'] as const;

/** Builders of the generic bodies; the audit fields of a record that is sent are blanked in place. */
export const baseParams = {
  buildDefault(record: AuditRecord): void {
    blank(record, SAVE_AUDIT);
  },
  buildUpdate<R extends AuditRecord>(record: R): R {
    return blank(record, UPDATE_AUDIT);
  },
  buildSave<R extends AuditRecord>(record: R): R {
    return blank(record, SAVE_AUDIT);
  },
  bulidById<I>(id: I): { id: I } {
    return { id };
  },
  bulidByIds<I>(ids: I[]): { ids: I[] } {
    return { ids };
  },
  bulidByObject<R extends AuditRecord>(record: R): { obj: R } {
    return { obj: blank(record, ALL_AUDIT) };
  },
  bulidByObjects<R extends AuditRecord>(records: R[]): { objs: R[] } {
    return { objs: records.map((r) => blank(r, ALL_AUDIT)) };
  },
  bulidByQuerys(conditions: QueryCondition[]): { baseQueryParams: QueryCondition[] } {
    return { baseQueryParams: conditions };
  },
  bulidByQuery(condition: QueryCondition): { baseQueryParams: QueryCondition[] } {
    return { baseQueryParams: [condition] };
  },
  bulidByUpdateAndQuery<R extends AuditRecord>(record: R, condition: QueryCondition): { obj: R; baseQueryParams: QueryCondition[] } {
    return { obj: blank(record, ALL_AUDIT), baseQueryParams: [condition] };
  },
  bulidByUpdateAndQuerys<R extends AuditRecord>(record: R, conditions: QueryCondition[]): { obj: R; baseQueryParams: QueryCondition[] } {
    return { obj: blank(record, ALL_AUDIT), baseQueryParams: conditions };
  },
  buildByPage(size: number, current: number, conditions: QueryCondition[]): { size: number; current: number; baseQueryParams: QueryCondition[] } {
    return { size, current, baseQueryParams: conditions };
  },
};

export const $api = {
  common,
  commonNoloading,
  commonNoLoading: commonNoloading,
  commonWithHeader,
  commonWithHeaderNoloading,
  commonWithHeaderNoLoading: commonWithHeaderNoloading,
  commonFrom,
  commonFromNoloading,
  commonFromNoLoading: commonFromNoloading,
  commonFromWithHeader,
  commonFromWithHeaderNoLoading,
  commonGet,
  commonGetNoloading,
  commonGetNoLoading: commonGetNoloading,
  login,
  refreshToken,
  msg,
  faileToast,
  failToast: faileToast,
  successToast,
  showLoading,
  cachedFromApi,
  baseParams,
  baseQueryParams,
  /** base address of the backend (pages that upload files build on it) */
  get baseUrl(): string {
    return requestConfig.baseUrl;
  },
  get fileUploadUrl(): string {
    return requestConfig.fileUploadUrl;
  },
};

export type Api = typeof $api;
export default $api;
