// A take-out shop's licence images: the electronic business licence first, then up to two more.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { hideLoading } from '@/shell/ui';

export interface ShopIntellInfo {
  electronicBusinessLicenseFileUrl?: string;
  otherLicenseFileUrl1?: string;
  otherLicenseFileUrl2?: string;
}

/** The images to show, in order, leaving out the empty ones. */
export function licenceImages(r: ShopIntellInfo | null | undefined): string[] {
  if (!r || typeof r !== 'object') return [];
  return [r.electronicBusinessLicenseFileUrl, r.otherLicenseFileUrl1, r.otherLicenseFileUrl2].filter((u): u is string => typeof u === 'string' && u !== '');
}

export function useIntelligencePage() {
  const state = reactive({ shopId: '', imgList: [] as string[], loaded: false });

  async function load(q: Record<string, unknown>) {
    state.shopId = typeof q.shopId === 'string' || typeof q.shopId === 'number' ? String(q.shopId) : '';
    try {
      const r = await $api.commonFrom<ShopIntellInfo>('/shop/getShopIntellInfo', { shopId: state.shopId });
      if (r) state.imgList.push(...licenceImages(r.data.result));
    } catch {
      /* the page says no file was uploaded */
    } finally {
      hideLoading();
      state.loaded = true;
    }
  }

  return { state, load };
}
