// The share-for-reward ranking and reward announcement as the stand-in answers them: they name other
// customers by their phone, and no whole number of another customer reaches the page.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { useShareActivity } from '@/home/share/shareActivityState';
import { logInAs, settle, startStandIn } from '../launch/standInApp';

let scope = effectScope();
beforeEach(() => {
  localStorage.clear();
  startStandIn();
  logInAs();
  scope = effectScope();
});
afterEach(() => scope.stop());

describe('the inviters named on the share-for-reward page', () => {
  it('the ranking and the announcement show each inviter\'s phone masked in its middle digits', async () => {
    const page = scope.run(() => useShareActivity(() => Promise.resolve('blob:poster')))!;
    page.customerStatus();
    await page.init();
    await settle();
    const phones = page.state.topRank.map((r) => r.mobile).filter(Boolean);
    expect(phones.length).toBeGreaterThan(0);
    expect(page.state.rewardAnnouncement.length).toBeGreaterThan(0);
    for (const p of phones) expect(p).toMatch(/^\d{3}\*{4}\d{3}$/);
    for (const t of page.state.rewardAnnouncement) expect(t).toMatch(/^0\d{3}\*{4}\d{3}已获得\d+₱奖励金$/);
  });
});
