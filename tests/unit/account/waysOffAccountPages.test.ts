// The ways off the registration success page and the merge page, on the real route table, stack and
// router: over the page the customer came from, and opened alone (the browser reloaded on it, its
// parameters kept out of the address), where nothing lies below to go back to.
import { afterEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { $Router } from '@/shell/router';
import RegisterSuccess from '@/me/bindPhone/registerSuccess.vue';
import MergeAccount from '@/home/mergeAccount.vue';
import { settle, stackNames, startApp } from '../login/harness';

let app: VueWrapper | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

const REGISTERED = ['/me/bindPhone/registerSuccess', RegisterSuccess, 'registerSuccess'] as const;
const MERGE = ['/home/mergeAccount', MergeAccount, 'mergeAccount'] as const;

describe('ways off the account pages', () => {
  it.each<[string, readonly [string, Component, string], string, boolean, string[]]>([
    ['"立即下单" over the shop', REGISTERED, '[data-action="orderNow"]', true, ['home', 'shop']],
    ['"立即下单" opened alone', REGISTERED, '[data-action="orderNow"]', false, ['home']],
    ['"我也要赚钱" over the shop', REGISTERED, '[data-action="makeMoney"]', true, ['home', 'shop', 'shareActivityDetail']],
    ['"我也要赚钱" opened alone', REGISTERED, '[data-action="makeMoney"]', false, ['shareActivityDetail']],
    ['the merge page\'s back arrow over the shop', MERGE, '.merge-page__back', true, ['home', 'shop']],
    ['the merge page\'s back arrow opened alone', MERGE, '.merge-page__back', false, ['home']],
  ])('%s leaves the page for where the customer goes on', async (_w, [path, page, name], control, over, stack) => {
    if (over) {
      app = await startApp({ [path]: page }, '/pages/customer/home/home');
      await $Router.push('shop');
      await $Router.push(name);
    } else {
      app = await startApp({ [path]: page }, path);
    }
    await settle();
    expect(stackNames().at(-1)).toBe(name);
    (document.querySelector(`[data-page="${path.slice(1)}"] ${control}`) as HTMLElement).click();
    await settle();
    expect(stackNames()).toEqual(stack);
  });
});
