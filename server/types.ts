import type { IncomingHttpHeaders } from 'node:http';

/** Every backend reply. */
export interface ApiReply<T = unknown> {
  code: number;
  msg: string;
  result: T;
}

export interface ApiRequest {
  /** path below the API base, e.g. "/customer/getCustomerInfo" */
  path: string;
  method: string;
  headers: IncomingHttpHeaders;
  /** the body exactly as it arrived, as text */
  rawBody: string;
  /** the same bytes, for binary uploads */
  rawBytes?: Buffer;
  /** the deciphered payload (undefined when there was none) */
  body: unknown;
  /** the deciphered text before the body style was undone (absent when nothing was enciphered) */
  plaintext?: string;
  /** body style the request used */
  style: 'json' | 'form' | 'none' | 'multipart';
  search: URLSearchParams;
}

export type Handler = (req: ApiRequest) => ApiReply | Promise<ApiReply>;

export function ok<T>(result: T, msg = '成功'): ApiReply<T> {
  return { code: 1, msg, result };
}

export function fail(msg: string, code = 0, result: unknown = null): ApiReply {
  return { code, msg, result };
}
