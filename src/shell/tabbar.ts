// The system tab bar's badge and item calls. They succeed only while a tab page is on top (the bar is
// not there otherwise); callers commit their store counts in the success callback.
import { reactive } from 'vue';
import { getTopPage } from './stack';

interface CallbackOptions {
  success?: () => void;
  fail?: (e: { errMsg: string }) => void;
}

/** Badge texts by position, as the system tab bar holds them. */
export const systemBadges = reactive<Record<number, string>>({});
export const systemItems = reactive<Record<number, { text?: string; iconPath?: string; selectedIconPath?: string }>>({});

function settle(name: string, o: CallbackOptions, act: () => void): Promise<void> {
  const top = getTopPage();
  if (!top?.isTab) {
    const err = { errMsg: `${name}:fail not TabBar page` };
    o.fail?.(err);
    return Promise.reject(err);
  }
  act();
  o.success?.();
  return Promise.resolve();
}

export function setTabBarBadge(o: { index: number; text: string } & CallbackOptions): Promise<void> {
  return settle('setTabBarBadge', o, () => (systemBadges[o.index] = o.text));
}

export function removeTabBarBadge(o: { index: number } & CallbackOptions): Promise<void> {
  return settle('removeTabBarBadge', o, () => delete systemBadges[o.index]);
}

export function setTabBarItem(o: { index: number; text?: string; iconPath?: string; selectedIconPath?: string } & CallbackOptions): Promise<void> {
  return settle('setTabBarItem', o, () => (systemItems[o.index] = { ...systemItems[o.index], text: o.text, iconPath: o.iconPath, selectedIconPath: o.selectedIconPath }));
}
