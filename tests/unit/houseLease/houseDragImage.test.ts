// The photo grid as a component: the chooser asked for the room left only, too-large files dropped
// with the warning after the rest are added, pictures the compressor could not take counted in the
// toast, a short tap previewing at the tapped photo, a long press not, deletion bringing the add cell
// back, and the object URLs let go once nothing shows them.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

const io = vi.hoisted(() => ({ preview: vi.fn(), toast: vi.fn(), compress: vi.fn() }));
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<typeof import('@/shell/ui')>()), previewImage: io.preview, showToast: io.toast }));
vi.mock('@/houseLease/logic/housePhotos', async (orig) => ({ ...(await orig<typeof import('@/houseLease/logic/housePhotos')>()), compressHousePhotos: io.compress }));

import houseVelmoDragImage from '@/houseLease/components/house-velmo-drag-image/houseVelmoDragImage.vue';
import { setImagePicker } from '@/shell/media';

const photos = (n: number) => Array.from({ length: n }, (_, i) => `https://s/${i}.jpg`);
function grid(list: string[]) {
  return mount(houseVelmoDragImage, { props: { modelValue: list, number: 13, cols: 3 }, attachTo: document.body });
}
const lastList = (w: ReturnType<typeof grid>) => (w.emitted('update:modelValue')?.at(-1)?.[0] ?? []) as string[];

const revoke = vi.fn();
beforeEach(() => {
  globalThis.URL.revokeObjectURL = revoke;
  vi.useRealTimers();
  vi.clearAllMocks();
  document.body.innerHTML = '';
  io.compress.mockImplementation(async (srcs: string[]) => srcs.map((s) => `${s}#small`));
});

describe('photo grid', () => {
  it('asks the chooser for the room left, drops a file over 10 MB and warns after adding the rest', async () => {
    const picker = vi.fn(async (_o: unknown) => ({ tempFilePaths: ['blob:a', 'blob:b', 'blob:c'], tempFiles: [{ size: 10 }, { size: 10485761 }, { size: 10 }] as File[] }));
    setImagePicker(picker);
    const w = grid(photos(11));
    await flushPromises();
    await w.find('[data-action="add-photo"]').trigger('click');
    await flushPromises();
    expect(picker.mock.calls[0][0]).toMatchObject({ count: 2, sizeType: ['compressed'] });
    // only the first two files count; the second is too large
    expect(io.compress).toHaveBeenCalledWith(['blob:a'], expect.any(Function));
    expect(lastList(w)).toEqual([...photos(11), 'blob:a#small']);
    expect(io.toast.mock.calls[0][0]).toMatchObject({ title: '部分图片大小超出10MB' });
    expect(w.emitted('update:showLoading')!.map((e) => e[0])).toEqual([true, false]);
  });

  it.each([
    ['two unreadable pictures', '2张图片无法读取', [10, 10, 10], { fail: 2, tooLarge: 0 }],
    ['one still too large once compressed', '1张图片压缩后仍超出10MB', [10, 10, 10], { fail: 0, tooLarge: 1 }],
    ['an oversized file and an unreadable picture', '部分图片大小超出10MB，1张图片无法读取', [10, 10485761, 10], { fail: 1, tooLarge: 0 }],
  ])('%s: the photos that came through are added and the toast says "%s"', async (_n, text, sizes, lost) => {
    setImagePicker(async () => ({ tempFilePaths: ['blob:a', 'blob:b', 'blob:c'], tempFiles: sizes.map((size) => ({ size })) as File[] }));
    io.compress.mockImplementation(async (srcs: string[], progress?: (p: object) => void) => {
      const out = srcs.slice(lost.fail + lost.tooLarge).map((s) => `${s}#small`);
      progress?.({ done: out.length, ...lost, count: srcs.length });
      return out;
    });
    const w = grid(photos(2));
    await flushPromises();
    await w.find('[data-action="add-photo"]').trigger('click');
    await flushPromises();
    expect(lastList(w)).toHaveLength(2 + sizes.filter((n) => n <= 10485760).length - lost.fail - lost.tooLarge);
    expect(io.toast.mock.calls.map((c) => c[0].title)).toEqual([text]);
    expect(w.emitted('update:showLoading')!.map((e) => e[0])).toEqual([true, false]);
    // the chosen files are let go once compressed or dropped
    expect(revoke.mock.calls.map((c) => c[0]).sort()).toEqual(['blob:a', 'blob:b', 'blob:c']);
  });

  it('lets go of a photo it compressed when it is deleted, not of one it was opened with', async () => {
    setImagePicker(async () => ({ tempFilePaths: ['blob:a'], tempFiles: [{ size: 10 }] as File[] }));
    io.compress.mockImplementation(async () => ['blob:small']);
    const w = grid(['blob:earlier']);
    await flushPromises();
    await w.find('[data-action="add-photo"]').trigger('click');
    await flushPromises();
    revoke.mockClear();
    await w.findAll('[data-action="delete-photo"]')[0].trigger('click');
    expect(revoke).not.toHaveBeenCalled();
    await w.findAll('[data-action="delete-photo"]')[0].trigger('click');
    expect(revoke).toHaveBeenCalledWith('blob:small');
    expect(lastList(w)).toEqual([]);
  });

  it('opens the preview at the tapped photo on a short tap, not on a long press', async () => {
    vi.useFakeTimers();
    const w = grid(photos(3));
    await flushPromises();
    const cell = w.findAll('[data-testid="photo-cell"]')[1];
    await cell.trigger('pointerdown', { clientX: 10, clientY: 10, pointerId: 1 });
    await cell.trigger('pointerup');
    expect(io.preview).toHaveBeenCalledWith({ urls: photos(3), current: 1 });
    vi.advanceTimersByTime(700);
    await cell.trigger('pointerdown', { clientX: 10, clientY: 10, pointerId: 1 });
    vi.advanceTimersByTime(250);
    await cell.trigger('pointerup');
    expect(io.preview).toHaveBeenCalledTimes(1);
  });

  it('deletes a photo and brings the add cell back at 12', async () => {
    const w = grid(photos(13));
    await flushPromises();
    expect(w.find('[data-action="add-photo"]').exists()).toBe(false);
    await w.findAll('[data-action="delete-photo"]')[0].trigger('click');
    expect(lastList(w)).toEqual(photos(13).slice(1));
    expect(w.find('[data-action="add-photo"]').exists()).toBe(true);
    expect(w.find('[data-testid="photo-cell"][data-slot="0"]').text()).toContain('首图');
  });
});
