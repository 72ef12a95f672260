// The easy-rent road: step one's checks and the invitation code (sent as typed, once per tap burst,
// a refusal keeping the step), step two's kept entries (back to step one and on again), the
// easy-rent save body and its house limits (asked again when a picker opens on an empty list), the
// edit page (documents row, no deletion, the update body), the ownership documents view (a refused
// read says why), and the upgrade page, whose failed progress read is never shown as a request
// under review.
import { defineComponent, h, nextTick } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import fc from 'fast-check';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn(), fileUploadUrl: 'https://up' }));
vi.mock('@/common/api', () => ({ $api: api }));
const router = vi.hoisted(() => ({ push: vi.fn(async () => undefined), back: vi.fn(), replace: vi.fn(async () => undefined), replaceAll: vi.fn(async () => undefined) }));
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }));
vi.mock('@/shell/router', () => ({ $Router: router, navigateTo: nav.navigateTo }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(async (_o: { title?: string; content?: string; showCancel?: boolean }) => ({ confirm: true, cancel: false })), previewImage: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<typeof import('@/shell/ui')>()), ...ui }));
const io = vi.hoisted(() => ({ upload: vi.fn(), online: vi.fn(async () => true) }));
vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), isNetworkAvailable: io.online }));
vi.mock('@/common/upload', async (orig) => ({ ...(await orig<typeof import('@/common/upload')>()), uploadFile: io.upload }));
const chat = vi.hoisted(() => ({ jumpConversation: vi.fn(async () => true) }));
vi.mock('@/houseLease/logic/chatRoad', () => chat);

import { PAGE_ENTRY } from '@/shell/lifecycle';
import { appBus } from '@/shell/bus';
import { createEntry, fireBackPress, fireLoad, pages, type PageEntry } from '@/shell/stack';
import { clearStack, putTop } from '../launch/stackHelpers';
import { clearStorageSync, getStorageSync, setStorageSync } from '@/shell/storage';
import {
  AUDIT_READ_FAILED, EASY_RENT_SNAPSHOT_KEY, INVITATION_REFUSED, SNAPSHOT_FIELDS, authenticationFlag, certificatePictures, certificateTypeText, commissionProblem,
  newCommission, ownerDocuments, ownerTypeText, progressNotice, readAuditReply, readCommission, restoreSnapshot, upgradeButton,
} from '@/houseLease/logic/easyRent';
import easyRentPublish from '@/houseLease/publish/easyRentPublish/easyRentPublish.vue';
import publishCommission from '@/houseLease/publish/easyRentPublish/publishCommission/publishCommission.vue';
import publishCommissionSection from '@/houseLease/publish/easyRentPublish/publishCommission/publishCommissionSection.vue';
import easyRentEdit from '@/houseLease/me/myHouse/easyRentEdit/easyRentEdit.vue';
import authenticationView from '@/houseLease/me/myHouse/easyRentEdit/authenticationView/authenticationView.vue';
import easyRentService from '@/houseLease/me/myHouse/easyRentService/easyRentService.vue';
import residenceOrApartmentEdit from '@/houseLease/me/myHouse/residenceOrApartmentEdit/residenceOrApartmentEdit.vue';
import { deferred } from '../settlement/fixture';

const reply = <T>(result: T, msg = '') => ({ statusCode: 200, data: { code: 1, msg, result }, header: {}, config: {} });
const refusal = (msg: string) => ({ statusCode: 200, data: { code: 0, msg, result: null }, header: {}, config: {} });
const toasts = () => ui.showToast.mock.calls.map((c) => (typeof c[0] === 'string' ? c[0] : (c[0] as { title: string }).title));
const modals = () => ui.showModal.mock.calls.map((c) => c[0]);

function mountPage(component: object, query: Record<string, unknown> = {}) {
  const entry = createEntry({
    name: 'p', path: '/p', options: {}, query, byName: true, hidden: false, isTab: false, row: { path: '/p' }, component: {}, animation: 'none',
    defaultBar: { background: '#fff', front: '#000000' },
  });
  // the page is the one on top, as a page just opened is
  pages.push(entry);
  const w = mount(defineComponent({ setup: () => () => h(component) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } }, attachTo: document.body });
  fireLoad(entry);
  const unload = () => (entry as PageEntry).hooks.unload.forEach((f) => f());
  return { w, entry: entry as PageEntry, unload };
}

beforeEach(() => {
  vi.clearAllMocks();
  clearStorageSync();
  clearStack();
  document.body.innerHTML = '';
  io.online.mockResolvedValue(true);
  io.upload.mockImplementation(({ filePath }: { filePath: string }) => Promise.resolve({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '', result: [{ fileUrl: `https://f/${filePath.slice(5)}` }] }), header: {} }));
});

// ---- rules ----

describe('step one checks', () => {
  const full = { ...newCommission(), houseTitle: 'T', houseSourceName: 'S', houseAddressName: 'Ermita, Manila', houseResourceDescription: 'D' };
  it.each<[string, Partial<typeof full>, boolean, string]>([
    ['no title', { houseTitle: '' }, true, '请填写房源标题'],
    ['a title of spaces', { houseTitle: '  ' }, true, '请填写房源标题'],
    ['no building', { houseSourceName: '' }, true, '请填写房源名称'],
    ['no address', { houseAddressName: '' }, true, '请选择房源地址或小区'],
    ['no description', { houseResourceDescription: '' }, true, '请输入房源描述'],
    ['title and address missing: the title first', { houseTitle: '', houseAddressName: '' }, true, '请填写房源标题'],
    ['a region not served', {}, false, '当前地区暂未开通'],
    ['no detail address (never needed)', { houseDetailAddress: '' }, true, ''],
  ])('%s', (_n, over, served, msg) => expect(commissionProblem({ ...full, ...over }, served)).toBe(msg));

  it('step two reads the fields it was handed, a missing one as empty (a position as 0)', () => {
    expect(readCommission({ houseTitle: 'T', lat: '14.500000', brokerInvitationCode: 7 })).toEqual({ ...newCommission(), houseTitle: 'T', lat: '14.500000', brokerInvitationCode: '7' });
  });
});

describe('step two kept entries', () => {
  it('bring back the base data, positions and start day; never the step-one fields or the house type', () => {
    const r = restoreSnapshot({
      inputValue: { houseTitle: 'old', houseType: 1, roomType: '2室1厅1卫', bedroomCount: 2, monthlyRent: '1500', checkboxStatus: true, checkInTime: '随时入住', housePhotoList: ['blob:1', 3, ''], featureTagList: [1, 2], tagList: [{ describe: '电梯房', value: 1, status: true }] },
      defaultValue: { roomTypeList: [1, 1, 1], floorList: 'bad' },
      defaultTime: '2027-1-5',
    })!;
    expect(r.fields).toEqual({ roomType: '2室1厅1卫', bedroomCount: 2, monthlyRent: '1500', checkboxStatus: true, checkInTime: '随时入住', housePhotoList: ['blob:1'], featureTagList: [1, 2], tagList: [{ describe: '电梯房', value: 1, status: true }] });
    expect(r.defaultValue).toEqual({ roomTypeList: [1, 1, 1] });
    expect(r.defaultTime).toBe('2027-1-5');
  });
  it('whatever storage holds, only base-data fields of plain kinds come back', () => {
    const keys = fc.constantFrom(...SNAPSHOT_FIELDS, 'houseTitle', 'houseType', 'lat', 'contactInfo', '__proto__');
    fc.assert(fc.property(fc.dictionary(keys, fc.anything()), (inputValue) => {
      const r = restoreSnapshot({ inputValue })!;
      const allowed: readonly string[] = SNAPSHOT_FIELDS;
      return Object.keys(r.fields).every((k) => allowed.includes(k))
        && Object.values(r.fields).every((v) => v === null || typeof v !== 'object' || Array.isArray(v))
        && (r.fields.housePhotoList ?? []).every((p) => typeof p === 'string' && p !== '');
    }));
  });
  it.each([[''], [null], ['text'], [42]])('nothing kept for %j', (v) => expect(restoreSnapshot(v)).toBeUndefined());
});

describe('ownership documents', () => {
  it.each<[unknown, unknown, boolean]>([
    ['', '', false], [null, undefined, false], ['[1,2]', '{"a"}', false], ['["https://a"]', '', true], ['', '{"client":"https://c"}', true],
  ])('documents for %j / %j: %s', (cert, owner, flag) => expect(authenticationFlag({ estateCertificationImage: cert, propertyOwnerImage: owner })).toBe(flag));

  it('certificate pictures: web addresses only; an unreadable value is told apart from none', () => {
    expect(certificatePictures('["https://a/1.jpg","javascript:alert(1)","http://b/2.jpg"]')).toEqual(['https://a/1.jpg', 'http://b/2.jpg']);
    expect(certificatePictures('[]')).toEqual([]);
    expect(certificatePictures('[broken json')).toBeUndefined();
  });

  it('owner documents: the four kinds in their stored order, others and unreadable values left out', () => {
    expect(ownerDocuments(JSON.stringify({ protocol: 'https://p', other: 'https://o', client: 'https://c', delegationProof: 'data:x' }))).toEqual([{ url: 'https://p', name: 'protocol' }, { url: 'https://c', name: 'client' }]);
    expect(ownerDocuments('{not json')).toEqual([]);
  });

  it.each<[unknown, string, string]>([[0, '不动产权证(房产本)', '本人房产'], [1, '购房/贷款/抵押合同原件', '非本人房产'], [2, '', ''], [null, '', '']])('type %j', (v, cert, owner) => {
    expect(certificateTypeText(v)).toBe(cert);
    expect(ownerTypeText(v)).toBe(owner);
  });
});

describe('upgrade progress', () => {
  it.each<[string, unknown, string, ReturnType<typeof progressNotice>]>([
    ['no request', null, '立即委托', 'read-failed'],
    ['under review', { auditStatus: 3, auditReason: '' }, '查看委托进度', 'review-notice'],
    ['failed', { auditStatus: 5, auditReason: '照片不清晰' }, '查看委托进度', 'failed-notice'],
    ['a reply that is no record', 'oops', '查看委托进度', 'read-failed'],
  ])('%s', (_n, result, button, notice) => {
    const a = readAuditReply(result);
    expect(upgradeButton(a)).toBe(button);
    if (a.kind !== 'none') expect(progressNotice(a)).toBe(notice);
  });
  it('a failed or pending read never says "under review"', () => {
    expect(progressNotice({ kind: 'failed' })).toBe('read-failed');
    expect(progressNotice({ kind: 'loading' })).toBe('wait');
    expect(readAuditReply({ auditStatus: 5, auditReason: '照片不清晰' })).toEqual({ kind: 'record', auditStatus: 5, auditReason: '失败原因：照片不清晰' });
  });
});

// ---- pages ----

async function fillStepOne(w: ReturnType<typeof mountPage>['w'], code = '') {
  await w.find('[data-field="houseTitle"]').setValue('两房');
  await w.find('[data-field="houseSourceName"]').setValue('Shore A');
  await w.find('[data-field="houseResourceDescription"]').setValue('近地铁');
  await w.find('[data-field="brokerInvitationCode"]').setValue(code);
}

describe('introduction page', () => {
  it.each<[string, string, boolean]>([['logged in', 'tok', true], ['not logged in', '', false]])('"立即委托" %s', async (_n, token, opens) => {
    if (token) setStorageSync('customertoken', token);
    const { w } = mountPage(easyRentPublish);
    expect(w.findAll('.easy-serves__serve')).toHaveLength(5);
    await w.find('[data-action="entrust"]').trigger('click');
    expect(router.push).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) expect(router.push).toHaveBeenCalledWith({ name: 'publishCommission' });
    else expect(nav.navigateTo).toHaveBeenCalledWith('/home/appLogin');
  });
});

describe('step one page', () => {
  it('removes the kept step-two entries when it opens', () => {
    setStorageSync(EASY_RENT_SNAPSHOT_KEY, { inputValue: {} });
    mountPage(publishCommission);
    expect(getStorageSync(EASY_RENT_SNAPSHOT_KEY)).toBe('');
  });

  // what the customer is told when the step stays: the code is wrong, or the request layer's word
  // (no reply at all, or the login ended) that says nothing of the code
  const noReply = { statusCode: 0, data: undefined, header: {}, config: {} };
  const loginEnded = { statusCode: 200, data: { code: 1001, msg: '请先登录', result: null }, header: {}, config: {} };
  it.each<[string, string, () => unknown, string[], boolean, '' | 'refused' | 'failed']>([
    ['no code: nothing checked', '', () => undefined, [], true, ''],
    ['a code of spaces is sent as typed', '  ', () => Promise.resolve(reply(true)), ['  '], true, ''],
    ['a rejected code keeps the step', 'BAD', () => Promise.reject(refusal('邀请码无效')), ['BAD'], false, 'refused'],
    ['a check that got no reply keeps the step and does not call the code wrong', 'BAD', () => Promise.reject(noReply), ['BAD'], false, 'failed'],
    ['a check answered as an ended login keeps the step and does not call the code wrong', 'BAD', () => Promise.reject(loginEnded), ['BAD'], false, 'failed'],
  ])('%s', async (_n, code, answer, sent, goesOn, said) => {
    api.commonFrom.mockImplementation(answer);
    const { w } = mountPage(publishCommission);
    const form = w.vm.$.subTree.component!.exposed!.form;
    form.state.inputValue.houseAddressName = 'Ermita, Manila';
    await fillStepOne(w, code);
    await w.find('[data-action="next"]').trigger('click');
    await flushPromises();
    expect(api.commonFrom.mock.calls.map((c) => (c[1] as { invitationCode: string }).invitationCode)).toEqual(sent);
    expect(router.push).toHaveBeenCalledTimes(goesOn ? 1 : 0);
    if (goesOn) expect(router.push.mock.calls[0]).toEqual([{ name: 'publishCommissionSection', params: expect.objectContaining({ houseTitle: '两房', brokerInvitationCode: code, houseAddressName: 'Ermita, Manila', lat: 0, lng: 0 }), hidden: true }]);
    else expect((w.find('[data-field="brokerInvitationCode"]').element as HTMLInputElement).value).toBe('BAD');
    expect(toasts().includes(INVITATION_REFUSED)).toBe(said === 'refused');
    expect(api.faileToast.mock.calls.map((c) => c[0])).toEqual(said === 'failed' ? [await (answer() as Promise<unknown>).catch((e: unknown) => e)] : []);
  });

  it('a place in a region not served is refused at once and on "下一步" until a served place is chosen', async () => {
    api.commonFromNoloading.mockImplementation((_p: string, b: { addressName: string }) => Promise.resolve(reply(b.addressName.includes('Cebu') ? -1 : 5)));
    const { w } = mountPage(publishCommission);
    await fillStepOne(w);
    const choose = async (name: string, lat: number) => {
      await w.find('[data-field="houseAddressName"]').trigger('click');
      appBus.emit('houseChooseLocation', { name, formatted_address: name, location: { lat, lng: 120.5 } });
      await flushPromises();
    };
    await choose('Lahug, Cebu City', 10.3);
    expect(toasts()).toEqual(['当前地区暂未开通']);
    await w.find('[data-action="next"]').trigger('click');
    expect(toasts()).toEqual(['当前地区暂未开通', '当前地区暂未开通']);
    expect(router.push).not.toHaveBeenCalledWith(expect.objectContaining({ name: 'publishCommissionSection' }));
    await choose('Ermita, Manila', 14.5826);
    await w.find('[data-action="next"]').trigger('click');
    await flushPromises();
    expect(router.push).toHaveBeenLastCalledWith({ name: 'publishCommissionSection', params: expect.objectContaining({ houseAddressName: 'Ermita, Manila', lat: '14.582600', lng: '120.500000' }), hidden: true });
  });

  it('a burst of taps checks the code once and opens step two once', async () => {
    const answer = deferred<unknown>();
    api.commonFrom.mockImplementation(() => answer.promise);
    const { w } = mountPage(publishCommission);
    w.vm.$.subTree.component!.exposed!.form.state.inputValue.houseAddressName = 'Ermita, Manila';
    await fillStepOne(w, 'ZUVO01');
    const next = w.find('[data-action="next"]');
    await next.trigger('click');
    await next.trigger('click');
    const page = w.vm.$.subTree.component!.exposed!;
    void page.handleClickNextStep();
    answer.resolve(reply(true));
    await flushPromises();
    expect(api.commonFrom).toHaveBeenCalledTimes(1);
    expect(router.push).toHaveBeenCalledTimes(1);
    expect((next.element as HTMLButtonElement).disabled).toBe(false);
  });

  it.each<[string, (page: PageEntry) => void, number]>([
    ['the customer stayed on step one', () => undefined, 1],
    ['the customer went back to the introduction', (page) => (pages.splice(pages.indexOf(page), 1), putTop('houseLease/publish/easyRentPublish/easyRentPublish')), 0],
    ['the customer opened another page over step one', () => void putTop('houseLease/me/myHouse/myHouse'), 0],
  ])('an invitation code answered late opens step two over step one only: %s', async (_n, meanwhile, opens) => {
    clearStack();
    const answer = deferred<unknown>();
    api.commonFrom.mockImplementation(() => answer.promise);
    const { w, entry } = mountPage(publishCommission);
    w.vm.$.subTree.component!.exposed!.form.state.inputValue.houseAddressName = 'Ermita, Manila';
    await fillStepOne(w, 'ZUVO01');
    await w.find('[data-action="next"]').trigger('click');
    meanwhile(entry);
    answer.resolve(reply(true));
    await flushPromises();
    expect((router.push.mock.calls as unknown[][]).filter(([to]) => (to as { name?: string }).name === 'publishCommissionSection')).toHaveLength(opens);
    // the step is free again either way
    expect((w.find('[data-action="next"]').element as HTMLButtonElement).disabled).toBe(false);
    clearStack();
  });
});

const STEP_ONE = { houseTitle: '两房', houseSourceName: 'Shore A', houseAddressName: 'Ermita, Manila', houseDetailAddress: '', houseResourceDescription: '近地铁', brokerInvitationCode: '', lat: '14.589600', lng: '120.981300' };

describe('step two page', () => {
  function fill(form: { state: { inputValue: Record<string, unknown> }; onConfirm: (n: string, c: unknown) => void; onCheckbox: (t: boolean) => void }) {
    form.onConfirm('roomType', [{ value: 2, label: '2室' }, { value: 1, label: '1厅' }, { value: 1, label: '1卫' }]);
    form.onConfirm('seeHouseTime', [{ value: 2, label: '随时看房' }]);
    form.onCheckbox(true);
    Object.assign(form.state.inputValue, { monthlyRent: '1500', housePhotoList: ['blob:1', 'blob:2'], houseType: 1 });
  }

  it('keeps its entries across a return to step one; the step-one fields come from the route and the house type starts as 住宅', async () => {
    api.commonNoloading.mockResolvedValue(reply(JSON.stringify({ maxBedroomCount: 7, maxLivingRoomCount: 5, maxBathroomCount: 5, maxCurrentFloor: 40, maxTotalFloor: 40 })));
    const first = mountPage(publishCommissionSection, STEP_ONE);
    fill(first.w.vm.$.subTree.component!.exposed!.form);
    first.unload();
    first.w.unmount();
    expect(getStorageSync(EASY_RENT_SNAPSHOT_KEY)).toMatchObject({ inputValue: { roomType: '2室1厅1卫' }, defaultValue: { roomTypeList: [1, 1, 1] } });

    const again = mountPage(publishCommissionSection, { ...STEP_ONE, houseTitle: '三房' });
    await flushPromises();
    const v = again.w.vm.$.subTree.component!.exposed!.form.state.inputValue;
    expect(v).toMatchObject({ houseTitle: '三房', roomType: '2室1厅1卫', monthlyRent: '1500', checkInTime: '随时入住', housePhotoList: ['blob:1', 'blob:2'], houseType: 0 });
    expect(again.w.vm.$.subTree.component!.exposed!.form.state.defaultValue.roomTypeList).toEqual([1, 1, 1]);
    expect(getStorageSync(EASY_RENT_SNAPSHOT_KEY)).toBe('');
    expect(again.w.find('[data-testid="house-contacts"]').exists()).toBe(false);
    expect(again.w.find('[data-kind="1"]').exists()).toBe(true);
  });

  it('saves an easy-rent house once with the code and no contact ways, then only the result page stays', async () => {
    api.commonNoloading.mockImplementation((path: string) => Promise.resolve(path === '/house/saveHouse' ? reply({ houseId: 9001 }) : reply('')));
    const { w } = mountPage(publishCommissionSection, { ...STEP_ONE, brokerInvitationCode: 'ZUVO01' });
    const form = w.vm.$.subTree.component!.exposed!.form;
    fill(form);
    await nextTick();
    await w.find('[data-action="publish"]').trigger('click');
    await w.find('[data-action="publish"]').trigger('click');
    await flushPromises();
    const saves = api.commonNoloading.mock.calls.filter((c) => c[0] === '/house/saveHouse');
    expect(saves).toHaveLength(1);
    const body = saves[0][1] as Record<string, unknown>;
    expect(body).toMatchObject({ houseId: null, cooperationMode: 1, brokerInvitationCode: 'ZUVO01', auditType: 0, checkInTime: null, houseType: 1, lat: '14.589600', houseResourceImageList: ['https://f/1', 'https://f/2'] });
    expect(body).not.toHaveProperty('contactInfo');
    expect(router.replaceAll).toHaveBeenCalledWith({ name: 'housePublishResult', params: { succeedType: 'easyRentSubmit', action: 'create', houseId: 9001 } });
  });

  it.each<[string, () => Promise<unknown>, number]>([
    ['refused', () => Promise.reject(refusal('系统繁忙')), 1],
    ['offline', () => Promise.resolve(undefined), 0],
  ])('house limits %s at the opening: said when refused, and asked again when a picker opens on an empty list', async (_n, fail, told) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const limits = reply(JSON.stringify({ maxBedroomCount: 7, maxLivingRoomCount: 5, maxBathroomCount: 5, maxCurrentFloor: 40, maxTotalFloor: 40 }));
    api.commonNoloading.mockImplementationOnce(fail).mockImplementationOnce(fail).mockResolvedValue(limits);
    const { w } = mountPage(publishCommissionSection, STEP_ONE);
    await flushPromises();
    const form = w.vm.$.subTree.component!.exposed!.form;
    expect(api.faileToast).toHaveBeenCalledTimes(told);
    if (told) expect(api.faileToast).toHaveBeenCalledWith(refusal('系统繁忙'));
    await w.find('[data-field="roomType"]').trigger('click');
    await flushPromises();
    expect([form.state.show.roomType, api.faileToast.mock.calls.length]).toEqual([false, told * 2]);
    await w.find('[data-field="roomType"]').trigger('click');
    await flushPromises();
    expect(form.state.show.roomType).toBe(true);
    expect(form.state.selectOrPickerData.roomTypeList.map((c: unknown[]) => c.length)).toEqual([7, 6, 6]);
    expect(api.commonNoloading.mock.calls.filter((c) => c[0] === '/house/getHouseBasicConfig')).toHaveLength(3);
  });

  it.each<[string, () => unknown, string]>([
    ['a refused save', () => Promise.reject(refusal('当前地区暂未开通')), ''],
    ['offline at the save', () => Promise.resolve(undefined), ''],
  ])('%s keeps every entry and lets the landlord send again', async (_n, answer) => {
    api.commonNoloading.mockImplementation((path: string) => (path === '/house/saveHouse' ? answer() : Promise.resolve(reply(''))));
    const { w } = mountPage(publishCommissionSection, STEP_ONE);
    const form = w.vm.$.subTree.component!.exposed!.form;
    fill(form);
    await w.find('[data-action="publish"]').trigger('click');
    await flushPromises();
    expect(router.replaceAll).not.toHaveBeenCalled();
    expect(form.state.inputValue).toMatchObject({ roomType: '2室1厅1卫', monthlyRent: '1500', housePhotoList: ['blob:1', 'blob:2'] });
    expect(form.guard.isRepeat.value).toBe(false);
  });
});

const HOUSE = {
  houseId: '3102', houseTitle: 'Malate 两室', houseSourceName: 'Bayview', houseType: 0, houseAddressName: 'Malate, Manila', houseDetailAddress: '', lat: 14.57, lng: 120.98,
  houseResourceDescription: '近海', houseNumber: '12A', bedroomCount: 2, livingRoomCount: 1, bathroomCount: 1, houseArea: -1, currentFloor: 3, totalFloor: 20,
  monthlyRent: 2600000, viewingTimeType: 2, checkInTime: null, houseResourceImages: '["https://s/1.jpg","https://s/2.jpg"]', orientation: 1, decoration: 0,
  featureTagList: [1], supportingFacilitiesTagList: [], brokerUserId: 'broker-1', cooperationMode: 1,
  estateCertificationType: 0, estateCertificationImage: JSON.stringify(['https://d/1', 'https://d/2', 'https://d/3', 'https://d/4', 'https://d/5']),
  propertyOwnerType: 1, propertyOwnerImage: JSON.stringify({ client: 'https://d/c', idCard: 'https://d/i', propertyOwner: 'https://d/o' }),
};

describe('easy-rent edit page', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['with documents', {}, true],
    ['with values of at most 5 characters', { estateCertificationImage: '[]', propertyOwnerImage: null }, false],
  ])('%s: the 认证信息 row %s', async (_n, over, row) => {
    api.commonFrom.mockResolvedValue(reply({ house: { ...HOUSE, ...over } }));
    const { w } = mountPage(easyRentEdit, { houseId: '3102' });
    await flushPromises();
    expect(w.find('[data-action="authentication"]').exists()).toBe(row);
    if (row) {
      await w.find('[data-action="authentication"]').trigger('click');
      expect(router.push).toHaveBeenCalledWith({ name: 'authenticationView', params: { houseId: '3102' } });
    }
  });

  it('"删除" only tells the landlord to ask the broker', async () => {
    api.commonFrom.mockResolvedValue(reply({ house: HOUSE }));
    const { w } = mountPage(easyRentEdit, { houseId: '3102' });
    await flushPromises();
    api.commonFrom.mockClear();
    await w.findAll('span').find((e) => e.text() === '删除')!.trigger('click');
    await flushPromises();
    expect(modals()).toEqual([expect.objectContaining({ content: '如需删除省心租房源，请直接联系经纪人！', showCancel: false })]);
    expect(api.commonFrom).not.toHaveBeenCalled();
  });

  it.each<[string, string, string]>([['noNeedAudit', 'noNeedAudit', 'easyRentPublish'], ['any other reply', '成功', 'easyRentSubmit']])('sends the update (%s) and replaces itself with the result', async (_n, msg, kind) => {
    api.commonFrom.mockResolvedValue(reply({ house: HOUSE }));
    api.commonNoloading.mockResolvedValue(reply('3102', msg));
    const { w } = mountPage(easyRentEdit, { houseId: '3102' });
    await flushPromises();
    expect((w.find('[data-field="monthlyRent"]').element as HTMLInputElement).value).toBe('26000');
    await w.find('[data-action="publish"]').trigger('click');
    await flushPromises();
    expect(io.upload).not.toHaveBeenCalled();
    const body = api.commonNoloading.mock.calls[0][1] as Record<string, unknown>;
    expect(body).toMatchObject({ houseId: '3102', cooperationMode: 1, auditType: 1, houseArea: '-1', monthlyRent: 26000, checkInTime: null, houseResourceImageList: ['https://s/1.jpg', 'https://s/2.jpg'] });
    expect(body).not.toHaveProperty('brokerInvitationCode');
    expect(body).not.toHaveProperty('contactInfo');
    expect(router.replace).toHaveBeenCalledWith({ name: 'housePublishResult', params: { succeedType: kind, action: 'edit', houseId: '3102' } });
  });

  it('uploads only the photos added since, each put back at its own place', async () => {
    api.commonFrom.mockResolvedValue(reply({ house: HOUSE }));
    api.commonNoloading.mockResolvedValue(reply('3102'));
    const { w } = mountPage(easyRentEdit, { houseId: '3102' });
    await flushPromises();
    const form = w.vm.$.subTree.component!.exposed!.form;
    form.state.inputValue.housePhotoList = ['blob:9', 'https://s/2.jpg', 'blob:7', 'https://s/1.jpg'];
    await w.find('[data-action="publish"]').trigger('click');
    await flushPromises();
    expect(io.upload.mock.calls.map((c) => (c[0] as { filePath: string }).filePath)).toEqual(['blob:9', 'blob:7']);
    expect((api.commonNoloading.mock.calls[0][1] as { houseResourceImageList: string[] }).houseResourceImageList).toEqual(['https://f/9', 'https://s/2.jpg', 'https://f/7', 'https://s/1.jpg']);
  });
});

describe('ownership documents view', () => {
  it('shows four certificate pictures at most and the known owner papers in stored order', async () => {
    api.commonFrom.mockResolvedValue(reply({ house: HOUSE }));
    const chatDone = deferred<boolean>();
    chat.jumpConversation.mockImplementation(() => chatDone.promise);
    const { w } = mountPage(authenticationView, { houseId: '3102' });
    await flushPromises();
    expect(w.findAll('[data-testid="certificate-picture"]')).toHaveLength(4);
    expect(w.find('[data-testid="certificate-type"]').text()).toBe('不动产权证(房产本)');
    expect(w.findAll('[data-testid="owner-document"]').map((e) => e.text())).toEqual(['委托人信息', '产权人信息']);
    await w.findAll('[data-testid="owner-document"]')[1].trigger('click');
    expect(ui.previewImage).toHaveBeenCalledWith({ urls: ['https://d/c', 'https://d/o'], current: 1 });
    await w.find('[data-action="chat"]').trigger('click');
    chatDone.resolve(true);
    await flushPromises();
    expect(chat.jumpConversation).toHaveBeenCalledTimes(1);
    expect(chat.jumpConversation).toHaveBeenCalledWith({ houseId: '3102', brokerUserId: 'broker-1', houseTitle: 'Malate 两室' });
  });

  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['a certificate value that is no JSON: an empty page', { estateCertificationImage: '[broken!' }, false, false],
    ['no certificate: the owner section still shows', { estateCertificationImage: '' }, false, true],
  ])('%s', async (_n, over, certs, owner) => {
    api.commonFrom.mockResolvedValue(reply({ house: { ...HOUSE, ...over } }));
    const { w } = mountPage(authenticationView, { houseId: '3102' });
    await flushPromises();
    expect(w.find('[data-testid="auth-certificates"]').exists()).toBe(certs);
    expect(w.find('[data-testid="auth-owner"]').exists()).toBe(owner);
  });

  it.each<[string, () => Promise<unknown>, unknown[][]]>([
    ['refused', () => Promise.reject(refusal('暂无权限')), [[refusal('暂无权限')]]],
    ['offline', () => Promise.resolve(undefined), []],
  ])('a %s read leaves the page empty and says why only when refused', async (_n, answer, told) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    api.commonFrom.mockImplementation(answer);
    const { w } = mountPage(authenticationView, { houseId: '3102' });
    await flushPromises();
    expect(w.find('[data-action="chat"]').exists()).toBe(false);
    expect(api.faileToast.mock.calls).toEqual(told);
    expect(ui.hideLoading).toHaveBeenCalled();
  });
});

describe('upgrade page', () => {
  let entry: PageEntry;
  const open = async (answer: () => unknown, houseId: unknown = '3101') => {
    api.commonFrom.mockImplementation((path: string) => (path === '/houseAuditRecord/getNewEasyRentHouseAuditRecord' ? answer() : Promise.resolve(reply(true))));
    const p = mountPage(easyRentService, { houseId });
    entry = p.entry;
    await flushPromises();
    return p.w;
  };
  const button = (w: Awaited<ReturnType<typeof open>>) => w.find('[data-action="upgrade"]');

  it.each<[string, () => unknown, string, string | undefined]>([
    ['under review', () => Promise.resolve(reply({ auditStatus: 3, auditReason: '' })), '查看委托进度', '委托认证中'],
    ['failed', () => Promise.resolve(reply({ auditStatus: 5, auditReason: '照片不清晰' })), '查看委托进度', '委托认证失败'],
  ])('a request %s opens its notice', async (_n, answer, text, title) => {
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
    const w = await open(answer);
    expect(button(w).text()).toBe(text);
    await button(w).trigger('click');
    await flushPromises();
    expect(modals()[0].title).toBe(title);
    if (title === '委托认证失败') expect(modals()[0].content).toBe('失败原因：照片不清晰');
  });

  it.each<[string, () => unknown, unknown]>([
    ['a refused read', () => Promise.reject(refusal('系统繁忙')), '3101'],
    ['a read offline', () => Promise.resolve(undefined), '3101'],
    ['no house named', () => Promise.resolve(reply(null)), ''],
  ])('%s: says the progress is unknown, and a tap reads again, never showing "under review"', async (_n, answer, houseId) => {
    const w = await open(answer, houseId);
    expect(button(w).text()).toBe('查看委托进度');
    if (houseId) expect(toasts()).toEqual([AUDIT_READ_FAILED]);
    const reads = api.commonFrom.mock.calls.length;
    await button(w).trigger('click');
    await flushPromises();
    expect(toasts().at(-1)).toBe(AUDIT_READ_FAILED);
    expect(modals()).toEqual([]);
    expect(api.commonFrom.mock.calls.length).toBe(houseId ? reads + 1 : reads);
  });

  it('a tap after a failed read shows the notice of the state read now', async () => {
    let n = 0;
    const w = await open(() => (n++ === 0 ? Promise.reject(refusal('系统繁忙')) : Promise.resolve(reply({ auditStatus: 5, auditReason: '照片不清晰' }))));
    await button(w).trigger('click');
    await flushPromises();
    expect(modals()).toEqual([expect.objectContaining({ title: '委托认证失败', content: '失败原因：照片不清晰' })]);
  });

  it('no request yet: "立即委托" submits once per burst, a back meanwhile keeps the page, and the result page takes this page\'s place', async () => {
    const w = await open(() => Promise.resolve(reply(null)));
    expect(button(w).text()).toBe('立即委托');
    const sent = deferred<unknown>();
    api.commonFrom.mockImplementation(() => sent.promise);
    await button(w).trigger('click');
    await button(w).trigger('click');
    expect(fireBackPress(entry, 'backbutton')).toBe(true);
    sent.resolve(reply(true));
    await flushPromises();
    expect(api.commonFrom.mock.calls.filter((c) => c[0] === '/houseAuditRecord/houseUpToEasyRent')).toHaveLength(1);
    expect(router.replace).toHaveBeenCalledWith({ name: 'housePublishResult', params: { succeedType: 'changeToEasyRent', action: 'upgrate', houseId: '3101', auditStatus: 3 } });
    expect(fireBackPress(entry, 'backbutton')).toBe(false);
  });

  it('a refused submission shows its message and stays; "重新提交" sends again from the failed notice', async () => {
    const w = await open(() => Promise.resolve(reply({ auditStatus: 5, auditReason: 'x' })));
    const refused = refusal('您已申请省心服务，请等待审核结束后再进行操作');
    api.commonFrom.mockImplementation((path: string) => (path === '/houseAuditRecord/houseUpToEasyRent' ? Promise.reject(refused) : Promise.resolve(reply(null))));
    ui.showModal.mockResolvedValue({ confirm: false, cancel: true });
    await button(w).trigger('click');
    await flushPromises();
    expect(api.faileToast).toHaveBeenCalledWith(refused);
    expect(router.replace).not.toHaveBeenCalled();
    expect((button(w).element as HTMLButtonElement).disabled).toBe(false);
    expect(fireBackPress(entry, 'backbutton')).toBe(false);
  });
});

// a submission whose reply was lost (sent offline, or twice from two phones) is refused on the next
// tap as already asked: the page then shows the progress the backend holds instead of "立即委托"
describe('upgrade page after a refused submission', () => {
  const ASKED = '您已申请省心服务，请等待审核结束后再进行操作';
  it.each<[string, () => unknown, string, string[]]>([
    ['the request is under review already', () => Promise.resolve(reply({ auditStatus: 3, auditReason: '' })), '查看委托进度', ['委托认证中']],
    ['the progress cannot be read again', () => Promise.reject(refusal('系统繁忙')), '立即委托', []],
  ])('%s: the refusal is said, and the button shows what the backend holds', async (_n, reread, text, titles) => {
    let reads = 0;
    const answer = (path: string) => {
      if (path === '/houseAuditRecord/houseUpToEasyRent') return Promise.reject(refusal(ASKED));
      return reads++ === 0 ? Promise.resolve(reply(null)) : reread();
    };
    api.commonFrom.mockImplementation(answer);
    api.commonFromNoloading.mockImplementation(answer);
    const { w } = mountPage(easyRentService, { houseId: '3101' });
    await flushPromises();
    const button = w.find('[data-action="upgrade"]');
    await button.trigger('click');
    await flushPromises();
    expect(api.faileToast.mock.calls).toEqual([[refusal(ASKED)]]);
    expect(toasts()).toEqual([]);
    expect(button.text()).toBe(text);
    if (titles.length) {
      ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
      await button.trigger('click');
      await flushPromises();
    }
    expect(modals().map((m) => m.title)).toEqual(titles);
    expect(api.commonFrom.mock.calls.filter((c) => c[0] === '/houseAuditRecord/houseUpToEasyRent')).toHaveLength(1);
  });
});

describe('an odd house id in the address of a landlord page', () => {
  // a list is what a key written twice gives; such an id, a record or null names no house
  const IDS: [what: string, given: unknown, read: string | undefined][] = [
    ['a text id', '3102', '3102'],
    ['a number id', 42, '42'],
    ['a list', ['3102', '3103'], undefined],
    ['a record', { houseId: '3102' }, undefined],
    ['null', null, undefined],
  ];
  const PAGES: [page: string, component: object, path: string][] = [
    ['the listing edit page', residenceOrApartmentEdit, '/house/getHouseDetail'],
    ['the easy-rent edit page', easyRentEdit, '/house/getHouseDetail'],
    ['the ownership documents view', authenticationView, '/house/getHouseDetail'],
    ['the upgrade page', easyRentService, '/houseAuditRecord/getNewEasyRentHouseAuditRecord'],
  ];

  it.each(PAGES.flatMap(([page, component, path]) => IDS.map(([what, given, read]) => [page, what, read, component, path, given] as const)))(
    '%s given %s reads the house %j',
    async (_p, _w, read, component, path, given) => {
      api.commonFrom.mockResolvedValue(reply(null));
      const { unload } = mountPage(component, { houseId: given, editType: 'residence' });
      await flushPromises();
      expect(api.commonFrom.mock.calls.filter(([p]) => p === path).map(([, body]) => body as unknown)).toEqual(read === undefined ? [] : [{ houseId: read }]);
      unload();
    },
  );
});
