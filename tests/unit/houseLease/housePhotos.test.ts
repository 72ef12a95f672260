// Listing photos: each uploaded position takes its own reply's address (the replies read in photo
// order, whatever order they arrive in); a reply without an address or with another code fails the
// send; editing uploads only the photos that are not stored; compression keeps the source order and
// leaves out a picture it cannot read and one still over 10 MB once compressed.
import { describe, expect, it, vi } from 'vitest';
import { MAX_PHOTO_BYTES, compressHousePhotos, compressSettings, readUploadReply, uploadHousePhotos, type Uploader } from '@/houseLease/logic/housePhotos';

const res = (body: unknown) => ({ statusCode: 200, data: typeof body === 'string' ? body : JSON.stringify(body), header: {} });
const good = (url: string) => res({ code: 1, msg: '', result: [{ fileUrl: url }] });

/** Answers each path by the table, the later photos first. */
function uploader(table: Record<string, ReturnType<typeof res> | Error>): Uploader & { calls: string[] } {
  const calls: string[] = [];
  const up = (p: string) => {
    calls.push(p);
    const r = table[p];
    return new Promise<ReturnType<typeof res>>((resolve, reject) => setTimeout(() => (r instanceof Error ? reject(r) : resolve(r)), 50 - calls.length * 10));
  };
  return Object.assign(up, { calls });
}

describe('upload matching', () => {
  it.each([
    ['all new, answered out of order', ['blob:1', 'blob:2', 'blob:3'], false,
      { 'blob:1': good('https://f/1'), 'blob:2': good('https://f/2'), 'blob:3': good('https://f/3') }, { ok: true, list: ['https://f/1', 'https://f/2', 'https://f/3'] }],
    ['an edit: stored A, new B, stored C', ['https://s/A', 'blob:B', 'https://s/C'], true,
      { 'blob:B': good('https://f/B') }, { ok: true, list: ['https://s/A', 'https://f/B', 'https://s/C'] }],
    // the app served over https: a new photo's address is blob:https://…, still a photo to upload
    ['an edit on the https app: stored A, new B', ['https://s/A', 'blob:https://app.zuvo.ph/6f1c'], true,
      { 'blob:https://app.zuvo.ph/6f1c': good('https://f/B') }, { ok: true, list: ['https://s/A', 'https://f/B'] }],
    ['a reply of code 1 without fileUrl fails, no shifted address', ['https://s/A', 'blob:B', 'blob:C'], true,
      { 'blob:B': res({ code: 1, msg: '', result: [{}] }), 'blob:C': good('https://f/C') }, { ok: false, kind: 'unreadable', msg: '' }],
    ['a reply with an empty result list fails', ['blob:1'], false, { 'blob:1': res({ code: 1, msg: '', result: [] }) }, { ok: false, kind: 'unreadable', msg: '' }],
    ['a local path as the address fails', ['blob:1'], false, { 'blob:1': good('blob:http://x/1') }, { ok: false, kind: 'unreadable', msg: '' }],
    ['the second reply refused: its message', ['blob:1', 'blob:2', 'blob:3'], false,
      { 'blob:1': good('https://f/1'), 'blob:2': res({ code: 0, msg: '图片格式不支持' }), 'blob:3': good('https://f/3') }, { ok: false, kind: 'refused', msg: '图片格式不支持' }],
    ['a body that is no JSON', ['blob:1'], false, { 'blob:1': res('<html>502</html>') }, { ok: false, kind: 'unreadable', msg: '' }],
    ['a transport failure', ['blob:1', 'blob:2'], false, { 'blob:1': good('https://f/1'), 'blob:2': new Error('timeout') }, { ok: false, kind: 'transport', msg: '' }],
  ])('%s', async (_n, photos, onlyNew, table, outcome) => {
    const up = uploader(table);
    expect(await uploadHousePhotos(photos, { onlyNew }, up)).toEqual(outcome);
    expect(up.calls).toEqual(photos.filter((p) => !(onlyNew && p.startsWith('https://'))));
  });

  it('reads only the first entry of a reply', () => {
    expect(readUploadReply(res({ code: 1, result: [{ fileUrl: 'https://f/1' }, { fileUrl: 'https://f/2' }] }))).toEqual({ fileUrl: 'https://f/1' });
  });
});

describe('compression', () => {
  it('halves the pictures one at a time, in order, leaving out one it cannot read and one still too large', async () => {
    compressSettings.pauseMs = 1000;
    const wait = vi.fn(async () => undefined);
    const halve = vi.fn(async (src: string) => {
      if (src === 'bad') throw new Error('unreadable');
      // a large photo whose half-size PNG still weighs more than the upload takes
      if (src === 'huge') return { size: MAX_PHOTO_BYTES + 1 } as Blob;
      return new Blob([src === 'edge' ? new Uint8Array(MAX_PHOTO_BYTES) : src]);
    });
    const toAddress = vi.fn((b: Blob) => `blob:${b.size}`);
    const progress = vi.fn();
    const out = await compressHousePhotos(['a', 'bad', 'huge', 'edge'], progress, { halve, wait, toAddress });
    expect(out).toEqual(['blob:1', `blob:${MAX_PHOTO_BYTES}`]);
    expect(toAddress).toHaveBeenCalledTimes(2);
    expect(halve.mock.calls.map((c) => c[0])).toEqual(['a', 'bad', 'huge', 'edge']);
    expect(wait).toHaveBeenCalledTimes(4);
    expect(wait).toHaveBeenCalledWith(1000);
    expect(progress.mock.calls.at(-1)![0]).toEqual({ done: 2, fail: 1, tooLarge: 1, count: 4 });
  });
});
