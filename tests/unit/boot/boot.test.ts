/*
 * Mounts small Vue applications with the global services installed and checks what start-up
 * guarantees. Covered are the handling of render errors, the scale factors without stored values,
 * the home button of the title bar, and the globals that are filled in only after the first
 * screen. Installation comes before mounting or navigating, since those rely on the handlers it
 * registers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick } from 'vue';
import { installGlobalServices, LATE_GLOBALS } from '@/boot';
import { firstScreenDrawn, holdUntilFirstScreen } from '@/shell/firstScreen';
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
    // The return type never lets the call stand where h expects children, so the error is thrown
    // while the component renders.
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
    // The factors are read one event-loop turn later, after work queued during installation has
    // had its chance to run.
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
    // The stack is the order tab, a, b and c, so index 3 is the top page, the one whose button a
    // user could tap.
    fireNavigationBarButtonTap(getPages()[3], { type: 'home', index: 0 });
    await settle();
    expect(getPages().map((p) => p.name)).toEqual(['home']);
    shell.unmount();
  });

  it('the globals no first screen reads are there, one for each name, once the first screen is drawn', async () => {
    // Has to come before the installation; otherwise the late globals could load before the
    // assertions that they are still undefined.
    holdUntilFirstScreen();
    const app = createApp({ render: () => null });
    app.use(pinia);
    installGlobalServices(app);
    const g = app.config.globalProperties as unknown as Record<string, unknown>;
    await new Promise((r) => setTimeout(r, 20));
    // The names already exist as keys with the value undefined, and the filter must return the
    // whole list. The wait of 20 ms before it gives a premature load time to show.
    expect(LATE_GLOBALS.filter((n) => n in g && g[n] === undefined)).toEqual([...LATE_GLOBALS]);
    expect(g.$createExposureExamples).toBeUndefined();
    firstScreenDrawn();
    // The late globals arrive asynchronously, so the check is repeated until it passes or 3
    // seconds are over.
    await vi.waitFor(
      () => {
        expect(LATE_GLOBALS.filter((n) => g[n] === undefined)).toEqual([]);
        expect(g.$createExposureExamples).toBeDefined();
      },
      { timeout: 3000 },
    );
    expect(g.util1).toBe(g.$util1);
  });
});
