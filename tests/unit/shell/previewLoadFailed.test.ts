// The preview's code comes with its first use: when it cannot be fetched (the network dropped), the
// tap says so, and the next tap fetches it again and opens the preview.
import { afterEach, describe, expect, it, vi } from 'vitest';

const net = vi.hoisted(() => ({ down: true, opened: [] as string[][] }));
vi.mock('vant/es/image-preview/style/index.mjs', () => ({}));
vi.mock('vant/es/image-preview', () => {
  if (net.down) throw new TypeError('Failed to fetch dynamically imported module');
  return {
    showImagePreview: (o: { images: string[] }) => {
      net.opened.push(o.images);
      return { close: () => undefined };
    },
  };
});

import { hideToast, previewImage } from '@/shell/ui';

const toastText = () => document.querySelector('.zuv-toast')?.textContent?.trim() ?? '';

afterEach(() => hideToast());

describe('a preview whose code cannot load', () => {
  it('says the network failed, opens nothing, and opens at the next tap once the network is back', async () => {
    await previewImage({ urls: ['https://f/1.jpg'] }).catch(() => undefined);
    expect(toastText()).toBe('网络好像有点问题，请检查后重试！');
    expect(net.opened).toEqual([]);
    hideToast();
    net.down = false;
    await previewImage({ urls: ['https://f/1.jpg'] });
    expect(net.opened).toEqual([['https://f/1.jpg']]);
    expect(toastText()).toBe('');
  });
});
