// Pictures of the order chat travel as the app's own custom message "customImage": the picture goes to
// the platform's file service first, and the message carries its address and its measured size.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { parseReplyText } from '@/common/request';
import { releaseImagePath } from '@/shell/media';
import { getStorageSync } from '@/shell/storage';
import { hideLoading, showToast } from '@/shell/ui';
import { KitChatService, type ConversationModel, type MessageModel } from '../../engine';
import { sendOptions } from './utils/sendMessage';

export const BUBBLE_SIDE = 155;
export const UPLOAD_PATH = '/file/uploadIMFileByOss';
export const UPLOAD_FAILED = '上传失败';
/** the file service takes pictures up to this size */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
export const PICTURE_TOO_LARGE = '图片不能超过5MB';
export const UNREADABLE_PICTURE = '图片格式不支持';
/** the upload is abandoned at this check (one a second) */
export const UPLOAD_LAST_CHECK = 29;

/** The bubble box of a picture: the longer side 155 px, the other in proportion; none without a size. */
export function imageBoxOf(width: unknown, height: unknown): { width: number; height: number } | undefined {
  const w = Number(width);
  const h = Number(height);
  if (!w || !h || !Number.isFinite(w) || !Number.isFinite(h)) return undefined;
  return w >= h ? { width: BUBBLE_SIDE, height: (BUBBLE_SIDE * h) / w } : { width: (BUBBLE_SIDE * w) / h, height: BUBBLE_SIDE };
}

function jsonRecord(v: unknown): Record<string, unknown> | undefined {
  if (typeof v !== 'string' || !v) return undefined;
  try {
    const r = JSON.parse(v) as unknown;
    return r && typeof r === 'object' ? (r as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** The picture's address: the content's, else the one in a customImage message's description. */
export function getImageSrc(content: { url?: string }, message: Pick<MessageModel, 'payload'>): string {
  if (content.url) return content.url;
  if (message.payload?.data === 'customImage') return String(jsonRecord(message.payload.description)?.url ?? '');
  return content.url ?? '';
}

/** Whether the previewer spans its width: the picture is at least as wide as high (missing sizes count 0). */
export function isWidePicture(message: Pick<MessageModel, 'payload'>): boolean {
  if (message.payload?.data === 'customImage') {
    const ext = jsonRecord(message.payload.extension) ?? {};
    return (Number(ext.width) || 0) >= (Number(ext.height) || 0);
  }
  const info = (Array.isArray(message.payload?.imageInfoArray) ? message.payload.imageInfoArray[0] : undefined) as { width?: number; height?: number } | undefined;
  return (Number(info?.width) || 0) >= (Number(info?.height) || 0);
}

export interface PickedImages {
  tempFilePaths?: string[];
  tempFiles?: ({ path?: string; tempFilePath?: string } | File)[];
}

export function firstPath(picked: PickedImages | undefined): string {
  if (picked?.tempFilePaths?.length) return picked.tempFilePaths[0];
  const f = picked?.tempFiles?.[0] as { path?: string; tempFilePath?: string } | undefined;
  return f?.path ?? f?.tempFilePath ?? '';
}

/** The first chosen file's size in bytes, when the picker tells it. */
function firstSize(picked: PickedImages | undefined): number | undefined {
  const size = (picked?.tempFiles?.[0] as { size?: unknown } | undefined)?.size;
  return typeof size === 'number' ? size : undefined;
}

/** Reads a local picture's size; rejects when it is no picture. */
export function readImageInfo(path: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    if (!path || typeof Image === 'undefined') {
      reject(new Error('no picture'));
      return;
    }
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(new Error('not a picture'));
    img.src = path;
  });
}

export interface UploadHandle {
  done: Promise<string>;
  abort(): void;
}

/**
 * One multipart upload of a local file (field "file", header `token`, not enciphered), with progress.
 * The browser writes the multipart content type itself, with its boundary.
 */
export type ImUpload = (o: { url: string; path: string; token: string; onProgress: (percent: number) => void }) => UploadHandle;

const xhrUpload: ImUpload = ({ url, path, token, onProgress }) => {
  const xhr = new XMLHttpRequest();
  let aborted = false;
  const done = (async () => {
    const blob = await (await fetch(path)).blob();
    if (aborted) throw new Error('aborted');
    return new Promise<string>((resolve, reject) => {
      xhr.upload.onprogress = (e) => e.lengthComputable && onProgress(Math.round((e.loaded / e.total) * 100));
      xhr.onload = () => (xhr.status === 200 ? resolve(xhr.responseText) : reject(new Error(`status ${xhr.status}`)));
      xhr.onerror = () => reject(new Error('upload failed'));
      xhr.onabort = () => reject(new Error('upload aborted'));
      const form = new FormData();
      form.append('file', blob, `chat-${Date.now()}.${blob.type.split('/')[1] || 'png'}`);
      xhr.open('POST', url);
      xhr.setRequestHeader('token', token);
      xhr.send(form);
    });
  })();
  return {
    done,
    abort: () => {
      aborted = true;
      xhr.abort();
    },
  };
};

let uploader: ImUpload = xhrUpload;
export function setImUpload(u: ImUpload | undefined): void {
  uploader = u ?? xhrUpload;
}

/**
 * The first uploaded file's address in the reply text ("" when the reply holds no file list), and the
 * reason of a refusal ("" when it gives none).
 */
export function readUploadReply(text: string): { url: string; refusal: string } {
  const reply = parseReplyText(text);
  if (!reply) return { url: '', refusal: '' };
  if (reply.code !== 1) return { url: '', refusal: typeof reply.msg === 'string' ? reply.msg : '' };
  if (!Array.isArray(reply.result) || !reply.result.length) return { url: '', refusal: '' };
  return { url: String((reply.result[0] as { fileUrl?: string })?.fileUrl ?? ''), refusal: '' };
}

/**
 * The upload overlay and the send of a chosen picture, for the chat screen. Once the screen is left
 * (`leave`), an upload under way still sends its picture when it gets through, but a failed one says
 * nothing over the page below.
 */
export function useImageSender(o: { conversation: () => ConversationModel | undefined }) {
  const state = reactive({ displayLoading: false, uploadProgress: 0 });
  let busy = false;
  let left = false;

  async function sendCustomImageMessage(picked: PickedImages | undefined, width: number, height: number): Promise<void> {
    const path = firstPath(picked);
    if (!path || busy) return;
    const size = firstSize(picked);
    if (size !== undefined && size > MAX_PICTURE_BYTES) {
      releaseImagePath(path);
      showToast({ title: PICTURE_TOO_LARGE, icon: 'none' });
      return;
    }
    try {
      await readImageInfo(path);
    } catch {
      releaseImagePath(path);
      showToast({ title: UNREADABLE_PICTURE, icon: 'none' });
      return;
    }
    busy = true;
    state.displayLoading = true;
    state.uploadProgress = 0;
    const token = getStorageSync('customertoken');
    const task = uploader({ url: $api.fileUploadUrl + UPLOAD_PATH, path, token: typeof token === 'string' ? token : '', onProgress: (p) => (state.uploadProgress = p) });
    let checks = 0;
    let abandoned = false;
    const timer = setInterval(() => {
      checks += 1;
      if (checks >= UPLOAD_LAST_CHECK) {
        abandoned = true;
        task.abort();
      }
    }, 1000);
    let url: string;
    let refusal = '';
    try {
      ({ url, refusal } = readUploadReply(await task.done));
    } catch {
      url = '';
    } finally {
      clearInterval(timer);
      state.displayLoading = false;
      state.uploadProgress = 0;
      busy = false;
      releaseImagePath(path);
    }
    if (!url || abandoned) {
      if (left) return;
      showToast({ title: (!abandoned && refusal) || UPLOAD_FAILED, icon: 'none' });
      return;
    }
    const c = o.conversation();
    if (!c) return;
    const box = width && height ? { width: Math.round(width), height: Math.round(height) } : undefined;
    const payload = { data: 'customImage', description: JSON.stringify({ url }), extension: box ? JSON.stringify(box) : '{}' };
    try {
      await KitChatService.sendCustomMessage(sendOptions(c, payload));
    } catch {
      /* the bubble shows the failed mark */
    } finally {
      hideLoading();
    }
  }

  return { state, sendCustomImageMessage, leave: () => void (left = true) };
}
