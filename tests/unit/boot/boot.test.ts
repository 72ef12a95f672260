import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick } from 'vue';
import { installGlobalServices } from '@/boot';
import { logger } from '@/common/logger';
import { pinia } from '@/store';
import { scaleFactors } from '@/zuv-customer-v1/js/imgResize/imgResize';
import { fireNavigationBarButtonTap, getPages } from '@/shell/stack';
import { $Router, launch } from '@/shell/router';
import { startShell, settle } from '../shell/harness';

afterEach(() => vi.restoreAllMocks());

describe('boot', () => {
  it('a component that throws while rendering does not stop the app; the error reaches the console and the logger', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const toLogger = vi.spyOn(logger, 'errorByFilter');
    const fail = (): never => {
      throw new Error('render failed');
    };
    const Broken = defineComponent({ render: () => h('i', fail()) });
    const app = createApp({ render: () => h('div', [h('p', { id: 'alive' }, 'still here'), h(Broken)]) });
    app.use(pinia);
    installGlobalServices(app);
    const host = document.createElement('div');
    document.body.appendChild(host);
    app.mount(host);
    await nextTick();
    expect(errors).toHaveBeenCalled();
    expect(toLogger).toHaveBeenCalledWith(expect.objectContaining({ message: 'render failed' }));
    app.unmount();
  });

  it('with no stored scale factors both factors are 1', async () => {
    const app = createApp({ render: () => null });
    app.use(pinia);
    installGlobalServices(app);
    await new Promise((r) => setTimeout(r, 0));
    expect([scaleFactors.fixedSizeExtraScaleFactor, scaleFactors.ratioExtraScaleFactor]).toEqual([1, 1]);
  });

  it('a title-bar "home" button, however deep the stack, leaves exactly one page: the home tab', async () => {
    const shell = await startShell();
    const app = createApp({ render: () => null });
    app.use(pinia);
    installGlobalServices(app);
    await launch('/tabs/order');
    await $Router.push('a');
    await $Router.push('b');
    await $Router.push('c');
    await settle();
    fireNavigationBarButtonTap(getPages()[3], { type: 'home', index: 0 });
    await settle();
    expect(getPages().map((p) => p.name)).toEqual(['home']);
    shell.unmount();
  });
});
