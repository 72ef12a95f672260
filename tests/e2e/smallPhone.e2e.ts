// The app on a small phone (320×568, an iPhone SE of the first generation or a small Android) with
// long content from the backend: a notice whose text runs longer than the screen still lets its
// buttons be reached, and its text scrolls inside it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openWithStored } from './browser';
import { e2eSuite, juanOnFreshData } from './walk';

const e2e = e2eSuite();
const SMALL = { width: 320, height: 568 };

/** A long notice text, as an operator may write the rules out in full. */
const LONG_TEXT = Array.from({ length: 30 }, (_, i) => `${i + 1}. 部分商家支持货到付款，下单时选择"货到付款"即可，骑手送达后当面付款，请备好零钱。`).join('');

/** Where the control stands and whether a finger at its centre meets it rather than something over it. */
async function reach(page: Page, selector: string): Promise<{ inside: boolean; hit: boolean }> {
  return page.locator(selector).evaluate((el, vp) => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const inside = r.top >= 0 && r.left >= 0 && r.bottom <= vp.height && r.right <= vp.width;
    const at = document.elementFromPoint(x, y);
    return { inside, hit: !!at && (at === el || el.contains(at)) };
  }, SMALL);
}

interface LongNotice {
  name: string;
  /** sets the stand-in up to give the long text */
  arrange: () => Promise<unknown>;
  /** stored values the app starts with, besides Juan's login */
  stored: Record<string, unknown>;
  notice: string;
  /** the notice's text, which scrolls when it is longer than the room left */
  text: string;
  /** every control of the notice that must stay in reach; the first one closes it */
  controls: string[];
}

const NOTICES: LongNotice[] = [
  {
    name: 'the cash-on-delivery notice of the home tab',
    arrange: () =>
      e2e.control('script', {
        path: '/orderConfig/getHomeToastInfo',
        script: { kind: 'reply', times: 0, reply: { code: 1, msg: '成功', result: [{ configCode: 'cashOnDeliveryInfoSwitch', configValus: '1' }, { configCode: 'cashOnDeliveryInfoContent', configValus: LONG_TEXT }] } },
      }),
    stored: { launchFlag: true, selectedAddress: { name: '马尼拉', location: { lat: 14.600947, lng: 120.986625 } } },
    notice: '[data-testid="cod-notice"]',
    text: '[data-testid="cod-notice"] .cod-box__text',
    controls: ['[data-testid="cod-close"]', '[data-testid="cod-contact"]'],
  },
];

describe('long notices on a small phone', () => {
  it.each(NOTICES)('$name keeps its buttons on the screen and closes', async (n) => {
    const u = await juanOnFreshData(e2e, n.arrange);
    await e2e.page.setViewportSize(SMALL);
    const page = await openWithStored(e2e, { customertoken: u.token, userinfo: u, customerId: u.customerId, ...n.stored });
    await page.locator(n.notice).waitFor();
    for (const c of n.controls) expect(await reach(page, c), c).toEqual({ inside: true, hit: true });
    // the end of the text can be scrolled to
    const scrolled = await page.locator(n.text).evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      return { long: el.scrollHeight > el.clientHeight, atEnd: Math.abs(el.scrollTop + el.clientHeight - el.scrollHeight) <= 1 };
    });
    expect(scrolled).toEqual({ long: true, atEnd: true });
    await page.locator(n.controls[0]).tap();
    await page.locator(n.notice).waitFor({ state: 'detached' });
  });
});
