// The exchange-activity strip of both shop layouts: the platform's festival tag picture with an arrow,
// there only while the shop runs an exchange activity, and a tap opens the shop's exchange prizes.
import { describe, expect, it, vi } from 'vitest';
import { $Router } from '@/shell/router';
import { replies } from './fakeApi';
import { shopPagesOnShell } from './shopPageReplies';

vi.mock('@/common/api', () => import('./fakeApi'));

const shell = shopPagesOnShell();
async function openPage(name: 'shop' | 'newShop', exchange: boolean) {
  replies.set('/basicPromotions/getExchangeActivityForShop', { hasExchangeActivity: exchange });
  await shell.open(name, { shopId: '7' });
}
const strip = () => document.querySelector<HTMLElement>('[data-testid="exchange-strip"]');

describe('the exchange-activity strip', () => {
  it.each<['shop' | 'newShop']>([['shop'], ['newShop']])('on %s: the festival picture with an arrow, and a tap opens the shop\'s exchange prizes', async (name) => {
    await openPage(name, true);
    expect(strip()?.querySelector('img')?.getAttribute('src')).toMatch(/\/customer\/exchange-activity-0106\/shopSpringFestivalTag\.png$/);
    expect(strip()?.querySelector('.van-icon-arrow')).not.toBeNull();
    const push = vi.spyOn($Router, 'push');
    strip()!.click();
    expect(push).toHaveBeenCalledWith({ name: 'lottery', params: { activityShop: { shopId: '7' } } });
    push.mockRestore();
  });

  it.each<['shop' | 'newShop']>([['shop'], ['newShop']])('on %s: absent while the shop runs none', async (name) => {
    await openPage(name, false);
    expect(strip()).toBeNull();
  });
});
