// The city choice on the real page stack: the open cities as tags, the opener's city outlined by
// either of its names, and a tap that stores the city, hands its name to the opener and goes back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

/**
 * Calls to vi.mock are moved above the imports, so the object its factory returns has to be
 * hoisted too; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { $Router } from '@/shell/router';
import { getStorageSync, removeStorageSync } from '@/shell/storage';
import { exposeToStack } from '@/shell/lifecycle';
import { setLocale } from '@/common/i18n';
import SelectCity from '@/home/search/selectCity.vue';
import { launchWithPages, pageNames, settle, unmountShell } from '../shell/pagesOnShell';

const CITIES = [
  { cn: '马尼拉', en: 'Manila' },
  { cn: '宿务', en: 'Cebu' },
];
const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });
/**
 * Shared by all cases: the opener exposes this ref as locationCity and renders it, and the tap
 * case reads it to see which name came back.
 */
const opened = ref('');
const Opener = defineComponent({
  setup() {
    exposeToStack({ locationCity: opened });
    return () => h('div', { class: 'opener' }, opened.value);
  },
});
let app: VueWrapper | undefined;

const tags = () => [...document.querySelectorAll<HTMLElement>('[data-testid=city]')];
const marked = () => tags().filter((t) => t.classList.contains('is-marked')).map((t) => t.textContent);

beforeEach(async () => {
  // The reset also drops mocked replies, so it has to run before the default reply is set below;
  // it keeps a rejection or toast count from reaching the next case.
  for (const f of Object.values(api)) f.mockReset();
  api.commonFrom.mockResolvedValue(ok({ deliveryConfigValue: JSON.stringify(CITIES) }));
  removeStorageSync('selectedCity');
  opened.value = '';
  app = await launchWithPages({ home: ['/tabs/home', Opener], selectCity: ['/home/search/selectCity', SelectCity] });
});

afterEach(() => {
  unmountShell(app);
  // The tap case sets no language itself yet expects the Chinese name, so the English row must not
  // leave its locale behind.
  setLocale('zh_CN');
});

describe('city choice', () => {
  it.each([
    ['no city', 'zh_CN', undefined, [], ['马尼拉', '宿务']],
    ['the Chinese name', 'zh_CN', '宿务', ['宿务'], ['马尼拉', '宿务']],
    ['the English name', 'zh_CN', 'Cebu', ['宿务'], ['马尼拉', '宿务']],
    ['the Chinese name, English page', 'en_US', '宿务', ['Cebu'], ['Manila', 'Cebu']],
  ] as const)('opened with %s (%s) outlines %j', async (_t, lang, locationCity, outlined, labels) => {
    setLocale(lang);
    // With no city the key is left out altogether, not passed as undefined.
    await $Router.push({ name: 'selectCity', params: locationCity === undefined ? {} : { locationCity } });
    await settle();
    expect(api.commonFrom).toHaveBeenCalledWith('/deliveryConfig/getConfig', { code: 'openCity' });
    // The heading repeats the name as passed, untranslated: 'Cebu' on the Chinese page stays
    // 'Cebu' while the outlined tag reads '宿务'.
    expect(document.querySelector('[data-testid=location-city]')!.textContent).toBe(locationCity ?? '');
    expect(tags().map((t) => t.textContent)).toEqual(labels);
    expect(marked()).toEqual(outlined);
  });

  it('a tap on the marked city still stores it, hands its name to the opener once, one page back', async () => {
    await $Router.push({ name: 'selectCity', params: { locationCity: 'Manila' } });
    await settle();
    // Both clicks go out before anything is awaited, so the second arrives while the first may
    // still be going back.
    tags()[0].click();
    tags()[0].click();
    await settle();
    // Storage gets the whole pair of names, the opener only the Chinese one, even though it passed
    // 'Manila'.
    expect(getStorageSync('selectedCity')).toEqual(CITIES[0]);
    expect(opened.value).toBe('马尼拉');
    expect(pageNames()).toEqual(['home']);
  });

  // The second reply succeeds with code 1, but its text lacks the closing brace, so it fails on
  // parsing and not on the request.
  it.each([
    ['a refusal', () => api.commonFrom.mockRejectedValue({ data: { code: 0, msg: '未配置' } })],
    ['a value that is no list', () => api.commonFrom.mockResolvedValue(ok({ deliveryConfigValue: '{"cn":"马尼拉"' }))],
  ])('%s shows the failure toast and only the two headings', async (_t, arrange) => {
    // Replaces the default reply from beforeEach, and must come before the push because opening
    // the page requests the cities.
    arrange();
    await $Router.push({ name: 'selectCity' });
    await settle();
    expect(api.faileToast).toHaveBeenCalledTimes(1);
    expect(tags()).toEqual([]);
  });
});
