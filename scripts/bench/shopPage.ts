// Shop page at 4x CPU on loopback: from the tap that opens a shop (a shop card of the home tab when
// it lists the shop, else the same navigation its tap handler makes) to the goods menu drawn with its
// first category, the first time right after the app loaded and the median of 20; and from a tap on
// + to the cart bar showing the new total, median of 20.
import { row, median, type BenchModule } from './harness';

const BUDGET = { openMs: 500, plusMs: 50 };
const SHOP = '1790000000000000001';
const TOP = '.zuv-page:not(.is-hidden)';

const bench: BenchModule = {
  order: 30,
  async run({ server, openPage }) {
    const { context, page } = await openPage();
    try {
      await page.goto(server.url + '/');
      await page.waitForSelector(`${TOP}`);
      await page.waitForLoadState('networkidle');
      // browser-side code goes in as text: the bench runner's compiler would add helpers to functions
      const openOnce = `new Promise((resolve, reject) => {
        const top = ${JSON.stringify(TOP)};
        const card = document.querySelector(top + ' .shop-card[data-shop-id="${SHOP}"] [data-action="open-shop"]');
        const t0 = performance.now();
        if (card) card.click();
        else window.__zuvE2e.push({ name: 'shop', params: { shopId: '${SHOP}' } });
        const look = () => {
          if (document.querySelector(top + ' [data-testid="goods-menu"] [data-goods]')) return resolve([performance.now() - t0, !!card]);
          if (performance.now() - t0 > 10000) return reject(new Error('the goods menu did not draw'));
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      })`;
      const openMs: number[] = [];
      let byCard = false;
      for (let i = 0; i < 20; i++) {
        if (i > 0) {
          await page.evaluate(`window.__zuvE2e.pages().length > 1 && history.back()`);
          await page.waitForFunction(`window.__zuvE2e.route().name !== 'shop'`);
          await page.waitForLoadState('networkidle');
          await page.waitForTimeout(150);
        }
        const [ms, card] = (await page.evaluate(openOnce)) as [number, boolean];
        openMs.push(ms);
        byCard = card;
        await page.waitForLoadState('networkidle');
      }
      console.log(byCard ? 'shop page opened by a tap on its shop card' : 'shop page opened by the navigation a shop card makes (no shop card of it on the home tab)');
      console.log(`shop page opens (ms): first ${openMs[0].toFixed(0)}, then ${openMs.slice(1).map((v) => v.toFixed(0)).join(' ')}`);
      await page.locator(`${TOP} [data-entry="招牌饭类"]`).click();
      await page.locator(`${TOP} [data-goods="叉烧饭"] [data-action="plus"]`).waitFor();
      const plusMs: number[] = [];
      for (let i = 0; i < 20; i++) {
        plusMs.push(
          (await page.evaluate(`new Promise((resolve, reject) => {
            const top = ${JSON.stringify(TOP)};
            const total = () => (document.querySelector(top + ' [data-testid="cart-total"]') || {}).textContent || '';
            const before = total();
            const btn = document.querySelector(top + ' [data-goods="叉烧饭"] [data-action="plus"]');
            const t0 = performance.now();
            btn.click();
            const look = () => {
              if (total() !== before) return resolve(performance.now() - t0);
              if (performance.now() - t0 > 5000) return reject(new Error('the total did not change'));
              requestAnimationFrame(look);
            };
            requestAnimationFrame(look);
          })`)) as number,
        );
        // the control takes one tap per 300 ms
        await page.waitForTimeout(350);
      }
      return [
        row('first tap on a shop after the app loaded -> goods menu', openMs[0], BUDGET.openMs, 'ms'),
        row('tap on a shop -> goods menu with its first category, median of 20', median(openMs), BUDGET.openMs, 'ms'),
        row('tap on + -> cart bar total, median of 20', median(plusMs), BUDGET.plusMs, 'ms', 1),
      ];
    } finally {
      await context.close();
    }
  },
};
export default bench;
