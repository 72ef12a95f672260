// The share-for-reward page draws the campaign's own pictures: the place badges of the top three, the
// panels' and buttons' backgrounds, the face-to-face card with the logo over its code, the
// copy-success picture and the moments guide's arrow and box.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be hoisted
 * too or it would not exist yet when the factory runs.
 */
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), common: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
import { $Router } from '@/shell/router';
import { FILE_SERVER } from '@/common/config/env';
import ShareActivityDetail from '@/home/share/shareActivityDetail.vue';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

const PIC = `${FILE_SERVER}/share_activity/`;
type Shown = { show: Record<string, boolean>; topRank: Record<string, unknown>[]; poster: { qrCode: string } };

let app: VueWrapper | undefined;
beforeEach(() => {
  // A call that stays pending lets the page mount without any answer coming in later to overwrite
  // the state a test writes by hand.
  const never = () => new Promise(() => undefined);
  for (const m of Object.values(api)) m.mockReset().mockImplementation(never);
});
afterEach(() => {
  app?.unmount();
  app = undefined;
  // The queries below search the whole document, so an overlay left behind by one test could
  // satisfy the next.
  document.body.innerHTML = '';
});

async function running(): Promise<Shown> {
  app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], share: ['/home/share/shareActivityDetail', ShareActivityDetail] });
  await $Router.push({ name: 'share' });
  await settle();
  // The state is reached through Vue's internal instance. It is the component's own reactive
  // object, so writing to it redraws the page.
  const state = (app.findComponent(ShareActivityDetail).vm.$ as unknown as { setupState: { state: Shown } }).setupState.state;
  state.show.activityRunning = true;
  // Four rows are one more than there are badges, so the last one has to take the numbered circle.
  state.topRank = [1, 2, 3, 4].map((n) => ({ mobile: `91700000${n}`, count: n, reward: `${n}₱` }));
  await settle();
  return state;
}
const q = (sel: string) => document.querySelector<HTMLElement>(sel);
const src = (sel: string) => q(sel)?.getAttribute('src');
/**
 * Only the inline style is read. A missing element gives '', which fails the `toContain` check
 * instead of throwing.
 */
const bg = (sel: string) => q(sel)?.style.backgroundImage ?? '';

describe('share campaign pictures', () => {
  it('the top three places wear their badge pictures; from the fourth a numbered circle', async () => {
    await running();
    const rows = [...document.querySelectorAll<HTMLElement>('[data-testid="rankRow"]')];
    // A row with a badge gives the picture's address; one without an `img` falls through to its
    // text, so the fourth row gives '4'.
    expect(rows.map((r) => r.querySelector('.share-act__place img')?.getAttribute('src') ?? r.querySelector('.share-act__place')?.textContent)).toEqual([`${PIC}top1.png`, `${PIC}top2.png`, `${PIC}top3.png`, '4']);
  });

  it.each([
    ['the invite button', '[data-testid="inviteButton"]', 'invite-btn.png'],
    ['the face-to-face button', '[data-testid="faceShareButton"]', 'face-share-btn.png'],
    ['the reward card', '.share-act__reward', 'reward.png'],
    ['the ranking panel', '[data-testid="ranking"]', 'top-rank.png'],
  ])('%s lies on its picture', async (_what, sel, file) => {
    await running();
    // The style wraps the address in `url(...)`, hence a match on part of the value.
    expect(bg(sel)).toContain(`${PIC}${file}`);
  });

  it('the overlays show their pictures', async () => {
    const state = await running();
    state.poster.qrCode = 'https://zuvo.example/qr';
    // The three overlays can be open together because each is looked up under its own test id.
    Object.assign(state.show, { faceShare: true, copyUrlSuccess: true, commonGuide: true });
    await settle();
    expect([
      src('[data-testid="faceSharePopup"] .share-act__qr-back'),
      src('[data-testid="faceSharePopup"] .share-act__qr-logo'),
      src('[data-testid="copySuccess"] img'),
      src('[data-testid="momentsGuide"] .share-act__guide-arrow'),
    ]).toEqual([`${PIC}face-share-text.jpg`, `${PIC}logo1.jpg`, `${PIC}copu-url-success.png`, `${PIC}guide-arrow.png`]);
    expect(bg('[data-testid="momentsGuide"] .share-act__box')).toContain(`${PIC}guide-contain.png`);
  });
});
