// The card container styles every shop list takes from the cached home decoration settings
// (`componentSetting_home`, field `shopList`): JSON texts of style records, an empty style when absent.
import { COMPONENT_SETTING_HOME } from '@/logic/plug/componentSettingLoader';
import { getStorageSync } from '@/shell/storage';
import type { StyleRecord } from '@/components/style';
import { isRecord } from '@/shell/looseValues';

export interface ShopCardStyles {
  containStyle: StyleRecord;
  firstGapStyle: StyleRecord;
  secondGapStyle: StyleRecord;
}

function parseStyle(text: unknown): StyleRecord {
  if (isRecord(text)) return text as StyleRecord;
  if (typeof text !== 'string' || !text) return {};
  try {
    const v: unknown = JSON.parse(text);
    return isRecord(v) ? (v as StyleRecord) : {};
  } catch {
    return {};
  }
}

export function shopCardStyles(): ShopCardStyles {
  const setting = getStorageSync<{ shopList?: Record<string, unknown> }>(COMPONENT_SETTING_HOME);
  const list = setting && typeof setting === 'object' ? (setting.shopList ?? {}) : {};
  return { containStyle: parseStyle(list.containStyle), firstGapStyle: parseStyle(list.firstGapStyle), secondGapStyle: parseStyle(list.secondGapStyle) };
}
