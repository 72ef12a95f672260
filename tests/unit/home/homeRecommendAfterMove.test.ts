// The home's recommended-orders strip is asked at every show for the selected position. After the
// customer picks another area the home shows again and asks for the new one; the answer for the old
// area, when it comes last, must not put the old area's dishes (or hide the new area's strip).
import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), $api: api }));

import { setStorageSync } from '@/shell/storage';
import { SELECTED_ADDRESS_KEY } from '@/logic/selectedAddressUtils';
import { useHomePopups } from '@/pages/customer/home/homePopups';
import { blankPopupHost } from './popupHost';

const ok = (result: unknown) => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg: '', result } });

const host = blankPopupHost;

const MAKATI = { name: 'Makati', location: { lat: 14.5547, lng: 121.0244 } };
const QUEZON = { name: 'Quezon City', location: { lat: 14.676, lng: 121.0437 } };
const works = (area: string) => ({ has: true, dataList: [{ foodTakeoutOrderRecommendWorkId: area }] });

/** the strip's answers in the order asked; each waits until the test gives it */
let pending: { lat: number; answer(result: unknown): void }[] = [];

beforeEach(() => {
  pending = [];
  api.commonFromNoloading.mockReset();
  api.commonFromNoloading.mockImplementation((_path: string, body: { lat: number }) => new Promise((resolve) => pending.push({ lat: body.lat, answer: (r) => resolve(ok(r)) })));
});

describe('the strip asked for the old area and then for the new one', () => {
  it.each<[string, unknown, unknown, number[], boolean, string[]]>([
    ['old answers last with its dishes', works('makati'), works('quezon'), [1, 0], true, ['quezon']],
    ['old answers last with none', { has: false }, works('quezon'), [1, 0], true, ['quezon']],
    ['old answers last with dishes, the new area has none', works('makati'), { has: false }, [1, 0], false, []],
    ['in the order asked', works('makati'), works('quezon'), [0, 1], true, ['quezon']],
  ])('%s: the new area is what shows', async (_t, oldReply, newReply, order, shown, ids) => {
    const h = host();
    const popups = useHomePopups(h, { offerExpandRedPacket: () => undefined, closeAnnouncement: () => undefined });
    setStorageSync(SELECTED_ADDRESS_KEY, MAKATI);
    const first = popups.showOrderRecommend();
    setStorageSync(SELECTED_ADDRESS_KEY, QUEZON);
    const second = popups.showOrderRecommend();
    expect(pending.map((p) => p.lat)).toEqual([MAKATI.location.lat, QUEZON.location.lat]);
    const replies = [oldReply, newReply];
    for (const i of order) pending[i].answer(replies[i]);
    await Promise.all([first, second]);
    expect(h.show.orderRecommend).toBe(shown);
    if (shown) expect(h.recommendData.map((w) => w.foodTakeoutOrderRecommendWorkId)).toEqual(ids);
  });
});
