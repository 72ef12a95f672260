// The address pages on the real page stack: the new-address form and its map pick, the list's empty
// state and card, the listener a form leaves waiting for the map chooser, and the edit form's phone
// typed while its tags are still being read.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

/**
 * Mock factories are lifted above the imports, so the functions they hand out have to be created
 * by vi.hoisted. A plain const would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);

import { $Router } from '@/shell/router';
import { removeStorageSync, setStorageSync } from '@/shell/storage';
import { clearLoginRecord, enterAccount } from '@/common/loginRecord';
import { getPages } from '@/shell/stack';
import { appBus } from '@/shell/bus';
import { CHOOSE_LOCATION_EVENT } from '@/logic/places';
import AddAddressInfo from '@/home/search/addAddressInfo.vue';
import AddressList from '@/me/address.vue';
import AddressManage from '@/me/addressManage.vue';
import { PHONE_86_NOTICE } from '@/me/addressFormState';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

const stub = (label: string) => stubPage(label, true);
const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });
let app: VueWrapper | undefined;

/**
 * Pages covered by another stay in the document, and the same route can be on the stack twice, as
 * when the list is pushed again below. Taking the last element with the top page's route gives the
 * newest one.
 */
const top = () => [...document.querySelectorAll<HTMLElement>(`[data-page="${getPages()[getPages().length - 1].route}"]`)].at(-1)!;

beforeEach(async () => {
  // A reset also drops replies queued with the Once variants, so an unused one cannot leak into
  // the next test.
  for (const f of [...Object.values(api), ...Object.values(ui)]) f.mockReset();
  // The tag list has to be an array of tags while the other paths get an empty object. Tests that
  // need a slow or refused reply replace this default after the launch.
  api.commonFromNoloading.mockImplementation(async (path: string) => (path === '/settingTag/getTagList' ? ok([{ tagId: '1', tagName: '家' }]) : ok({})));
  // The bus is a module singleton that outlives the mounted app. A listener left from an earlier
  // test would upset the counts asserted below.
  appBus.off(CHOOSE_LOCATION_EVENT);
  app = await launchWithPages({
    home: ['/tabs/home', stub('home')],
    address: ['/me/address', AddressList],
    addAddressInfo: ['/home/search/addAddressInfo', AddAddressInfo],
    addressManage: ['/me/addressManage', AddressManage],
    chooseLocation: ['/home/search/chooseLocation', stub('chooser')],
  });
});

afterEach(() => app?.unmount());

describe('address pages on the stack', () => {
  it('a map pick reaches the open form; a form closed while the chooser waited never receives one', async () => {
    await $Router.push('addAddressInfo');
    await settle();
    // Tapping the place row does two things the test relies on: it opens the chooser and leaves
    // one listener on the bus for the pick.
    (top().querySelector('[data-row=place]') as HTMLElement).click();
    await settle();
    expect(getPages().map((p) => p.name)).toEqual(['home', 'addAddressInfo', 'chooseLocation']);
    // The pick is emitted while the form is still covered by the chooser, so the form has to take
    // it in the background. Going back only uncovers what it already holds.
    appBus.emit(CHOOSE_LOCATION_EVENT, { name: 'Rizal Park', formatted_address: 'Roxas Blvd', location: { lat: 14.5826, lng: 120.9787 } });
    await $Router.back();
    await settle();
    expect(top().querySelector('[data-testid=place-name]')!.textContent).toBe('Rizal Park');
    // The listener serves one pick. If it stayed after delivery, the next opening of the chooser
    // would add a second one, and the count of 1 further down would be 2.
    expect(appBus.count(CHOOSE_LOCATION_EVENT)).toBe(0);

    // open the chooser, leave it without "完成", then close the form: nothing stays waiting
    (top().querySelector('[data-row=place]') as HTMLElement).click();
    await settle();
    await $Router.back();
    await settle();
    // Leaving the chooser without a pick does not remove the listener; it waits as long as the
    // form is open. The next back closes the form, and that is what has to bring the count to 0.
    expect(appBus.count(CHOOSE_LOCATION_EVENT)).toBe(1);
    await $Router.back();
    await settle();
    expect(getPages().map((p) => p.name)).toEqual(['home']);
    expect(appBus.count(CHOOSE_LOCATION_EVENT)).toBe(0);
  });

  it('the list shows "暂无地址信息" once an empty list came, and a card with its marks otherwise', async () => {
    // Only the first list read is answered with an empty array. The second visit needs its own
    // reply, set further down.
    api.commonNoloading.mockResolvedValueOnce(ok([]));
    await $Router.push('address');
    await settle();
    expect(top().textContent).toContain('暂无地址信息');
    // This push carried no isShowHintChooseAddress, so the freight banner has to be absent. The
    // second push sets it and expects the banner.
    expect(top().querySelector('[data-testid=freight-banner]')).toBeNull();

    api.commonNoloading.mockResolvedValue(
      ok([
        {
          customerAddressId: '9',
          addressName: 'Greenbelt 5',
          detailInfo: 'Unit 1203',
          receiver: '陈',
          gender: 1,
          mobile: '639171234567',
          isFreightDefault: '1',
          tag: { tagId: '2', tagName: '公司' },
          isFreightOrderAddress: true,
          isFoodTakeoutOrderAddress: true,
        },
      ]),
    );
    // This puts a second list page above the first instead of replacing it, which is why the card
    // is looked up through top() and not in the whole document.
    await $Router.push({ name: 'address', params: { isShowHintChooseAddress: true } });
    await settle();
    const card = top().querySelector('[data-testid=address-card]') as HTMLElement;
    expect(card.textContent).toContain('货运默认');
    expect(card.textContent).toContain('公司');
    expect(card.textContent).toContain('近期国际货运使用');
    // Both recent-order flags are true in the record, yet only the freight mark may appear: when
    // the two compete, freight wins.
    expect(card.textContent).not.toContain('近期外卖使用');
    // The template's line breaks and indentation end up in textContent, so runs of whitespace are
    // folded first. Gender 1 adds "先生" after the receiver, and 639171234567 is grouped as +63 917
    // 123 4567.
    expect(card.querySelector('[data-testid=address-receiver]')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('陈先生+63 917 123 4567');
    // The radio follows isFreightDefault, which arrives as the string '1' in this record.
    expect(card.querySelector('[role=radio]')!.getAttribute('aria-checked')).toBe('true');
    expect(top().querySelector('[data-testid=freight-banner]')).not.toBeNull();

    (card.querySelector('[data-action=edit]') as HTMLElement).click();
    await settle();
    expect(getPages().at(-1)!.name).toBe('addressManage');
    // The whole address record travels to the edit page as an object in its query. The form is
    // filled from that, so the id has to survive the push.
    expect(getPages().at(-1)!.query.ShippingAddress).toMatchObject({ customerAddressId: '9' });
  });
});

describe('the address list refused', () => {
  // isFreightDefault is '0' so that tapping the radio is a real change of the default and sends a
  // request that can be refused.
  const card = { customerAddressId: '9', addressName: 'Greenbelt 5', receiver: '陈', gender: 1, mobile: '639171234567', isFreightDefault: '0' };
  // This is the full list of expected showToast calls, each an array of arguments. Comparing it
  // with mock.calls also catches a doubled toast, which a plain "was called" check would miss.
  const failed = [[{ title: '请求失败', icon: 'none' }]];
  const ended = { data: { code: 1001, msg: '登录已失效，请重新登录' } };
  // The token lives in storage, outside the mounted app, so the row that sets one has to be undone
  // for the tests that follow.
  afterEach(() => removeStorageSync('customertoken'));
  // a login ended with none left is told by the expiry page, which leads to login: no "请求失败" beside
  // it; a login still held is renewed unseen, and the refusal is the word to read
  it.each([
    ['by the backend', { data: { code: 0, msg: '系统繁忙' } }, undefined, failed],
    ['because the login ended, none left', ended, undefined, []],
    ['because the login ended, one still held', ended, 'T', failed],
  ])('%s: the list, or the default change, shows the empty state or keeps its cards', async (_n, refusal, token, toasts) => {
    // The refusal is the same object in both 1001 rows. Only the presence of a token decides
    // whether a toast is expected, so it has to be settled before the page is opened.
    if (token) setStorageSync('customertoken', token);
    else removeStorageSync('customertoken');
    // The first half refuses the list read itself. With no earlier cards to keep, the page has to
    // fall back to the empty state.
    api.commonNoloading.mockRejectedValueOnce(refusal);
    await $Router.push('address');
    await settle();
    expect(top().textContent).toContain('暂无地址信息');
    expect(ui.showToast.mock.calls).toEqual(toasts);

    // Clears the toast from the failed read, so that the second comparison counts only what the
    // refused default change shows.
    ui.showToast.mockReset();
    api.commonNoloading.mockResolvedValue(ok([card]));
    await $Router.push({ name: 'address', params: { isShowHintChooseAddress: true } });
    await settle();
    // The second half refuses a different call: the list now loads, and the change of default goes
    // through commonFromNoloading. The rejection is queued after the page has settled, so no
    // request made while opening can use it up.
    api.commonFromNoloading.mockRejectedValueOnce(refusal);
    (top().querySelector('[role=radio]') as HTMLElement).click();
    await settle();
    // A refused change must not be treated like a refused read: the card already on screen stays.
    expect(top().querySelectorAll('[data-testid=address-card]')).toHaveLength(1);
    expect(ui.showToast.mock.calls).toEqual(toasts);
  });
});

describe('address edit: a phone typed while the tags are read', () => {
  const record = { customerAddressId: '9', receiver: '陈', gender: 1, addressName: 'Greenbelt 5', detailAddress: 'Makati', detailInfo: 'Unit 1203', latitude: 14.55, longitude: 121.02, isDefault: 0, isFreightDefault: 0 };
  // The save sends its fields as a JSON string under jsonStr, so the number is read back out of
  // that string. If no save request was made, call is undefined and this throws, which fails the
  // test as well.
  const saved = () => {
    const call = api.commonFrom.mock.calls.find(([path]) => path === '/customerAddress/saveOrUpdateShippingAddressV2');
    return JSON.parse((call![1] as { jsonStr: string }).jsonStr).mobile;
  };

  it.each([
    ['the tag list', '/settingTag/getTagList', '639171234567'],
    ['the tag lookup', '/settingTag/getAddressTagInfo', '639171234567'],
    ['the tag list, for a +86 number', '/settingTag/getTagList', '8613800138000'],
  ])('held reply of %s: the typed number stays in the field and is the one saved', async (_t, heldPath, mobile) => {
    // The promise is settled by hand, which lets the test type into the field at a moment when the
    // reply is certain to be outstanding.
    let release!: (v: unknown) => void;
    const held = new Promise((r) => (release = r));
    // One function answers both API mocks, so the chosen path is held whichever of the two calls
    // the form uses for it. Every other request resolves at once.
    const reply = (path: string) => (path === heldPath ? held : Promise.resolve(path === '/settingTag/getTagList' ? ok([{ tagId: '1', tagName: '家' }]) : ok({ tagId: '1' })));
    api.commonFromNoloading.mockImplementation(reply);
    api.commonFrom.mockImplementation(reply);
    await $Router.push({ name: 'addressManage', params: { ShippingAddress: { ...record, mobile } } });
    await settle();
    const phone = top().querySelector('[data-field=phoneNumber]') as HTMLInputElement;
    phone.value = '9988776655';
    // Setting value from script fires no event, so without this the form's state would not learn
    // of the typed text.
    phone.dispatchEvent(new Event('input'));
    await settle();

    // The released reply must have the shape its path normally has: a list for the tag list, a
    // single tag for the lookup.
    release(heldPath === '/settingTag/getTagList' ? ok([{ tagId: '1', tagName: '家' }]) : ok({ tagId: '1' }));
    await settle();
    // This is the moment the form could overwrite the field with the stored number. For
    // 639171234567 that would show 9171234567 instead of the typed digits.
    expect(phone.value).toBe('9988776655');
    // the stored number's notice is still told
    expect(ui.showToast.mock.calls.some(([o]) => o.title === PHONE_86_NOTICE)).toBe(mobile.startsWith('86'));

    // From here each commonFrom call resolves with a null result, so the save goes through
    // whichever tag request was held before.
    api.commonFrom.mockResolvedValue(ok(null));
    (top().querySelector('[data-action=save]') as HTMLElement).click();
    await settle();
    // The typed digits are saved with 63 in front. That holds for the third row too, although its
    // stored number began with 86.
    expect(saved()).toBe('639988776655');
  });

  it('untouched, the field shows the stored number once the tags have come', async () => {
    let release!: (v: unknown) => void;
    api.commonFromNoloading.mockImplementation((path: string) => (path === '/settingTag/getTagList' ? new Promise((r) => (release = r)) : Promise.resolve(ok({}))));
    api.commonFrom.mockResolvedValue(ok({ tagId: '' }));
    await $Router.push({ name: 'addressManage', params: { ShippingAddress: { ...record, mobile: '639171234567' } } });
    await settle();
    const phone = top().querySelector('[data-field=phoneNumber]') as HTMLInputElement;
    // While the tag list is outstanding the field is still empty. The stored number is filled in
    // after the tags, which is the gap the typed-number tests above work in.
    expect(phone.value).toBe('');
    release(ok([{ tagId: '1', tagName: '家' }]));
    await settle();
    // The field shows the number without its country code: 639171234567 becomes 9171234567.
    expect(phone.value).toBe('9171234567');
  });
});

describe('new address: the login ends while the form is being filled', () => {
  const A = '1800000000000000001';
  const B = '1800000000000000002';
  // The token contains the id, so the two customers differ in token as well as in id. Padding
  // brings it to 40 characters.
  const login = (id: string) => enterAccount({ token: `tok-${id}`.padEnd(40, 'x'), customerId: id });
  afterEach(() => clearLoginRecord());

  // Ends with the chooser on top, the filled form covered beneath it and nobody logged in. The
  // caller decides who logs in next before going back to the form.
  async function typeAndLeave(): Promise<void> {
    login(A);
    await $Router.push('addAddressInfo');
    await settle();
    for (const [field, v] of [['receiver', '陈先生'], ['phoneNumber', '9171234567'], ['detailInfo', 'Unit 5B']]) {
      const input = top().querySelector(`[data-field=${field}]`) as HTMLInputElement;
      input.value = v;
      input.dispatchEvent(new Event('input'));
    }
    (top().querySelector('[data-row=place]') as HTMLElement).click();
    await settle();
    // The place arrives while the first customer is still logged in, so it belongs to what that
    // customer typed and has to be kept or dropped along with the text fields.
    appBus.emit(CHOOSE_LOCATION_EVENT, { name: 'Rizal Park', formatted_address: 'Roxas Blvd', location: { lat: 14.5826, lng: 120.9787 } });
    // the login ends on a page above the form (the expiry's login page, say)
    clearLoginRecord();
  }
  // Reads whatever page is on top, so it is only usable once the form has been uncovered again.
  const shown = () => ({
    receiver: (top().querySelector('[data-field=receiver]') as HTMLInputElement).value,
    phone: (top().querySelector('[data-field=phoneNumber]') as HTMLInputElement).value,
    house: (top().querySelector('[data-field=detailInfo]') as HTMLInputElement).value,
    place: top().querySelector('[data-testid=place-name]')!.textContent,
  });
  const typed = { receiver: '陈先生', phone: '9171234567', house: 'Unit 5B', place: 'Rizal Park' };
  // An empty place is not blank: the row shows its prompt text, so the reset has to be recognised
  // by that.
  const empty = { receiver: '', phone: '', house: '', place: '请选择收货地址' };

  // The guest row logs nobody in. It shows that the form is emptied for the lack of the first
  // customer, not just for the arrival of another.
  it.each([
    ['the same customer logging back in finds it as typed', () => login(A), typed],
    ['another customer finds an empty form', () => login(B), empty],
    ['a guest finds an empty form', () => undefined, empty],
  ])('%s', async (_t, next, expected) => {
    await typeAndLeave();
    // The next login happens while the form is still covered, so the form has to notice the change
    // of customer by the time it is shown again.
    next();
    await $Router.back();
    await settle();
    expect(getPages().at(-1)!.name).toBe('addAddressInfo');
    expect(shown()).toEqual(expected);
    // Compared by identity: only the first row passes the typed object itself, so it stops here
    // and the save check runs for the other two.
    if (expected === typed) return;
    // what the first customer typed is not saved under the next one's account
    api.commonFrom.mockResolvedValue(ok({ result: '7' }));
    // The save reply is a success on purpose. Nothing but the form's own handling of its emptied
    // fields can keep the request from being sent.
    (top().querySelector('[data-action=save]') as HTMLElement).click();
    await settle();
    expect(api.commonFrom.mock.calls.filter(([p]) => p === '/customerAddress/saveOrUpdateShippingAddressV2')).toHaveLength(0);
  });
});
