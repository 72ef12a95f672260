// Decoration caches: the storage keys of page and tab-bar settings, their refresh tests and the
// built-in looks a page falls back to (the loader and the home's look, which the first screens run,
// are in `componentSettingLoader.ts`).
import { FILE_SERVER } from '@/common/config/env';
import {
  COMPONENT_SETTING_CHARGE,
  COMPONENT_SETTING_HOME,
  COMPONENT_SETTING_ME,
  COMPONENT_SETTING_MESSAGE,
  COMPONENT_SETTING_ORDER,
  COMPONENT_SETTING_TABBAR,
  css,
  getDefaultStyleForHome,
  needFresh,
  needFresh2,
  PROMOTION_INTEGRAL_HISTORY,
  PROMOTION_INTEGRAL_LOTTERY,
  PROMOTION_INTEGRAL_RULE,
  THEME,
  type ComponentSetting,
} from './componentSettingLoader';

export {
  COMPONENT_SETTING_CHARGE,
  COMPONENT_SETTING_HOME,
  COMPONENT_SETTING_ME,
  COMPONENT_SETTING_MESSAGE,
  COMPONENT_SETTING_ORDER,
  COMPONENT_SETTING_TABBAR,
  getDefaultStyleForHome,
  loadComponentSetting,
  needFresh,
  needFresh2,
  parseStyleText,
  PROMOTION_INTEGRAL_HISTORY,
  PROMOTION_INTEGRAL_LOTTERY,
  PROMOTION_INTEGRAL_RULE,
  readStoredSetting,
  type ComponentSetting,
  type ComponentStyle,
  type PageSettingRequest,
} from './componentSettingLoader';

/**
 * Each call builds a new object, so a caller that changes its copy leaves later defaults as they
 * were. `navigator.background` is a run of CSS declarations here, not a JSON text:
 * `parseStyleText` would give an empty record for it.
 */
export function getDefaultStyleForOrder(): ComponentSetting {
  return {
    navigator: { background: `position: sticky; top: 0; background: ${THEME}; padding-bottom: 20rpx;` },
    search: { borderColor: '#ffffff' },
  };
}

/**
 * Unlike the order default, `navigator.background` is a bare colour here, so code that places one
 * page's setting can't be reused for the other unchanged.
 */
export function getDefaultStyleForMe(): ComponentSetting {
  // Shared by the three marketing tabs. The absolute position puts the 40rpx badge in the bottom
  // right corner of its nearest positioned ancestor.
  const badge = 'position: absolute; right: 0; bottom: 0; width: 40rpx; height: 40rpx;';
  return {
    navigator: { background: THEME },
    marketingTab1: { decorationStyle: badge, decorationImg: '/static/icon/home.png' },
    marketingTab2: { decorationStyle: badge, decorationImg: '/static/icon/home.png' },
    marketingTab3: { decorationStyle: badge, decorationImg: '/static/icon/home.png' },
    menuBtn: { settingImgUrl: `${FILE_SERVER}/customer/icon/setting.png`, shareImgUrl: `${FILE_SERVER}/customer/icon/share.png` },
  };
}

/**
 * Keyed by storage key, with builders as values, so an entry's record is made anew at each lookup.
 */
const OTHER_DEFAULTS: Readonly<Record<string, () => ComponentSetting>> = {
  // `css` makes the background a JSON text, `{"background":"#ffffff"}`, which `parseStyleText`
  // turns back into a record; the other fields are plain texts.
  [COMPONENT_SETTING_MESSAGE]: () => ({
    navigator: {
      background: css({ background: '#ffffff' }),
      backIconColor: '#333333',
      backIconSize: '34',
      clearIconUrl: `${FILE_SERVER}/icon/message-icon/icon_broom.png`,
      contactIconUrl: `${FILE_SERVER}/icon/message-icon/icon_customer.png`,
      titleColor: '#333333',
    },
  }),
  [COMPONENT_SETTING_CHARGE]: () => ({ navigator: { background: css({ background: THEME, color: '#ffffff' }) } }),
  // A bare colour is not JSON, so `parseStyleText` would return an empty record for it, unlike the
  // charge entry above.
  [PROMOTION_INTEGRAL_HISTORY]: () => ({ navigator: { background: '#F7342E' } }),
  [PROMOTION_INTEGRAL_RULE]: () => ({ navigator: { background: '#ffffff' } }),
  [PROMOTION_INTEGRAL_LOTTERY]: () => ({ navigator: { background: '' } }),
};

/** The default of one of the five keys without a named default; nothing for any other key. */
export function getDefaultStyle(key: string): ComponentSetting | undefined {
  // The home, order, me and tab-bar keys have no entry, so they give undefined here; the first
  // three have their own functions.
  return OTHER_DEFAULTS[key]?.();
}

/**
 * `loadComponentSetting`, `readStoredSetting` and `parseStyleText` are not members; they are
 * reached by the named exports above.
 */
export const componentSettingCache = {
  STORAGE_KEY_TABBAR: COMPONENT_SETTING_TABBAR,
  STORAGE_KEY_HOME: COMPONENT_SETTING_HOME,
  STORAGE_KEY_ORDER: COMPONENT_SETTING_ORDER,
  STORAGE_KEY_ME: COMPONENT_SETTING_ME,
  STORAGE_KEY_MESSAGE: COMPONENT_SETTING_MESSAGE,
  STORAGE_KEY_CHARGE: COMPONENT_SETTING_CHARGE,
  PROMOTION_INTEGRAL_HISTORY,
  PROMOTION_INTEGRAL_RULE,
  PROMOTION_INTEGRAL_LOTTERY,
  needFresh,
  needFresh2,
  getDefaultStyleForHome,
  getDefaultStyleForOrder,
  getDefaultStyleForMe,
  getDefaultStyle,
};
