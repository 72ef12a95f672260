// Pictures as Juan's phone fetches them: a mall goods card asks for a thumbnail, which arrives, and
// draws the goods whole in its square.
import { describe, expect, it } from 'vitest';
import { e2eSuite } from './walk';
import { feedCard, openMallShell } from './mallWalk';
import { MALL_SKU_IDS } from '../../server/fixtures/mall';

const e2e = e2eSuite({ resetEach: true });

describe('pictures at the size they are drawn', () => {
  it("a mall home feed card fetches the goods' thumbnail and shows it uncut", async () => {
    // the down-scaler switched on, as the live backend has it
    await e2e.context.route('**/settingSysConfig/getDownScalerConfig**', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { result: Record<string, unknown> };
      await route.fulfill({ response: reply, json: { ...body, result: { fixedSizeExtraScaleFactor: 1, ratioExtraScaleFactor: 1 } } });
    });
    const page = await openMallShell(e2e);
    const img = feedCard(page, MALL_SKU_IDS.mango).locator('.mall-good-item__img');
    await img.waitFor();
    expect(await img.getAttribute('src')).toMatch(/\?imageMogr2\/thumbnail\/\d+x\d+>$/);
    // the thumbnail address is served
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    expect(await img.evaluate((el) => getComputedStyle(el).objectFit)).toBe('contain');
  });
});
