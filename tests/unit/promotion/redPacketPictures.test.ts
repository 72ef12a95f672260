// The shared red packet's two pages draw their own pictures: the sharer's sum lies on the tag picture,
// the friend's win shows the received red packet.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

/**
 * vi.mock factories are lifted above the imports, so the spies they hand out must be created in
 * vi.hoisted; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
import { FILE_SERVER } from '@/common/config/env';
import { $Router } from '@/shell/router';
import ShareRedPacketActivity from '@/home/promotion/shareRedPacketActivity.vue';
import ReceiveRedPacketActivity from '@/home/promotion/receiveRedPacketActivity.vue';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

const PIC = `${FILE_SERVER}/share_activity/`;
let app: VueWrapper | undefined;
beforeEach(async () => {
  api.commonFrom.mockReset();
  // Requests made through commonFrom stay pending for good, so no reply can overwrite the state a
  // test writes by hand. mockReset drops this implementation, hence it is set again per test.
  api.commonFrom.mockImplementation(() => new Promise(() => undefined));
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    receiveRedPacketActivity: ['/home/promotion/receiveRedPacketActivity', ReceiveRedPacketActivity],
    shareRedPacketActivity: ['/home/promotion/shareRedPacketActivity', ShareRedPacketActivity],
  });
});
afterEach(() => {
  app?.unmount();
  // Cleared after the unmount, because the tests query the whole document and would match nodes
  // left by an earlier one.
  document.body.innerHTML = '';
});

/**
 * Reads the page's top-level `state` binding from Vue's internal instance, so renaming it breaks
 * these tests. Call it only once the page is mounted, after push and settle.
 */
const stateOf = (c: typeof ShareRedPacketActivity | typeof ReceiveRedPacketActivity) => (app!.findComponent(c as typeof ShareRedPacketActivity).vm.$ as unknown as { setupState: { state: Record<string, unknown> } }).setupState.state;

describe('red packet share pictures', () => {
  it("the sharer's sum lies on the tag picture", async () => {
    await $Router.push({ name: 'shareRedPacketActivity', params: { orderNo: '900', shareId: '45' } });
    await settle();
    Object.assign(stateOf(ShareRedPacketActivity), { isOnGoing: true, activity: { shareTotalAmount: 1000, receiveMaxCount: 5, receiveTotalAmount: 1000, ruleList: [] } });
    // The assigned state reaches the DOM only after a re-render.
    await settle();
    // toContain, since the style value wraps the address in url(...); a missing element yields
    // undefined and fails too.
    expect(document.querySelector<HTMLElement>('.share-rp__sum')?.style.backgroundImage).toContain(`${PIC}shareActivity/share-page-tag.png`);
  });

  it("the friend's win shows the received red packet picture", async () => {
    await $Router.push({ name: 'receiveRedPacketActivity', params: { orderNo: '900', shareId: '45' } });
    await settle();
    Object.assign(stateOf(ReceiveRedPacketActivity), { showRedPacketModalFlag: true, amount: 250 });
    await settle();
    // The src attribute holds the bare address, so it is compared whole.
    expect(document.querySelector('[data-testid="receivedModal"] img')?.getAttribute('src')).toBe(`${PIC}redPacketIcon/receive-redPacket.png`);
  });
});
