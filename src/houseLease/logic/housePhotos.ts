// Listing photos: shrinking the chosen pictures (half width, half height, re-encoded as PNG; one still
// over the upload's 10 MB is left out) and uploading them. Each photo keeps its own upload reply: a
// reply without an address fails the send, so no address ever lands in another photo's place and no
// device path is sent as a stored photo.
import { $api } from '@/common/api';
import { parseReplyText, type UploadResult } from '@/common/request';
import { uploadFile } from '@/common/upload';
import { getStorageSync } from '@/shell/storage';
import { INVALID_TOKEN_CODE } from '@/common/tokenRenewal';

export const HOUSE_UPLOAD_PATH = '/file/houseFileUploadOss';
export const MAX_HOUSE_PHOTOS = 13;
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

/** A stored photo's address; photos chosen on the device are local or blob addresses. */
export const isStoredPhoto = (src: string): boolean => /^https:\/\//i.test(src);

// ---- compression ----

export interface CompressDeps {
  /** draws `src` at half its size and exports PNG; rejects when the picture cannot be read */
  halve(src: string): Promise<Blob>;
  wait(ms: number): Promise<void>;
  toAddress(b: Blob): string;
}

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('picture could not be read'));
    img.src = src;
  });
}

export const browserCompressDeps: CompressDeps = {
  async halve(src) {
    const img = await loadPicture(src);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(img.naturalWidth / 2));
    canvas.height = Math.max(1, Math.round(img.naturalHeight / 2));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
    return new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('export failed'))), 'image/png', 1));
  },
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
  toAddress: (b) => URL.createObjectURL(b),
};

/** The pause before each picture (the native compressor's); tests of the page shorten it. */
export const compressSettings = { pauseMs: 1000 };

/** `fail`: pictures that could not be converted; `tooLarge`: converted ones still over MAX_PHOTO_BYTES */
export interface CompressProgress {
  done: number;
  fail: number;
  tooLarge: number;
  count: number;
}

/**
 * Compresses the pictures one at a time, in order; a picture that cannot be converted, or whose
 * compressed file is still too large to upload, is left out and the work goes on. `progress` hears
 * after each picture.
 */
export async function compressHousePhotos(
  sources: readonly string[],
  progress?: (p: CompressProgress) => void,
  deps: CompressDeps = browserCompressDeps,
): Promise<string[]> {
  const out: string[] = [];
  let fail = 0;
  let tooLarge = 0;
  for (const src of sources) {
    await deps.wait(compressSettings.pauseMs);
    try {
      const blob = await deps.halve(src);
      if (blob.size > MAX_PHOTO_BYTES) tooLarge += 1;
      else out.push(deps.toAddress(blob));
    } catch {
      fail += 1;
    }
    progress?.({ done: out.length, fail, tooLarge, count: sources.length });
  }
  return out;
}

// ---- upload ----

export type UploadOutcome =
  | { ok: true; list: string[] }
  /**
   * transport: no answer (failure or time-out); expired: the login was refused (the upload has started
   * the invalid-token flow); refused: another reply other than code 1; unreadable: no JSON reply or no address
   */
  | { ok: false; kind: 'transport' | 'expired' | 'refused' | 'unreadable'; msg: string };

export type Uploader = (filePath: string) => Promise<UploadResult>;

const uploadOne: Uploader = (filePath) =>
  uploadFile({ url: $api.fileUploadUrl + HOUSE_UPLOAD_PATH, filePath, name: 'file', fileType: 'image', header: { token: String(getStorageSync('customertoken') ?? '') } });

/** The address in one upload reply, or the reason it gives none. */
export function readUploadReply(res: UploadResult): { fileUrl: string } | { kind: 'expired' | 'refused' | 'unreadable'; msg: string } {
  const reply = parseReplyText(res.data);
  if (!reply) return { kind: 'unreadable', msg: '' };
  if (reply.code === INVALID_TOKEN_CODE) return { kind: 'expired', msg: '' };
  if (reply.code !== 1) return { kind: 'refused', msg: typeof reply.msg === 'string' ? reply.msg : '' };
  const first: unknown = Array.isArray(reply.result) ? reply.result[0] : undefined;
  const url = first && typeof first === 'object' ? (first as { fileUrl?: unknown }).fileUrl : undefined;
  return typeof url === 'string' && /^https:\/\//.test(url) ? { fileUrl: url } : { kind: 'unreadable', msg: '' };
}

/**
 * Uploads the photos at once (all of them, or with `onlyNew` those not stored yet) and answers the
 * photo list with each uploaded position holding its own reply's address. The replies are read in
 * photo order; the first that gives no address decides the failure.
 */
export async function uploadHousePhotos(photos: readonly string[], o: { onlyNew: boolean }, upload: Uploader = uploadOne): Promise<UploadOutcome> {
  const positions = photos.flatMap((p, i) => (p && !(o.onlyNew && isStoredPhoto(p)) ? [i] : []));
  let replies: UploadResult[];
  try {
    replies = await Promise.all(positions.map((i) => upload(photos[i])));
  } catch {
    return { ok: false, kind: 'transport', msg: '' };
  }
  const list = [...photos];
  for (let k = 0; k < positions.length; k++) {
    const read = readUploadReply(replies[k]);
    if (!('fileUrl' in read)) return { ok: false, ...read };
    list[positions[k]] = read.fileUrl;
  }
  // an empty entry is no photo
  return { ok: true, list: list.filter(Boolean) };
}
