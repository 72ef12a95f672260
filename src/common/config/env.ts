// Which servers the build talks to. The environment is named at build time by VITE_APP_ENV
// (development, test, sit, uat, production; production when unset). Every address is a deployment
// setting: the records below are the defaults, and each field can be replaced at build time by the
// VITE_ setting named beside it. The browser build talks to the stand-in backend on its own origin:
// API under "/api", the socket on the same host.
import { getSystemInfoSync } from '@/shell/system';

export type EnvName = 'development' | 'test' | 'sit' | 'uat' | 'production';

export interface EnvRecord {
  /** base address of the backend API */
  baseUrl: string;
  /** base address of file uploads */
  fileUploadUrl: string;
  /** live-notice socket server (ws or wss) */
  socketUrl: string;
  /** base address of the web edition; share links and QR codes are built on it */
  h5Domain: string;
  offiaccountAppId: string;
  offiaccountDomain: string;
  im: { apiUrl: string; wsUrl: string };
  /** base address of the marketing web pages; empty in `test` */
  marketingSideUrl: string;
}

type Env = Record<string, string | boolean | undefined>;

const ENV_NAMES: readonly EnvName[] = ['development', 'test', 'sit', 'uat', 'production'];

function buildEnv(): Env {
  return (import.meta.env as unknown as Env | undefined) ?? {};
}

/** Origin of the page the app runs in ("" outside a browser). */
function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : '';
}

/** Where the web edition is served: the page's origin and folder (share links add "/#/" and a page path). */
function webEditionBase(): string {
  const origin = pageOrigin();
  if (!origin) return '';
  return origin + location.pathname.replace(/\/[^/]*$/, '');
}

function socketOrigin(): string {
  if (typeof location === 'undefined' || !location.host) return 'ws://127.0.0.1:8787';
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}`;
}

/** The stand-in backend on the app's own origin. */
function sameOrigin(): EnvRecord {
  const origin = pageOrigin();
  const ws = socketOrigin();
  return {
    baseUrl: '/api',
    fileUploadUrl: '/api',
    socketUrl: ws,
    h5Domain: webEditionBase(),
    offiaccountAppId: '',
    offiaccountDomain: origin,
    im: { apiUrl: `${origin}/im/api`, wsUrl: `${ws}/im/ws` },
    marketingSideUrl: `${origin}/marketing`,
  };
}

/** A remote deployment of the platform. */
function remote(tag: 'test' | 'sit' | 'uat'): EnvRecord {
  const api = `https://${tag}-api.zuvo.ph`;
  return {
    baseUrl: `${api}/customer/api`,
    fileUploadUrl: `https://${tag}-file.zuvo.ph/customer/api`,
    socketUrl: `wss://${tag}-socket.zuvo.ph`,
    h5Domain: `https://${tag}-h5.zuvo.ph`,
    offiaccountAppId: '',
    offiaccountDomain: `https://${tag}-wx.zuvo.ph`,
    im: { apiUrl: `https://${tag}-im.zuvo.ph/im/api`, wsUrl: `wss://${tag}-im.zuvo.ph/im/ws` },
    marketingSideUrl: tag === 'test' ? '' : `https://${tag}-marketing.zuvo.ph`,
  };
}

function records(): Record<EnvName, EnvRecord> {
  return {
    development: sameOrigin(),
    test: remote('test'),
    sit: remote('sit'),
    uat: remote('uat'),
    production: sameOrigin(),
  };
}

function text(env: Env, name: string): string | undefined {
  const v = env[name];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** Lays the build's VITE_ settings over a record. */
function withSettings(r: EnvRecord, env: Env, prefix: string): EnvRecord {
  return {
    baseUrl: text(env, `${prefix}BASE_URL`) ?? r.baseUrl,
    fileUploadUrl: text(env, `${prefix}FILE_UPLOAD_URL`) ?? r.fileUploadUrl,
    socketUrl: text(env, `${prefix}SOCKET_URL`) ?? r.socketUrl,
    h5Domain: text(env, 'VITE_H5_DOMAIN') ?? r.h5Domain,
    offiaccountAppId: text(env, 'VITE_OFFIACCOUNT_APPID') ?? r.offiaccountAppId,
    offiaccountDomain: text(env, 'VITE_OFFIACCOUNT_DOMAIN') ?? r.offiaccountDomain,
    im: { apiUrl: text(env, 'VITE_IM_API_URL') ?? r.im.apiUrl, wsUrl: text(env, 'VITE_IM_WS_URL') ?? r.im.wsUrl },
    marketingSideUrl: env.VITE_MARKETING_SIDE_URL !== undefined ? String(env.VITE_MARKETING_SIDE_URL) : r.marketingSideUrl,
  };
}

/** Release channels that use the second production host set. */
const SECOND_HOST_CHANNELS = ['zuv', 'google'];

export function envNameOf(env: Env): EnvName {
  const v = text(env, 'VITE_APP_ENV');
  return v && (ENV_NAMES as readonly string[]).includes(v) ? (v as EnvName) : 'production';
}

/** The record in use for a build environment and release channel (exported for tests). */
export function resolveEnvConfig(env: Env, channel: string): EnvRecord {
  const name = envNameOf(env);
  const base = withSettings(records()[name], env, 'VITE_');
  if (name !== 'production' || !SECOND_HOST_CHANNELS.includes(channel)) return base;
  // second host set: only the three backend addresses change
  const second = withSettings(base, env, 'VITE_ALT_');
  return { ...base, baseUrl: second.baseUrl, fileUploadUrl: second.fileUploadUrl, socketUrl: second.socketUrl };
}

function channelOf(): string {
  try {
    return getSystemInfoSync().channel;
  } catch {
    return '';
  }
}

/** The environment's name, fixed at build time. */
export const envName: EnvName = envNameOf(buildEnv());

/** A copy of the chosen environment's record, made once at start. */
export const envConfig: Readonly<EnvRecord> = freeze(resolveEnvConfig(buildEnv(), channelOf()));

function freeze(r: EnvRecord): Readonly<EnvRecord> {
  Object.freeze(r.im);
  return Object.freeze(r);
}

export default envConfig;

/** Address of the file server the app's own pictures come from ("" = the app's own origin). */
export const FILE_SERVER: string = import.meta.env.VITE_FILE_SERVER ?? '';

/**
 * The hosts update packages are downloaded from (setting VITE_UPDATE_HOSTS, comma separated, in the
 * form of the pay host list; by default the platform's own domain). Packages come over https only.
 */
export const UPDATE_HOSTS: string = import.meta.env.VITE_UPDATE_HOSTS ?? '*.zuvo.ph';

/** The makers' WeChat mini program that share cards name ("" when not configured). */
export const WEIXIN_MINI_PROGRAM_ID: string = import.meta.env.VITE_WEIXIN_MINI_PROGRAM_ID ?? '';
