// The image preview opens at the picture tapped: callers hand their whole media list, where an entry
// may have no address, and the position of the tap in that list.
import { describe, expect, it, vi } from 'vitest';

const shown = vi.hoisted(() => ({ calls: [] as { images: string[]; startPosition: number }[] }));
vi.mock('vant/es/image-preview/style/index.mjs', () => ({}));
vi.mock('vant/es/image-preview', () => ({
  showImagePreview: (o: { images: string[]; startPosition: number }) => {
    shown.calls.push(o);
    return { close: () => undefined };
  },
}));

import { previewImage } from '@/shell/ui';

describe('where the preview opens', () => {
  it.each<[string, string[], number | string | undefined, string]>([
    ['the tapped position after an entry without an address', ['https://f/1.jpg', '', 'https://f/3.jpg'], 2, 'https://f/3.jpg'],
    ['the second of two same pictures', ['https://f/1.jpg', 'https://f/1.jpg', 'https://f/2.jpg'], 1, 'https://f/1.jpg#2'],
    ['a position past the end', ['https://f/1.jpg', 'https://f/2.jpg'], 5, 'https://f/2.jpg'],
    ['an address given', ['', 'https://f/1.jpg', 'https://f/2.jpg'], 'https://f/2.jpg', 'https://f/2.jpg'],
    ['no position', ['', 'https://f/1.jpg'], undefined, 'https://f/1.jpg'],
  ])('%s', async (_c, urls, current, want) => {
    await previewImage({ urls, current });
    const o = shown.calls.at(-1)!;
    const [address, nth] = want.split('#');
    expect(o.images[o.startPosition]).toBe(address);
    if (nth) expect(o.startPosition).toBe(Number(nth) - 1);
  });
});
