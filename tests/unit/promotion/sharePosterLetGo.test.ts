// The share-for-reward poster is drawn into an object URL once per opening of the page (and again for
// the next customer). None may keep its picture in memory for the rest of the run: it goes when the
// page closes, when its customer's login ends, and when a second drawing (the invite sheet and a save
// tapped together) or one finished for a customer who has left is not kept.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { flushPromises } from '@vue/test-utils';

vi.mock('@/common/api', () => import('../shop/fakeApi'));
vi.mock('@/shell/ui', async (original) => ({ ...(await original<typeof import('@/shell/ui')>()), showModal: vi.fn(), showToast: vi.fn() }));

import { setAlbumDriver } from '@/adapters/album';
import { useShareActivity } from '@/home/share/shareActivityState';
import { endSession } from '@/common/tokenRenewal';
import { TAP_BURST_MS } from '@/shell/router';
import { removeStorageSync, setStorageSync } from '@/shell/storage';
import { held, replies, resetApi } from '../shop/fakeApi';
import { objectUrls } from '../helpers/objectUrls';

const N = 4;
const urls = objectUrls('poster');
const { live } = urls;
const saved = vi.fn((_path: string) => Promise.resolve());
/** the posters asked for, each finished when the test says */
let drawings: ReturnType<typeof held<string>>[] = [];
const drawPoster = (_qr: string) => {
  const d = held<string>();
  drawings.push(d);
  return d.reply;
};
const finishDrawings = async () => {
  for (const d of drawings.splice(0)) d.release(URL.createObjectURL(new Blob(['jpg'])));
  await flushPromises();
};
const login = () => {
  setStorageSync('customertoken', 'tok');
  setStorageSync('customerId', '1800000000000000001');
  setStorageSync('userinfo', { mobile: '9171234567' });
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  resetApi();
  urls.install();
  drawings = [];
  saved.mockClear();
  replies.set('/customer/getSharerQrCode', 'https://zuvo.example/qr');
  replies.set('/basicPromotions/cip', null);
  setAlbumDriver({ saveImageToPhotosAlbum: saved });
  login();
});
afterEach(() => {
  vi.useRealTimers();
  urls.remove();
  setAlbumDriver(undefined);
  for (const k of ['customertoken', 'customerId', 'userinfo']) removeStorageSync(k);
});

async function openInviteAndSave(): Promise<{ page: ReturnType<typeof useShareActivity>; close(): void }> {
  const scope = effectScope();
  const page = scope.run(() => useShareActivity(drawPoster))!;
  // the invite sheet starts a drawing, and its save, tapped before that one is done, another
  await page.invite();
  const save = page.choose('save');
  await vi.waitFor(() => expect(drawings).toHaveLength(2));
  await finishDrawings();
  await save;
  return { page, close: () => scope.stop() };
}

describe('the share poster', () => {
  it('drawn twice at one opening keeps one, hands the album one it can read, and keeps none once closed, visit after visit', async () => {
    for (let visit = 0; visit < N; visit++) {
      const { page, close } = await openInviteAndSave();
      expect([...live]).toEqual([page.state.poster.tempFilePath]);
      expect(saved).toHaveBeenLastCalledWith(page.state.poster.tempFilePath, 'zuvo-share.jpg');
      close();
    }
    expect(urls.made()).toBe(2 * N);
    expect(live.size).toBe(0);
  });

  it('goes when its customer\'s login ends, and one finished after that is not kept', async () => {
    const { page, close } = await openInviteAndSave();
    expect(live.size).toBe(1);
    endSession();
    expect([live.size, page.state.poster.tempFilePath]).toEqual([0, '']);

    // drawn for the next customer, who leaves before it is done
    login();
    vi.advanceTimersByTime(TAP_BURST_MS);
    const save = page.choose('save');
    await vi.waitFor(() => expect(drawings).toHaveLength(1));
    endSession();
    await finishDrawings();
    await save;
    expect([live.size, page.state.poster.tempFilePath]).toEqual([0, '']);
    close();
  });
});
