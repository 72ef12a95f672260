// File uploads: one multipart post, no common headers, no cipher, no settlement by code (the page
// reads the reply); only a reply saying the login expired starts the same invalid-token flow as any
// other call. Only the pages that send a picture or a file use them, so they load with those pages.
import { getStorageSync } from '@/shell/storage';
import { showToast } from '@/shell/ui';
import { config, invalidTokenFlow, isNetworkAvailable, OFFLINE_TOAST, parseReplyText, replyHeaders } from './request';
import { isLoginEnded } from './types';

/** A file upload may take 20 s. */
export const UPLOAD_TIMEOUT_MS = 20_000;

export interface UploadOptions {
  /** address of the file: an object URL, data URL or other address the shell can read */
  filePath?: string;
  /** the file itself, in place of `filePath` */
  file?: Blob;
  /** form field name of the file */
  name: string;
  /** e.g. {token} with the stored login token */
  header?: Record<string, string>;
  formData?: Record<string, string | number>;
  fileType?: 'image' | 'video' | 'audio';
  fileName?: string;
}

export interface UploadResult {
  statusCode: number;
  /** the reply text; the caller parses it (see `parseReplyText`) */
  data: string;
  header: Record<string, string>;
}

export type UploadTask = Promise<UploadResult> & { abort(): void };

const INVALID_TOKEN = 1001;

const saysExpired = (data: string): boolean => parseReplyText(data)?.code === INVALID_TOKEN;

/**
 * An upload's reply text saying the login expired, with no login left to renew: the expiry dialog
 * is on its way and speaks, so the page says nothing. With a login kept, the flow only renews it
 * unseen (the upload is not repeated), and the page's own failure word is all the customer reads.
 */
export const answeredExpired = (data: string): boolean => expiredWithNoLogin(parseReplyText(data)?.code);

/** A reply code saying the login expired while no login is left to renew: the expiry dialog speaks. */
export function expiredWithNoLogin(code: unknown): boolean {
  return code === INVALID_TOKEN && !getStorageSync('customertoken');
}

/** A call refused as an expired login while no login is left to renew: the expiry dialog speaks. */
export function refusedWithNoLogin(e: unknown): boolean {
  return isLoginEnded(e) && !getStorageSync('customertoken');
}

/**
 * Asked before an upload, which goes beside the request layer: offline it says what the layer says
 * for any call and answers true, and the page sends nothing.
 */
export async function saidOffline(): Promise<boolean> {
  if (await isNetworkAvailable()) return false;
  showToast({ title: OFFLINE_TOAST, icon: 'none' });
  return true;
}

function expired(): void {
  try {
    invalidTokenFlow();
  } catch (e) {
    console.error('[upload] invalid-token flow failed', e);
  }
}

/** One multipart upload to a full address. Rejects on a transport failure or time-out. */
export function uploadFile(o: UploadOptions & { url: string }): UploadTask {
  const ctrl = new AbortController();
  const run = async (): Promise<UploadResult> => {
    const timer = setTimeout(() => ctrl.abort(), UPLOAD_TIMEOUT_MS);
    try {
      const blob = o.file ?? (o.filePath ? await (await fetch(o.filePath, { signal: ctrl.signal })).blob() : undefined);
      if (!blob) throw new Error('no file given');
      const form = new FormData();
      for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, String(v));
      const fileName = o.fileName ?? (o.filePath?.split(/[/\\]/).pop() || 'file');
      form.append(o.name, blob, fileName);
      const res = await fetch(o.url, { method: 'POST', headers: { ...(o.header ?? {}) }, body: form, signal: ctrl.signal });
      const data = await res.text();
      if (saysExpired(data)) expired();
      return { statusCode: res.status, data, header: replyHeaders(res) };
    } catch (e) {
      throw new Error(`uploadFile:fail ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    } finally {
      clearTimeout(timer);
    }
  };
  return Object.assign(run(), { abort: () => ctrl.abort() });
}

/** Uploads to the base address followed by `path`, with only the headers given. */
export function upload(path: string, options: UploadOptions): UploadTask {
  return uploadFile({ fileType: 'image', formData: {}, ...options, header: { ...(options.header ?? {}) }, url: config.baseUrl + path });
}
