// Types of the backend calls: the reply body, the record a call settles with, and the failure cases.

/** The JSON body of every backend reply. Only `code` 1 (the number) is success. */
export interface ApiReply<T = unknown> {
  /** 1 success; 1001 login invalid or expired; -1 set by the client when no body came */
  code: number;
  msg: string;
  result: T;
}

/**
 * A reply body as it may come back on failure: the backend's record with any `code` (also a text
 * such as "1", which is no success), the client's {code: -1} when no body came, or the body text
 * itself when it was no JSON record.
 */
export interface LooseReply {
  code?: unknown;
  msg?: unknown;
  result?: unknown;
  [field: string]: unknown;
}

export type FailedReplyData = LooseReply | string;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A form-style body as sent: one field `ciphertext`. */
export interface FormBody {
  ciphertext: string;
}

/** The request options as sent. */
export interface RequestConfig {
  url: string;
  method: HttpMethod;
  header: Record<string, string>;
  /** the enciphered body: the Base64 text (JSON style) or the form record (form style) */
  data: string | FormBody;
  responseType: 'text';
  /** millisecond time at which the request was handed to the network */
  requestId: number;
}

/** What a successful call fulfils with. */
export interface ReplyRecord<T = unknown> {
  statusCode: number;
  data: ApiReply<T>;
  header: Record<string, string>;
  config: RequestConfig;
}

/** What a failed call rejects with. `statusCode` is 0 when no reply came at all. */
export interface FailedReplyRecord {
  statusCode: number;
  data: FailedReplyData;
  header: Record<string, string>;
  config: RequestConfig;
}

/**
 * How a call fulfils: with the reply record, or with nothing at all when the device was offline
 * (the layer has shown its toast and sent nothing). Every caller must handle the missing reply.
 */
export type CallResult<T = unknown> = ReplyRecord<T> | undefined;

export function isFailedReplyRecord(e: unknown): e is FailedReplyRecord {
  return !!e && typeof e === 'object' && 'data' in e && 'config' in e && 'statusCode' in e;
}

/**
 * Whether a rejection is a call that got no reply at all (a time-out or a cut connection): the
 * backend may have acted on it all the same.
 */
export function isNoReply(e: unknown): boolean {
  return !!e && typeof e === 'object' && (e as { statusCode?: unknown }).statusCode === 0;
}

/**
 * Whether a rejection is the backend's word that the login ended (code 1001): the request layer's
 * login flow answers it, so a page adds no verdict of its own about what the customer asked for.
 */
export function isLoginEnded(e: unknown): boolean {
  const d = e && typeof e === 'object' ? (e as { data?: unknown }).data : undefined;
  return !!d && typeof d === 'object' && (d as { code?: unknown }).code === 1001;
}

/** The reply body of a rejection as a record, or undefined when it was no reply (or no record). */
export function failedReplyData(e: unknown): LooseReply | undefined {
  if (!isFailedReplyRecord(e)) return undefined;
  const d = e.data;
  return d && typeof d === 'object' ? d : undefined;
}
