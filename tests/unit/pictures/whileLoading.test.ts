// Pictures that are still on their way, and ones that never arrive: the box shows its loading
// picture meanwhile, and a picture that fails leaves that loading picture showing, with no broken mark.
import { defineComponent, h } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory hands back has to exist by
 * then; vi.hoisted creates it that early. Nothing here resets these mocks between cases, so an
 * answer set with mockResolvedValue stays in force, and a case that depends on a reply sets its
 * own before mounting.
 */
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import FreshCartGoods from '@/fresh/cart/freshCartGoods.vue';
import { goodsLine, sku } from '../mallCart/fixtures';
import MallGoodItem from '@/fresh/components/mallGoodItem.vue';
import DiscountCard from '@/fresh/home/mallDiscountPromotion/discountCard.vue';
import HouseHouseList from '@/houseLease/components/houseHouseList.vue';
import { buildCard } from '@/houseLease/logic/houseRecord';
import HousingDetails from '@/houseLease/housingDetails/housingDetails.vue';
import HouseOrderDetails from '@/houseLease/orderDetails/orderDetails.vue';
import HouseHomeTab from '@/houseLease/home/HomeTab.vue';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireLoad, fireShow } from '@/shell/stack';

beforeEach(() => setActivePinia(createPinia()));

/**
 * Builds the envelope of a successful answer: HTTP status 200 outside, business code 1 inside,
 * with the payload under `data.result`.
 */
const reply = (result: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', result }, header: {}, config: {} });
const HOUSE_PHOTOS = '["https://img.example/dead.jpg"]';

/** A page mounted in a stack entry of its own, loaded and shown, with its reads answered. */
async function openPage(component: object, query: Record<string, unknown>) {
  // `query` is the part of the entry that varies between callers: the house page gets its
  // `houseId` through it, the order page its `houseLeaseOrderId`.
  const entry = createEntry({
    name: 'p', path: '/p', options: {}, query, byName: true, hidden: false, isTab: false, row: { path: '/p' }, component: {}, animation: 'none',
    defaultBar: { background: '#fff', front: '#000000' },
  });
  // The page is rendered inside a small wrapper so that the entry can be provided from above it,
  // where the page can inject it by the `PAGE_ENTRY` symbol.
  const w = mount(defineComponent({ setup: () => () => h(component) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
  // Load and show are fired by hand, in that order and only after mounting, because a page
  // registers its handlers during setup and would miss events fired earlier.
  fireLoad(entry);
  fireShow(entry);
  // Lets the mocked replies resolve and the page redraw, so the caller gets a wrapper in which the
  // photo already exists.
  await flushPromises();
  return w;
}

interface Case {
  /** the mounted picture's owner */
  mountIt: () => VueWrapper | Promise<VueWrapper>;
  /** the box the picture is drawn in */
  box: string;
  /** the loading picture's path */
  loading: RegExp;
  /** part of the address of the picture that fails ("dead" unless told) */
  picture?: string;
}

/**
 * In each row the first item is the test's title and the second holds what differs between the
 * owners; the assertions are shared by them all.
 */
const CASES: [string, Case][] = [
  [
    'a mall cart row',
    {
      mountIt: () => mount(FreshCartGoods, { props: { goodsInfo: goodsLine({ ...sku('a'), mediaUrl: 'https://img.example/dead.png' }, { checked: true, disable: false }) } }),
      box: '.cart-goods__pic',
      loading: /customer\/pre-logo\.png/,
    },
  ],
  [
    'a mall goods card',
    {
      mountIt: () => mount(MallGoodItem, { props: { goodsInfo: sku('a', { mediaUrls: ['https://img.example/dead.png'] }) as never } }),
      box: '.mall-good-item__pic',
      loading: /customer\/pre-logo\.png/,
    },
  ],
  [
    'a discount card',
    {
      mountIt: () => mount(DiscountCard, { props: { goods: sku('a', { mediaUrls: ['https://img.example/dead.png'] }) as never } }),
      box: '.discount-card__pic',
      loading: /customer\/pre-logo\.png/,
    },
  ],
  [
    'a house card photo',
    {
      // The photo list travels as a JSON string holding an array, not as an array, so the fixture
      // goes through `buildCard` to get the shape the card takes as its prop.
      mountIt: () => mount(HouseHouseList, { props: { houseInfo: buildCard({ houseId: 'h1', houseTitle: 'T', houseStatus: 1, cooperationMode: 0, monthlyRent: 100000, houseResourceImages: '["https://img.example/dead.jpg"]' }) } }),
      box: '.house-card__photo',
      loading: /customer\/house\/placeholder\.png/,
    },
  ],
  [
    'a house detail photo',
    {
      mountIt: () => {
        // Both answers must be in place before `openPage`, since the page's requests go out while
        // it is being opened. The detail nests the house under `house`, and the other request
        // succeeds with a null result.
        api.commonFrom.mockResolvedValue(reply({ house: { houseId: 'h1', houseTitle: 'T', houseStatus: 1, cooperationMode: 0, houseResourceImages: HOUSE_PHOTOS }, customer: {} }));
        api.commonFromNoloading.mockResolvedValue(reply(null));
        return openPage(HousingDetails, { houseId: 'h1' });
      },
      box: '.house-detail__photo',
      loading: /customer\/house\/placeholder\.png/,
    },
  ],
  [
    'a house lease order photo',
    {
      mountIt: () => {
        api.commonFromNoloading.mockResolvedValue(reply({ orderStatus: 1, houseName: 'N', houseId: 'h1', houseResourceImages: HOUSE_PHOTOS }));
        return openPage(HouseOrderDetails, { houseLeaseOrderId: 7 });
      },
      box: '.lease-order__photo',
      loading: /customer\/house\/placeholder\.png/,
    },
  ],
  [
    'a house home category entry',
    {
      // The list is answered with no records, so the picture under test comes from the page's own
      // category entries. Its address therefore contains "brand-apartment" and not the default
      // "dead".
      mountIt: () => {
        api.commonFromNoloading.mockResolvedValue(reply({ records: [], total: 0 }));
        api.commonNoloading.mockResolvedValue(reply(null));
        return mount(HouseHomeTab);
      },
      box: '.house-home__kingkong-pic',
      loading: /customer\/house\/placeholder\.png/,
      picture: 'brand-apartment',
    },
  ],
];

describe('a picture on its way and a picture that fails', () => {
  it.each(CASES)('%s', async (_t, c) => {
    const picture = c.picture ?? 'dead';
    // Some rows return a wrapper and others a promise of one; await accepts both.
    const w = await c.mountIt();
    // A function and not a stored wrapper, so each assertion looks the box up again and sees the
    // markup as redrawn after the error.
    const box = () => w.find(c.box);
    // while it loads, the loading picture is under it
    expect(box().attributes('style')).toMatch(c.loading);
    const img = box().find('img');
    expect(img.attributes('src')).toContain(picture);
    // The failure is simulated by dispatching the image's error event, so no network is involved;
    // awaiting the trigger waits for Vue to redraw.
    await img.trigger('error');
    // what stays is the loading picture, not a broken one
    const left = box().findAll('img').filter((i) => (i.attributes('src') ?? '').includes(picture));
    // Filtering by address lets an owner either remove the image or point it at another source.
    // With "dead.png" failing, zero images whose src contains "dead" may remain in the box.
    expect(left).toHaveLength(0);
    // The same check as before the error: handling the failure must not take the loading picture
    // off the box's own style.
    expect(box().attributes('style')).toMatch(c.loading);
  });
});
