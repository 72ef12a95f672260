// The house form's rules: the checks before sending in their order, the typing corrections of rent
// and area, the picker choices, the body sent on saving and updating, a stored listing loaded back, and the
// description field counting an emoji as one character and leaving a pinyin composition alone.
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import fc from 'fast-check';
import houseBaseDataZone from '@/houseLease/components/houseBaseDataZone.vue';
import houseFillInContentZone from '@/houseLease/components/houseFillInContentZone.vue';
import { compose, pick } from '../common/ime';
import {
  buildSentRecord, checkboxChange, confirmFloor, confirmHouseType, confirmSeeHouseTime, correctArea, correctRent, getFloorListAndRoomTypeList,
  houseFormProblem, housePickerData, loadStoredHouse, newHouseForm, type HouseForm,
} from '@/houseLease/logic/houseForm';

/**
 * A form that passes each check, so a row has to spoil just the field it is about. The overrides
 * are spread last and replace whole values, which is why a row changing one contact spells out all
 * three.
 */
const filled = (over: Partial<HouseForm> = {}): HouseForm => ({
  ...newHouseForm(0),
  houseTitle: '两房', houseSourceName: 'Shore A', houseAddressName: 'Ermita, Manila', houseResourceDescription: '近地铁', roomType: '2室1厅1卫',
  monthlyRent: '1500', viewingTime: '随时看房', checkInTime: '随时入住', housePhotoList: ['blob:a'], contactInfo: { wx: 'lim', phone: '', telegram: '' },
  ...over,
});

describe('checks before sending', () => {
  // The columns are the form, whether the region is served, whether the contacts are skipped, and
  // the message, where an empty one means the form may be sent. Just the first problem is
  // reported. An empty form therefore complains about the contacts, and about the title once those
  // are skipped, and the region row needs an otherwise complete form to reach its message.
  it.each([
    ['nothing filled, with contacts', newHouseForm(0), true, false, '请最少填写一个联系方式'],
    ['nothing filled, contacts skipped', newHouseForm(0), true, true, '请填写房源标题'],
    ['a phone of nine digits', filled({ contactInfo: { wx: '', phone: '917123456', telegram: '' } }), true, false, '手机号格式不正确'],
    ['a phone not starting with 9', filled({ contactInfo: { wx: '', phone: '8171234567', telegram: '' } }), true, false, '手机号格式不正确'],
    ['a good phone alone', filled({ contactInfo: { wx: '', phone: '9171234567', telegram: '' } }), true, false, ''],
    ['only a WeChat id', filled(), true, false, ''],
    ['a blank title', filled({ houseTitle: '   ' }), true, false, '请填写房源标题'],
    ['no building name', filled({ houseSourceName: '' }), true, false, '请填写房源名称'],
    ['no address', filled({ houseAddressName: '' }), true, false, '请选择房源地址或小区'],
    ['no description', filled({ houseResourceDescription: '' }), true, false, '请输入房源描述'],
    ['no room type', filled({ roomType: '' }), true, false, '请选择房源户型'],
    ['no rent', filled({ monthlyRent: null }), true, false, '请填写月租金'],
    ['the rent number 0', filled({ monthlyRent: 0 }), true, false, '请填写月租金'],
    ['a rent of "00"', filled({ monthlyRent: '00' }), true, false, '请填写月租金'],
    ['a rent of "05"', filled({ monthlyRent: '05' }), true, false, ''],
    ['a rent that is no number', filled({ monthlyRent: '12a' }), true, false, '请填写月租金'],
    ['no viewing time', filled({ viewingTime: '' }), true, false, '请选择看房时间'],
    ['no check-in', filled({ checkInTime: '' }), true, false, '请选择入住时间'],
    ['no photo', filled({ housePhotoList: [] }), true, false, '请至少选择一张房源图片'],
    ['an unserved region, checked last', filled(), false, false, '当前地区暂未开通'],
  ])('%s', (_n, form, region, skip, message) => expect(houseFormProblem(form, region, skip)).toBe(message));
});

describe('typing corrections', () => {
  // The rent is cut to whole pesos, never rounded up: 950.75 becomes 950. Zero and negative
  // amounts empty the box, but "05" stays as typed, and houseFormProblem accepts it as a rent.
  it.each([
    ['1500.50', '1500'], ['0', ''], ['-3', ''], ['05', '05'], ['950.75', '950'], ['950', '950'], ['', ''],
  ])('rent %j becomes %j', (typed, kept) => expect(correctRent(typed)).toBe(kept));
  // The area keeps two decimals by cutting, so 85.567 gives 85.56 where rounding would give 85.57.
  it.each([
    ['12.345', '12.34'], ['85.567', '85.56'], ['12.3', '12.3'], ['12.34', '12.34'], ['85.5', '85.5'], ['0', ''], ['-1', ''], ['12', '12'],
  ])('area %j becomes %j', (typed, kept) => expect(correctArea(typed)).toBe(kept));
  // a phone's numeric keypad also offers "," and a space: they go, and no typed digit goes with them
  it.each([
    ['rent', '15,000', '15000'], ['rent', '1,500.50', '1500'], ['rent', '15 000', '15000'], ['rent', '-1,500', ''], ['rent', '0,', ''],
    ['area', '120,', '120'], ['area', '120,5', '1205'], ['area', '1,250', '1250'], ['area', '1,250.567', '1250.56'], ['area', '85a', '85'],
    ['area', '12.3,4', '12.34'], ['area', '-1,5', ''], ['area', '0,', ''],
    // a Chinese keyboard in full-width mode types its own digits, point and comma
    ['rent', '１５００', '1500'], ['rent', '１，５００．５０', '1500'], ['rent', '０', ''], ['rent', '０５', '05'],
    ['area', '８５．５６７', '85.56'], ['area', '１２０。５', '120.5'],
    // a second point typed on the decimal keypad takes no effect: the box never holds a text the save refuses
    ['area', '12..', '12.'], ['area', '12..5', '12.5'], ['area', '12.3.', '12.3'], ['area', '12.3.4', '12.34'], ['area', '.5.', '.5'], ['area', '１２．．５', '12.5'],
  ])('%s typed %j becomes %j', (field, typed, kept) => expect((field === 'rent' ? correctRent : correctArea)(typed)).toBe(kept));
  // The generated texts have one to four digits, a point and up to five decimals. The result may
  // be empty or shorter, but a point followed by three digits must not appear in it.
  it('never keeps a third decimal of an area', () => {
    fc.assert(fc.property(fc.stringMatching(/^[0-9]{1,4}\.[0-9]{0,5}$/), (t) => !/\.\d{3}/.test(correctArea(t))));
  });
});

describe('pickers', () => {
  // The arguments are the highest number of bedrooms, living rooms and bathrooms, then the floor
  // limits. Bedrooms count from 1 and the other two from 0, so a position in the bedroom column is
  // one less than its count.
  it('builds the lists from the limits: floor 1 offers totals 1 to 40, floor 40 only 40', () => {
    const { roomTypeList, floorList } = getFloorListAndRoomTypeList(7, 5, 5, 40, 40);
    expect(roomTypeList.map((c) => [c[0].label, c.at(-1)!.label])).toEqual([['1室', '7室'], ['0厅', '5厅'], ['0卫', '5卫']]);
    // The second column depends on the first, since a building cannot have fewer floors than the
    // one the home is on. Floor n offers the totals from n up to 40.
    expect(floorList[0].children!.map((c) => c.value)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    expect(floorList[39].children!.map((c) => c.label)).toEqual(['共40层']);
    // The order of this list matters: a viewing time's position is also the viewingTimeType sent
    // and stored, as with "需预约" at position 4 below.
    expect(housePickerData.seeHouseTimeList.map((t) => t.label)).toEqual(['仅周末', '仅工作日', '随时看房', '工作日晚上和周末', '需预约']);
  });
  it('turns the choices into record fields and the positions the pickers reopen at', () => {
    const { roomTypeList, floorList } = housePickerData;
    // The same index 1 gives 2 bedrooms but 1 living room and 1 bathroom, because the bedroom
    // column has no zero. The record keeps the counts and the positions side by side.
    expect(confirmHouseType([roomTypeList[0][1], roomTypeList[1][1], roomTypeList[2][1]])).toEqual({ bedroomCount: 2, livingRoomCount: 1, bathroomCount: 1, roomTypeList: [1, 1, 1], roomType: '2室1厅1卫' });
    expect(confirmHouseType([roomTypeList[0][0], roomTypeList[1][0], roomTypeList[2][0]])).toMatchObject({ bedroomCount: 1, livingRoomCount: 0, bathroomCount: 0, roomType: '1室0厅0卫' });
    // Position 2 is floor 3, whose totals start at 3, so position 9 in its own list is 3 + 9 = 12.
    expect(confirmFloor([floorList[2], floorList[2].children![9]])).toEqual({ currentFloor: 3, totalFloor: 12, floorList: [2, 9], floorAndMainFloor: '3/12' });
    expect(confirmSeeHouseTime([housePickerData.seeHouseTimeList[4]])).toEqual({ seeHouseTimeList: [4], viewingTime: '需预约', viewingTimeType: 4 });
    // Ticking the box writes the fixed text and clears the picked day. Unticking leaves the
    // check-in empty, which houseFormProblem refuses until a day is chosen.
    expect(checkboxChange(true)).toEqual({ checkInTime: '随时入住', defaultTime: '', checkboxStatus: true });
    expect(checkboxChange(false)).toEqual({ checkInTime: '', defaultTime: '', checkboxStatus: false });
  });
});

describe('the body sent', () => {
  it('saves whole pesos, "随时入住" as null and the contacts as JSON text', () => {
    // The pictures sent come from the images argument and not from the form, whose photo here is
    // still a local blob address.
    const r = buildSentRecord(filled({ contactInfo: { wx: 'a', phone: '9171234567', telegram: '' } }), { houseId: null, houseType: 1, images: ['https://x/1.png'], update: false });
    expect(r).toMatchObject({ houseId: null, houseType: 1, monthlyRent: '1500', checkInTime: null, auditType: 0, cooperationMode: 0, houseArea: null, houseResourceImageList: ['https://x/1.png'] });
    expect(JSON.parse(r.contactInfo!)).toEqual({ wx: 'a', phone: '9171234567', telegram: '' });
    // The photo list and the tag list serve the form alone and must not travel in the body.
    expect(r).not.toHaveProperty('housePhotoList');
    expect(r).not.toHaveProperty('tagList');
  });
  // An update turns a missing area into the text "-1", and 0 counts as missing too. A first save
  // sends null instead, as the test above shows. loadStoredHouse reads a stored -1 back as an
  // empty box.
  it.each([['', '-1'], [0, '-1'], [null, '-1'], ['12.5', '12.5']])('an update sends the area %j as %j', (area, sent) => {
    expect(buildSentRecord(filled({ houseArea: area }), { houseId: '7', houseType: 0, images: [], update: true }).houseArea).toBe(sent);
  });
  // The time part is added just when a day was picked; "随时入住" goes out as null. Loading the
  // listing takes the time off again for display.
  it('sends a chosen day followed by " 00:00:00"', () => {
    expect(buildSentRecord(filled({ checkInTime: '2027-01-05' }), { houseId: null, houseType: 0, images: [], update: false }).checkInTime).toBe('2027-01-05 00:00:00');
  });
});

describe('a stored listing loaded back', () => {
  // A listing with its gaps as stored: area and decoration -1, both floors 0, an empty check-in
  // and contacts without telegram. The rent is in centavos, and the pictures and contacts are JSON
  // text.
  const stored = {
    houseTitle: 'T', houseType: 1, houseArea: -1, monthlyRent: 95000, bedroomCount: 2, livingRoomCount: 1, bathroomCount: 0, currentFloor: 0, totalFloor: 0,
    viewingTimeType: 3, checkInTime: '', orientation: 2, decoration: -1, featureTagList: [3, 1, 9], supportingFacilitiesTagList: [8],
    houseResourceImages: '["https://a/1.jpg","https://a/2.jpg"]', contactInfo: '{"wx":"lim","phone":"9171234567"}',
  };
  it('maps the fields, the pesos, the tags and the picker positions', () => {
    // The form holds what is shown, while defaultValue and defaultTime tell the pickers where to
    // open. The rent 95000 becomes 950 pesos, and the contact the stored text lacks becomes an
    // empty string.
    const { form, defaultValue, defaultTime } = loadStoredHouse(stored);
    expect(form).toMatchObject({
      houseArea: '', monthlyRent: 950, roomType: '2室1厅0卫', floorAndMainFloor: null, viewingTime: '工作日晚上和周末', checkInTime: '随时入住', checkboxStatus: true,
      housePhotoList: ['https://a/1.jpg', 'https://a/2.jpg'], contactInfo: { wx: 'lim', phone: '9171234567', telegram: '' }, houseType: 1,
    });
    // code 9 has no feature entry and shows no tag
    expect(form.tagList!.map((t) => t.describe)).toEqual(['西', '可明火', '电梯房', 'wifi']);
    // Two bedrooms reopen at position 1, one living room at 1 and no bathroom at 0. Unknown floors
    // fall back to the first entry of both columns instead of a negative position.
    expect(defaultValue).toEqual({ roomTypeList: [1, 1, 0], floorList: [0, 0], seeHouseTimeList: [3] });
    expect(defaultTime).toBe('');
  });
  it('shows a stored check-in day and floors, and opens the pickers there', () => {
    const { form, defaultValue, defaultTime } = loadStoredHouse({ ...stored, checkInTime: '2027-01-05 00:00:00', currentFloor: 3, totalFloor: 12, houseArea: 60 });
    expect(form).toMatchObject({ checkInTime: '2027-01-05', checkboxStatus: false, floorAndMainFloor: '3/12', houseArea: 60 });
    // The reverse of confirmFloor: floor 3 is at position 3 - 1 = 2, and total 12 is at 12 - 3 = 9
    // in that floor's list.
    expect(defaultValue.floorList).toEqual([2, 9]);
    expect(defaultTime).toBe('2027-01-05 00:00:00');
  });
});

describe('result kinds', () => {
  // An unknown kind gives empty texts. "toString" is a case of its own because each plain object
  // inherits a member of that name, which a bare lookup in a table would find.
  it.each([
    ['personalSubmit', '提交成功', '您的房源已提交成功，请耐心等待系统审核'],
    ['personalPublish', '发布成功', '您的房源已发布成功'],
    ['easyRentSubmit', '提交成功', '您的房源已提交成功，请耐心等待业务员联系'],
    ['changeToEasyRent', '提交成功', '您的房源已提交成功，请耐心等待业务员联系'],
    ['toString', '', ''],
    ['', '', ''],
  ])('%j reads %j', async (kind, title, description) => {
    const { resultKind } = await import('@/houseLease/logic/publishResult');
    expect(resultKind(kind)).toEqual({ title, description });
  });
});

describe('the description field', () => {
  // A small parent holds the text and hands it back as the prop, so a typed value makes the full
  // round: event, ref, new render, field.
  const mountZone = () => {
    const desc = ref('');
    const w = mount(defineComponent({
      setup: () => () => h(houseFillInContentZone, { houseResourceDescription: desc.value, 'onUpdate:houseResourceDescription': (v: string) => (desc.value = v) }),
    }));
    return { w, desc, field: w.find('[data-field="houseResourceDescription"]') };
  };

  // Each of these emoji takes two UTF-16 units, so 200 of them have a length of 400. A limit based
  // on length would cut them at 150.
  it.each([
    ['200 emoji are taken whole', ['😀'.repeat(200)], '😀'.repeat(200), '200/300'],
    ['301 emoji keep 300', ['😀'.repeat(301)], '😀'.repeat(300), '300/300'],
    ['one more character on a full field is not taken', ['😀'.repeat(300), `${'😀'.repeat(300)}好`], '😀'.repeat(300), '300/300'],
  ])('counts an emoji as one character: %s', async (_n, typed, kept, count) => {
    const { w, desc, field } = mountZone();
    // the browser's own limit would count an emoji as two
    expect(field.attributes('maxlength')).toBeUndefined();
    // setValue replaces the whole text, so the second entry is the full field again with one
    // character added, not that character alone.
    for (const t of typed) await field.setValue(t);
    // The field's own text is checked besides the emitted one. When a character is refused on a
    // full field, the parent's value stays the same and causes no new render, so the refused
    // character could remain visible.
    expect([desc.value, (field.element as HTMLTextAreaElement).value, w.find('[data-testid="desc-count"]').text()]).toEqual([kept, kept, count]);
  });

  // In the first row the letters bring the text to 296 + 8 = 304, over the limit, though the
  // picked word fits with 298. In the second, 299 + 2 = 301, so just the first picked character is
  // kept.
  it.each([
    ['296 characters, "zhongguo" picked as 中国', 296, 'chrome', '字'.repeat(296) + '中国', '298/300'],
    ['299 characters, 中国 picked on an iPhone: the limit keeps 300', 299, 'webkit', '字'.repeat(299) + '中', '300/300'],
  ] as const)('typed with a pinyin input method: the letters are left alone until the pick, %s', async (_n, n, order, kept, count) => {
    const { w, desc, field } = mountZone();
    const el = field.element as HTMLTextAreaElement;
    const before = '字'.repeat(n);
    await field.setValue(before);
    // During the composition the field shows the letters, while the model and the counter stay at
    // the text before it.
    compose(el, `${before}zhongguo`, 'zhongguo');
    await flushPromises();
    // rewriting the field now would end the composition and leave the letters in the description
    expect([el.value, desc.value, w.find('[data-testid="desc-count"]').text()]).toEqual([`${before}zhongguo`, before, `${n}/300`]);
    // The pick ends the composition, and now the text is taken over and cut to the limit. The last
    // argument selects the browser whose event order is played, and the result must be right in
    // both.
    pick(el, `${before}中国`, '中国', order);
    await flushPromises();
    expect([el.value, desc.value, w.find('[data-testid="desc-count"]').text()]).toEqual([kept, kept, count]);
  });
});

// The title and the building name are kept by the backend up to 30 characters, an emoji or 𠮷 being one.
describe('the title and building-name fields', () => {
  // Three emoji held together by two invisible joiners: five characters by code point, though one
  // picture on the screen.
  const family = '👨‍👩‍👧';
  const fields = ['houseTitle', 'houseSourceName'] as const;
  // The limit of 30 counts code points. Seven families are 35 and are cut to 6 x 5 = 30. A flag is
  // two code points, so 28 letters and a flag fill the field exactly, although their length in
  // UTF-16 units is 32.
  const cases = [
    ['20 emoji are taken whole', '😀'.repeat(20), '😀'.repeat(20)],
    ['31 characters outside the common plane keep 30', '𠮷'.repeat(31), '𠮷'.repeat(30)],
    ['6 family emoji of 5 characters each keep 6', family.repeat(7), family.repeat(6)],
    ['28 letters and an emoji fit whole', `${'a'.repeat(28)}🇵🇭`, `${'a'.repeat(28)}🇵🇭`],
  ] as const;

  // Both fields go through the same four cases, which makes eight tests.
  it.each(fields.flatMap((f) => cases.map(([n, typed, kept]) => [f, n, typed, kept] as const)))('%s: %s', async (field, _n, typed, kept) => {
    const got = ref('');
    // The prop and its update event are both named after the field, so one wrapper serves the two
    // inputs.
    const w = mount(defineComponent({ setup: () => () => h(houseFillInContentZone, { [field]: got.value, [`onUpdate:${field}`]: (v: string) => (got.value = v) }) }));
    const input = w.find(`[data-field="${field}"]`);
    // the browser's own limit would count an emoji as two
    expect(input.attributes('maxlength')).toBeUndefined();
    await input.setValue(typed);
    expect([got.value, (input.element as HTMLInputElement).value]).toEqual([kept, kept]);
  });
});

// The room number is kept by the backend up to 10 characters, an emoji or 𠮷 being one.
describe('the room-number field', () => {
  const family = '👨‍👩‍👧';
  // The same counting with a limit of 10: three families are 15 and keep two, and "24A-1B" with
  // two flags is 6 + 2 x 2 = 10. The cases are picked so that the cut falls between whole emoji.
  it.each([
    ['11 letters keep 10', '24A-1234567', '24A-123456'],
    ['10 emoji are taken whole', '😀'.repeat(10), '😀'.repeat(10)],
    ['11 characters outside the common plane keep 10', '𠮷'.repeat(11), '𠮷'.repeat(10)],
    ['3 family emoji of 5 characters each keep 2', family.repeat(3), family.repeat(2)],
    ['6 letters and two flags fit whole', '24A-1B🇵🇭🇵🇭', '24A-1B🇵🇭🇵🇭'],
  ])('%s', async (_n, typed, kept) => {
    const got = ref('');
    // This zone is wired differently from the title fields: the value comes in inside the
    // inputValue object and goes out through an inputHouseNumber event.
    const w = mount(defineComponent({ setup: () => () => h(houseBaseDataZone, { inputValue: { houseNumber: got.value }, onInputHouseNumber: (v: string) => (got.value = v) }) }));
    const input = w.find('[data-field="houseNumber"]');
    // the browser's own limit would count an emoji as two
    expect(input.attributes('maxlength')).toBeUndefined();
    await input.setValue(typed);
    // The emitted value and the text in the box have to agree, otherwise the customer would see a
    // room number other than the one sent.
    expect([got.value, (input.element as HTMLInputElement).value]).toEqual([kept, kept]);
  });
});
