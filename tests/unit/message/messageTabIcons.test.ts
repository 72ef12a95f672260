// The message tab's header icons: without a kept or sent decoration, the clear and service buttons
// show the broom and the service pictures of the file server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

const hooks = vi.hoisted(() => ({ load: [] as ((q: Record<string, unknown>) => void)[], show: [] as (() => void)[] }));
vi.mock('@/shell/lifecycle', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/lifecycle')>()),
  onPageLoad: (f: (q: Record<string, unknown>) => void) => hooks.load.push(f),
  onPageShow: (f: () => void) => hooks.show.push(f),
  onPageUnload: () => undefined,
}));
vi.mock('@/shell/ui', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/ui')>()), showModal: vi.fn(async () => ({ confirm: false, cancel: true })) }));

import { FILE_SERVER } from '@/common/config/env';
import MessageTab from '@/pages/customer/message/message.vue';
import { pinia } from '@/store';
import '@/store/neighbourModules';
import { clearStorageSync } from '@/shell/storage';
import { fail, ok, settle, startFakeBackend, type Reply } from '../launch/fakeBackend';

beforeEach(() => {
  clearStorageSync();
  hooks.load.length = hooks.show.length = 0;
});
afterEach(() => vi.unstubAllGlobals());

describe('message tab header icons', () => {
  it.each<[string, Reply]>([
    ['an empty decoration reply', ok({})],
    ['a refused decoration call', fail('系统繁忙')],
  ])('with %s and nothing kept, the clear and service buttons show their own pictures', async (_what, reply) => {
    startFakeBackend({ '/platPlugAttribute/getComponentForPage': () => reply });
    const w = mount(MessageTab, { global: { plugins: [pinia] } });
    for (const f of hooks.load) f({});
    for (const f of hooks.show) f();
    await settle();
    await flushPromises();
    const srcs = w.findAll('.tab-page__actions img').map((i) => i.attributes('src'));
    expect(srcs).toEqual([`${FILE_SERVER}/icon/message-icon/icon_broom.png`, `${FILE_SERVER}/icon/message-icon/icon_customer.png`]);
    w.unmount();
  });
});
