// City choice: the cities in which delivery is open, the one the opener shows outlined; a tap stores
// the city, hands its name to the page below and goes back.
import { isRef, reactive } from 'vue';
import { $api } from '@/common/api';
import { currentLocale } from '@/common/i18n';
import { $reportAnalytics } from '@/common/statistics';
import { $Router } from '@/shell/router';
import { getPageBelow } from '@/shell/stack';
import { setStorageSync } from '@/shell/storage';

export const SELECTED_CITY_KEY = 'selectedCity';

export interface OpenCity {
  cn: string;
  en: string;
  [field: string]: unknown;
}

/** The cities of the setting's JSON text; undefined when it is not a readable list. */
export function parseOpenCities(value: unknown): OpenCity[] | undefined {
  if (typeof value !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  return parsed.filter((c): c is OpenCity => !!c && typeof c === 'object' && (typeof c.cn === 'string' || typeof c.en === 'string'));
}

export function useSelectCity() {
  const state = reactive({ locationCity: '', openCity: [] as OpenCity[], language: 'zh_CN' as string });
  let leaving = false;

  async function load(q: Record<string, unknown>): Promise<void> {
    state.locationCity = typeof q.locationCity === 'string' ? q.locationCity : '';
    state.language = currentLocale();
    try {
      const reply = await $api.commonFrom<{ deliveryConfigValue?: unknown }>('/deliveryConfig/getConfig', { code: 'openCity' });
      if (!reply) return;
      const cities = parseOpenCities(reply.data.result?.deliveryConfigValue);
      if (!cities) throw { data: { code: 0, msg: '' } };
      state.openCity = cities;
    } catch (e) {
      $api.faileToast(e);
    }
  }

  const isMarked = (c: OpenCity) => !!state.locationCity && (c.cn === state.locationCity || c.en === state.locationCity);
  const labelOf = (c: OpenCity) => (state.language === 'zh_CN' ? c.cn : c.en);

  function selectCity(c: OpenCity): void {
    if (leaving) return;
    leaving = true;
    $reportAnalytics.putWithCustomer('choose_city', { city_name_cn: c.cn, city_name_en: c.en });
    setStorageSync(SELECTED_CITY_KEY, c);
    const below = getPageBelow();
    if (below) {
      // the opener offers its field (a ref) through the stack, or takes the plain value
      const slot = below.exposed.locationCity;
      if (isRef(slot)) slot.value = labelOf(c);
      else below.exposed.locationCity = labelOf(c);
    }
    void $Router.back(1).finally(() => (leaving = false));
  }

  return { state, load, isMarked, labelOf, selectCity };
}
