// The house home tab's drop-down menus in Chromium with touch, on a small and a common phone: whatever
// menu was opened and closed before, each menu opens right under its bar, the bar stuck under the
// navigation bar, and every button of the open menu is drawn above the tab bar and takes a tap.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLoggedInAs } from './browser';
import { e2eSuite, JUAN } from './walk';
import { login, userById } from '../../server/fixtures/users';

const top = '.zuv-page:not(.is-hidden)';
const HOME = `${top} [data-testid="house-home"]`;
const e2e = e2eSuite({ resetEach: true });

// the four menus of the bar: 区域, 综合, 租金 and 筛选
const MENUS = [1, 2, 3, 4] as const;
type MenuId = (typeof MENUS)[number];
const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
];
type Close = 'back' | 'title';

async function houseHome(size: { width: number; height: number }): Promise<Page> {
  const page = await openLoggedInAs(e2e, login(userById(JUAN)!));
  await page.setViewportSize(size);
  await e2e.open('/houseLease/index');
  await page.locator(`${HOME} [data-testid="house-feed"] [data-testid="house-card"]`).first().waitFor();
  return page;
}

interface Seen {
  /** the bar's top less the navigation bar's bottom (0 when stuck right under it) */
  barUnderNav: number;
  /** the open panel's top less the bar's bottom */
  panelUnderBar: number;
  /** each button of the open panel that the customer may tap */
  buttons: { what: string; hit: boolean; aboveTabbar: boolean; found: string; at: number[] }[];
}

/** Where the open menu is drawn, and what a tap at the middle of each of its buttons would reach. */
function seenOpen(page: Page): Promise<Seen> {
  return page.evaluate((home) => {
    const root = document.querySelector<HTMLElement>(home)!;
    const navBottom = root.querySelector('.house-home__nav')!.getBoundingClientRect().bottom;
    const bar = root.querySelector('.house-dropdown__bar')!.getBoundingClientRect();
    const area = root.querySelector('.house-dropdown__area')!.getBoundingClientRect();
    const tabTop = document.querySelector('.zuv-page:not(.is-hidden) .u-tabbar')!.getBoundingClientRect().top;
    // the options of a list menu, the custom rent's 确定 and the filter panel's 重置 and 确认
    const buttons = [...root.querySelectorAll<HTMLElement>('.house-dropdown__option, .house-dropdown__ok, .house-dropdown__buttons button')];
    return {
      barUnderNav: bar.top - navBottom,
      panelUnderBar: area.top - bar.bottom,
      buttons: buttons.map((b) => {
        // a long option list scrolls in the panel: bring the option to the middle of the list first
        const list = b.closest<HTMLElement>('.house-dropdown__options');
        if (list) {
          const l = list.getBoundingClientRect();
          const o = b.getBoundingClientRect();
          list.scrollTop += o.top - l.top - (l.height - o.height) / 2;
        }
        const r = b.getBoundingClientRect();
        const el = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return { what: b.textContent?.trim() ?? '', hit: !!el && b.contains(el), aboveTabbar: r.bottom <= tabTop + 0.5, found: el ? `${el.tagName}.${el.className}` : 'nothing', at: [Math.round(r.top), Math.round(r.bottom)] };
      }),
    };
  }, HOME);
}

async function openMenu(page: Page, id: MenuId): Promise<void> {
  await page.locator(`${HOME} [data-menu="${id}"]`).tap();
  await page.locator(`${HOME} .house-dropdown__area`).waitFor();
}

async function closeMenu(page: Page, id: MenuId, how: Close): Promise<void> {
  if (how === 'back') await page.goBack();
  else await page.locator(`${HOME} [data-menu="${id}"]`).tap();
  await page.locator(`${HOME} .house-dropdown__area`).waitFor({ state: 'detached' });
}

/** The open menu is under its stuck bar and each of its buttons is in reach. */
async function expectInReach(page: Page, label: string): Promise<void> {
  // within a pixel: rpx lengths fall between pixels
  const placed = (s: Seen) => ({ barUnderNav: Math.abs(s.barUnderNav) <= 1, panelUnderBar: Math.abs(s.panelUnderBar) <= 1 });
  const right = (s: Seen) => Object.values(placed(s)).every(Boolean) && s.buttons.length > 0 && s.buttons.every((b) => b.hit && b.aboveTabbar);
  let seen = await seenOpen(page);
  // the opening tap may still be scrolling the list into place: wait until it settles or time runs out
  await expect.poll(async () => right((seen = await seenOpen(page)))).toBe(true).catch(() => undefined);
  expect(placed(seen), `${label}: the bar ${seen.barUnderNav} px under the navigation bar, the panel ${seen.panelUnderBar} px under the bar`).toEqual({ barUnderNav: true, panelUnderBar: true });
  expect(seen.buttons.length, label).toBeGreaterThan(0);
  for (const b of seen.buttons) expect(b, `${label}: ${b.what} at y ${b.at.join('–')}, drawn there ${b.found}`).toMatchObject({ hit: true, aboveTabbar: true });
}

const cases = SIZES.flatMap((size) => MENUS.flatMap((first) => (['back', 'title'] as Close[]).map((close) => ({ size, first, close, name: `${size.width}×${size.height}, menu ${first} first, closed by ${close}` }))));

describe('the house home tab\'s drop-down menus', () => {
  it.each(cases)('$name: then each menu opens under its bar with its buttons in reach', async (c) => {
    const page = await houseHome(c.size);
    await openMenu(page, c.first);
    await expectInReach(page, `menu ${c.first} opened first`);
    await closeMenu(page, c.first, c.close);
    for (const next of MENUS.filter((m) => m !== c.first)) {
      await openMenu(page, next);
      await expectInReach(page, `menu ${next} after menu ${c.first}`);
      await closeMenu(page, next, c.close);
    }
  });
});

// the window changes height while a menu is open (a split screen, a keyboard that shrinks the page)
const RESIZES = [
  { from: { width: 390, height: 844 }, to: { width: 390, height: 600 }, name: 'the window made shorter' },
  { from: { width: 390, height: 600 }, to: { width: 390, height: 844 }, name: 'the window made taller' },
];

describe('the house home tab\'s open drop-down menu when the window changes height', () => {
  it.each(RESIZES.flatMap((r) => MENUS.map((id) => ({ ...r, id, label: `${r.name}, menu ${id} open` }))))('$label: its buttons stay in reach', async (c) => {
    const page = await houseHome(c.from);
    await openMenu(page, c.id);
    await expectInReach(page, `menu ${c.id} before the change`);
    await page.setViewportSize(c.to);
    await expectInReach(page, `menu ${c.id} after the change`);
  });
});

describe('the house home tab\'s list when the window changes size', () => {
  const TURNS = [...RESIZES, { from: { width: 390, height: 844 }, to: { width: 844, height: 390 }, name: 'the phone turned to landscape' }];
  it.each(TURNS)('$name: the list reaches down to the tab bar and no further', async (c) => {
    const page = await houseHome(c.from);
    await page.setViewportSize(c.to);
    const seen = () => page.evaluate((home) => {
      const list = document.querySelector(home)!.getBoundingClientRect();
      const tabTop = document.querySelector('.zuv-page:not(.is-hidden) .u-tabbar')!.getBoundingClientRect().top;
      return { endsBelowTabbarTop: list.bottom >= tabTop - 1, endsInWindow: list.bottom <= window.innerHeight + 1, at: [Math.round(list.bottom), Math.round(tabTop), window.innerHeight] };
    }, HOME);
    let last = await seen();
    await expect.poll(async () => (last = await seen()).endsBelowTabbarTop && last.endsInWindow).toBe(true).catch(() => undefined);
    expect(last, `the list's bottom, the tab bar's top, the window's height: ${last.at.join(', ')}`).toMatchObject({ endsBelowTabbarTop: true, endsInWindow: true });
  });
});
