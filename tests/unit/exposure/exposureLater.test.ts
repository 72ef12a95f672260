// The exposure code loaded on demand: a list section asks for it as its cards mount and observes them
// once it is there; a section gone before then observes nothing; what only acts on pending dwells
// does nothing before the code is there.
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { ShopEntry } from '@/logic/shopListHolder';

const entry = (id: string): ShopEntry => ({ renderType: 'shop', shop: { shopId: id, shopName: `店${id}` }, tagList: [], goodsList: [] });
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('exposure code on demand', () => {
  it('a section observes its cards once the code is there; one unmounted before then observes nothing', async () => {
    vi.resetModules();
    const later = await import('@/common/exposure/exposureLater');
    const { shopListHolder } = await import('@/logic/shopListHolder');
    const { default: listSection } = await import('@/component/shop-list/listSection.vue');
    const { $createExposureExamples } = await import('@/common/exposure/createExposureExamples');
    const observe = vi.spyOn($createExposureExamples, 'exposure');
    shopListHolder.home.shopInfoList = [entry('1'), entry('2')];

    const pending = vi.fn();
    later.ifExposure(pending);
    const gone = mount(listSection, { props: { loadDataPage: 'home', begin: 0, end: 2, isExposure: true } });
    gone.unmount();
    const kept = mount(listSection, { props: { loadDataPage: 'home', begin: 0, end: 2, isExposure: true } });
    expect(observe).not.toHaveBeenCalled();
    // the code loads (the test runner compiles it on the way)
    await vi.waitFor(() => expect(observe).toHaveBeenCalled(), { timeout: 5000 });
    await settle();
    expect(observe).toHaveBeenCalledTimes(1);
    expect((observe.mock.calls[0][0] as { $el?: Element }).$el).toBe(kept.element);
    // nothing was pending before the code came; once it is there, what acts on it runs at once
    expect(pending).not.toHaveBeenCalled();
    later.ifExposure(pending);
    expect(pending).toHaveBeenCalledTimes(1);
    kept.unmount();
  });
});
