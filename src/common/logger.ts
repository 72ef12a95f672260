// The `logger` global service: the sink for component errors and failed backend calls. Its levels
// accept anything and write nothing (nothing is printed, stored or sent); the filters decide what
// would reach a level.
import type { FailedReplyRecord } from './types';

const IGNORED_COMPONENT_ERROR = "TypeError: Cannot read property 'options' of undefined";

function debug(..._args: unknown[]): void {}
function info(..._args: unknown[]): void {}
function warn(..._args: unknown[]): void {}
function error(..._args: unknown[]): void {}
function setFilterMsg(_msg: unknown): void {}
function addFilterMsg(_msg: unknown): void {}

/** True for the codes a failed call is not logged for. */
function filterCode(code: unknown): boolean {
  return code === -7;
}

/** True for addresses whose failures are not logged. */
function filterUrl(url: string): boolean {
  return url.indexOf('everyDaySendNewCouponActivity') > 0;
}

function formatRequestErrorInfo(reply: FailedReplyRecord): unknown {
  if (reply.statusCode !== 200) return reply;
  return { statusCode: reply.statusCode, url: reply.config.url, requestPayload: reply.config.data, result: reply.data };
}

function codeOf(reply: FailedReplyRecord): unknown {
  return reply.data && typeof reply.data === 'object' ? reply.data.code : undefined;
}

export const logger = {
  debug,
  info,
  warn,
  error,
  setFilterMsg,
  addFilterMsg,
  infoByMsg(msg: unknown, ...rest: unknown[]): void {
    addFilterMsg(msg);
    info(...rest);
  },
  errorByMsg(msg: unknown, ...rest: unknown[]): void {
    addFilterMsg(msg);
    error(...rest);
  },
  /** Called by the component error handler for every component error. */
  errorByFilter(err: unknown): void {
    if (String(err) === IGNORED_COMPONENT_ERROR) return;
    error(err);
  },
  /** Called by the request layer for every rejected call. */
  requestError(reply: FailedReplyRecord): void {
    const code = codeOf(reply);
    if (code && filterCode(code)) return;
    error(formatRequestErrorInfo(reply));
  },
  filterCode,
  filterUrl,
  formatRequestErrorInfo,
};

export default logger;
