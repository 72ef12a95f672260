// The registration success page on the real route table, stack and router: its two ways on, from
// over the page the binding started from and opened alone (the browser reloaded on it).
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { $Router } from '@/shell/router';
import RegisterSuccess from '@/me/bindPhone/registerSuccess.vue';
import { settle, stackNames, startApp } from '../login/harness';

const PATH = '/me/bindPhone/registerSuccess';
let app: VueWrapper | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

const tap = async (action: string) => {
  (document.querySelector(`[data-page="me/bindPhone/registerSuccess"] [data-action="${action}"]`) as HTMLElement).click();
  await settle();
};

describe('registration success page', () => {
  it.each([
    ['"立即下单" over the shop', 'orderNow', true, ['home', 'shop']],
    ['"立即下单" opened alone', 'orderNow', false, ['home']],
    ['"我也要赚钱" over the shop', 'makeMoney', true, ['home', 'shop', 'shareActivityDetail']],
    ['"我也要赚钱" opened alone', 'makeMoney', false, ['shareActivityDetail']],
  ])('%s leaves the page for where the customer goes on', async (_w, action, over, stack) => {
    if (over) {
      app = await startApp({ [PATH]: RegisterSuccess }, '/pages/customer/home/home');
      await $Router.push('shop');
      await $Router.push('registerSuccess');
    } else {
      app = await startApp({ [PATH]: RegisterSuccess }, PATH);
    }
    await settle();
    expect(stackNames().at(-1)).toBe('registerSuccess');
    await tap(action);
    await settle();
    expect(stackNames()).toEqual(stack);
  });
});
