// The listing forms kept in the stack while customer A's login ends, on the real page stack: whoever
// comes back to them through the login page finds nothing of the listing A had begun, while A
// logging back in, or a guest who logs in on the way, keeps what they wrote. The photo and tag pages
// over a form are led back to it, showing nothing of A's photos or tags, unless A logs straight back in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

/**
 * vitest moves vi.mock above the imports, so the object its factory returns must exist by then.
 * vi.hoisted moves it up as well; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn(), successToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { $Router } from '@/shell/router';
import { getPages } from '@/shell/stack';
import PublishPage from '@/houseLease/publish/residenceOrApartmentPublish/residenceOrApartmentPublish.vue';
import CommissionPage from '@/houseLease/publish/easyRentPublish/publishCommission/publishCommission.vue';
import CommissionSectionPage from '@/houseLease/publish/easyRentPublish/publishCommission/publishCommissionSection.vue';
import { EASY_RENT_SNAPSHOT_KEY } from '@/houseLease/logic/easyRent';
import ReportPage from '@/houseLease/home/houseReport.vue';
import PhotoPage from '@/houseLease/publish/residenceOrApartmentPublish/houseChoosePhoto/houseChoosePhoto.vue';
import TagPage from '@/houseLease/publish/residenceOrApartmentPublish/houseTag/houseTag.vue';
import { getStorageSync } from '@/shell/storage';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';
import { A, B, answerAll, comeBackThroughLogin, logIn, ok } from '../shell/nextCustomer';


let app: VueWrapper | undefined;
// The answers are set before the launch, so a page that calls the backend as soon as it opens gets
// a reply. The forms, the photo page and the tag page are real, while the list of tabs and the
// login page are stubs.
beforeEach(async () => {
  answerAll(api, () => ok(null));
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    residenceOrApartmentPublish: ['/houseLease/publish/residenceOrApartmentPublish', PublishPage],
    publishCommission: ['/houseLease/publish/easyRentPublish/publishCommission/publishCommission', CommissionPage],
    publishCommissionSection: ['/houseLease/publish/easyRentPublish/publishCommission/publishCommissionSection', CommissionSectionPage],
    houseReport: ['/houseLease/home/houseReport', ReportPage],
    houseChoosePhoto: ['/houseLease/publish/residenceOrApartmentPublish/houseChoosePhoto/houseChoosePhoto', PhotoPage],
    houseTag: ['/houseLease/publish/residenceOrApartmentPublish/houseTag/houseTag', TagPage],
    appLogin: ['/home/appLogin', stubPage('login')],
  });
});
afterEach(() => app?.unmount());

/**
 * The keys are the data-field names of the inputs, so the one record serves to fill the form and
 * to state what must be found in it later.
 */
const typed = {
  houseTitle: 'A: 2BR near Ayala',
  houseNumber: '24A',
  phone: '9171234567',
  wx: 'a_wechat',
  houseDetailAddress: 'A: gate code 4410',
};
/**
 * Reads what the inputs show and not the state behind them. A field that is not on the screen
 * makes this throw, so a missing form cannot pass for an emptied one.
 */
const valuesOf = (names: string[]) => Object.fromEntries(names.map((n) => [n, (app!.find(`[data-field="${n}"]`).element as HTMLInputElement).value]));

describe('publishing a residence', () => {
  // The columns are who wrote the form, who comes back, and whether the text stays; an empty
  // string as a person means a guest. A guest's text passes to whoever logs in, while A's text is
  // for A alone.
  it.each([
    ['B', 'A', B, ''],
    ['a guest', 'A', '', ''],
    ['A themselves, when a guest began it', '', A, 'kept'],
    ["A themselves, logged back in after A's login ended", 'A', A, 'kept'],
  ] as const)('%s coming back to the form', async (_n, writer, next, kept) => {
    if (writer) logIn(writer === 'A' ? A : B);
    await $Router.push({ name: 'residenceOrApartmentPublish', params: { publish: 'residencePublish', houseType: 0 } });
    await settle();
    for (const [f, v] of Object.entries(typed)) await app!.find(`[data-field="${f}"]`).setValue(v);
    await settle();
    // The last argument is false for the form a guest began, as there was no login that could end.
    await comeBackThroughLogin(next, 'residenceOrApartmentPublish', !!writer);
    const empty = Object.fromEntries(Object.keys(typed).map((k) => [k, '']));
    expect(valuesOf(Object.keys(typed))).toEqual(kept ? typed : empty);
  });
});

describe('the photo and tag pages over the form', () => {
  const A_PHOTOS = ['https://files.zuvo.test/house/upload/a-1.png', 'https://files.zuvo.test/house/upload/a-2.png'];
  // Each entry holds the route, the params that carry A's choices, a way to read what the page
  // shows, and the expected reading. Codes go in and labels come out: orientation 2 is shown as
  // "西".
  const choosers = {
    photos: { name: 'houseChoosePhoto', params: { list: A_PHOTOS }, shown: () => app!.findAll('[data-testid="photo-cell"]').map((c) => c.attributes('data-src')), of: A_PHOTOS },
    tags: {
      name: 'houseTag',
      params: { chooseTagLable: { orientation: 2, decoration: 1, featureTagList: [3], supportingFacilitiesTagList: [4] } },
      shown: () => app!.findAll('.house-tag__chip.is-on').map((c) => c.text()),
      of: ['西', '精装修', '可明火', '空调'],
    },
  };
  // Each page is paired with three people coming back, which makes six tests. In all of them A was
  // logged in when the page was opened.
  const cases = Object.entries(choosers).flatMap(([what, c]) => [
    ['B', what, c, B, false],
    ['a guest', what, c, '', false],
    ['A logging straight back in', what, c, A, true],
  ] as const);

  it.each(cases)("%s coming back to the %s page after A's login ended", async (_n, _what, c, next, kept) => {
    logIn(A);
    await $Router.push({ name: 'residenceOrApartmentPublish', params: { publish: 'residencePublish', houseType: 0 } });
    await settle();
    await $Router.push({ name: c.name, params: c.params });
    await settle();
    // A's choices must be visible first, or the empty list expected at the end would prove
    // nothing.
    expect(c.shown()).toEqual(c.of);
    // The page reached differs as well: A returns to the photo or tag page, anyone else to the
    // form beneath it.
    await comeBackThroughLogin(next, kept ? c.name : 'residenceOrApartmentPublish');
    // findAll gives an empty list when the page is gone, so the same reading works whether the
    // page was kept or closed.
    expect(c.shown()).toEqual(kept ? c.of : []);
  });
});

describe('entrusting a house, in two steps', () => {
  // The "A: " at the start of the texts marks them as A's, so that a search of the stored snapshot
  // can find them.
  const STEP_ONE = { houseTitle: 'A: condo for rent', houseSourceName: 'A: Shore Residences Tower A', houseResourceDescription: 'A: keys with the guard', brokerInvitationCode: 'AGENT7' };
  // The tests open the second step by a push of their own, so the address and position, which are
  // not typed into the first step here, are added to its params.
  const stepOneOf = (v: Record<string, string>) => ({ ...v, houseAddressName: 'Pasay', lat: 14.5, lng: 120.9 });
  it("B finds neither A's first step nor, going on, A's second step kept for coming back", async () => {
    logIn(A);
    await $Router.push({ name: 'publishCommission' });
    await settle();
    for (const [f, v] of Object.entries(STEP_ONE)) await app!.find(`[data-field="${f}"]`).setValue(v);
    await $Router.push({ name: 'publishCommissionSection', params: stepOneOf(STEP_ONE) });
    await settle();
    await app!.find('[data-field="houseNumber"]').setValue('A-1203');
    // Going back from the second step is what keeps it: the entries are stored under
    // EASY_RENT_SNAPSHOT_KEY and filled in again when the customer goes on.
    await $Router.back();
    await settle();
    // A's second step is kept for A's next "下一步"
    expect(JSON.stringify(getStorageSync(EASY_RENT_SNAPSHOT_KEY))).toContain('"houseNumber":"A-1203"');
    await comeBackThroughLogin(B, 'publishCommission');
    expect(valuesOf(Object.keys(STEP_ONE))).toEqual({ houseTitle: '', houseSourceName: '', houseResourceDescription: '', brokerInvitationCode: '' });
    // B has to go on to the second step for this check. The first step may look empty while A's
    // snapshot is still stored, and it would show up just here, as room number A-1203.
    await $Router.push({ name: 'publishCommissionSection', params: stepOneOf({ houseTitle: 'B: studio', houseSourceName: 'B: Avida', houseResourceDescription: 'B', brokerInvitationCode: '' }) });
    await settle();
    expect(valuesOf(['houseNumber'])).toEqual({ houseNumber: '' });
  });

  it("B coming back to the second step finds none of A's entries there, nor kept for coming back", async () => {
    logIn(A);
    await $Router.push({ name: 'publishCommission' });
    await settle();
    // The first step is not filled in this time; A's texts reach the second step through the
    // params, so that page alone has to let go of both.
    await $Router.push({ name: 'publishCommissionSection', params: stepOneOf(STEP_ONE) });
    await settle();
    await app!.find('[data-field="houseNumber"]').setValue('A-1203');
    await comeBackThroughLogin(B, 'publishCommissionSection');
    expect(valuesOf(['houseNumber'])).toEqual({ houseNumber: '' });
    // Leaving the page is the moment a snapshot is kept, so B going back must not store what A had
    // entered.
    await $Router.back();
    await settle();
    expect(getPages().at(-1)!.name).toBe('publishCommission');
    // JSON.stringify returns undefined for undefined, and toMatch needs a string. The fallback to
    // null makes an absent snapshot read as the text "null", which passes.
    expect(JSON.stringify(getStorageSync(EASY_RENT_SNAPSHOT_KEY) ?? null)).not.toMatch(/A-1203|A: /);
  });
});

describe("entrusting a house while A's login is away", () => {
  const STEP_ONE = { houseTitle: 'A: condo for rent', houseSourceName: 'A: Shore Residences Tower A', houseResourceDescription: 'A: keys with the guard', brokerInvitationCode: 'AGENT7' };
  const params = { ...STEP_ONE, houseAddressName: 'Pasay', lat: 14.5, lng: 120.9 };
  // The second value is the page A is on when the login ends. On the first step the room number
  // survives in the stored snapshot alone, on the second in the page itself.
  it.each([
    ['the first step, the second kept for coming back', 'publishCommission'],
    ['the second step', 'publishCommissionSection'],
  ] as const)("A's login ends, A logs back in and comes back to %s: the form is as A left it", async (_n, on) => {
    logIn(A);
    await $Router.push({ name: 'publishCommission' });
    await settle();
    for (const [f, v] of Object.entries(STEP_ONE)) await app!.find(`[data-field="${f}"]`).setValue(v);
    await $Router.push({ name: 'publishCommissionSection', params });
    await settle();
    await app!.find('[data-field="houseNumber"]').setValue('A-1203');
    if (on === 'publishCommission') {
      await $Router.back();
      await settle();
    }
    await comeBackThroughLogin(A, on);
    // From the second step A's entry is checked at once. Going back then brings both cases to the
    // first step, so the checks after this are shared.
    if (on === 'publishCommissionSection') {
      expect(valuesOf(['houseNumber'])).toEqual({ houseNumber: 'A-1203' });
      await $Router.back();
      await settle();
    }
    expect(valuesOf(Object.keys(STEP_ONE))).toEqual(STEP_ONE);
    // going on again brings back the second step A had entered
    await $Router.push({ name: 'publishCommissionSection', params });
    await settle();
    // This is the counterpart of B's case above: the snapshot must be cleared for another customer
    // but has to outlast A's own login ending.
    expect(valuesOf(['houseNumber'])).toEqual({ houseNumber: 'A-1203' });
  });
});

describe('reporting a listing', () => {
  // The same four cases as for publishing: what A wrote goes when B or a guest returns, and what a
  // guest wrote stays with the customer who logs in.
  it.each([
    ['B', 'A', B, false],
    ['a guest', 'A', '', false],
    ['A themselves, when a guest began it', '', A, true],
    ["A themselves, logged back in after A's login ended", 'A', A, true],
  ] as const)('%s coming back to the report', async (_n, writer, next, kept) => {
    if (writer) logIn(A);
    await $Router.push({ name: 'houseReport', params: { houseId: '77' } });
    await settle();
    await app!.find('[data-reason="诈骗"]').trigger('click');
    await app!.find('[data-testid="houseReport"] textarea').setValue('A: the agent asked me for a deposit by GCash');
    await comeBackThroughLogin(next, 'houseReport', !!writer);
    // The chosen reason is read from aria-checked and the text from the box. They are compared
    // together, because emptying one and leaving the other would still show part of A's report.
    const shown = [app!.findAll('[data-testid="houseReport"] [aria-checked="true"]').map((b) => b.attributes('data-reason')), (app!.find('[data-testid="houseReport"] textarea').element as HTMLTextAreaElement).value];
    expect(shown).toEqual(kept ? [['诈骗'], 'A: the agent asked me for a deposit by GCash'] : [[], '']);
  });
});
