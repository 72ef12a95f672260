// The house form's check-in day picker: it opens at the stored day (however old) or, with none, at
// today, so "确定" without turning it gives back that day.
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import HouseFormPickers from '@/houseLease/components/houseFormPickers.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

const today = () => {
  const d = new Date();
  return { year: String(d.getFullYear()), month: String(d.getMonth() + 1).padStart(2, '0'), day: String(d.getDate()).padStart(2, '0') };
};

describe('the check-in day picker, confirmed untouched', () => {
  it.each([
    ['a stored day before last year', '2024-05-01 00:00:00', () => ({ year: '2024', month: '05', day: '01' })],
    ['a stored day to come', `${new Date().getFullYear() + 1}-03-05 00:00:00`, () => ({ year: String(new Date().getFullYear() + 1), month: '03', day: '05' })],
    ['no day chosen yet', '', today],
  ])('%s: gives back that day', async (_t, defaultTime, expected) => {
    const w = mount(HouseFormPickers, {
      props: {
        show: { roomType: false, floor: false, seeHouseTime: false, checkInTime: true },
        lists: { roomTypeList: [], floorList: [], seeHouseTimeList: [] },
        defaultValue: { roomTypeList: [], floorList: [], seeHouseTimeList: [] },
        defaultTime,
      },
      attachTo: document.body,
    });
    await flushPromises();
    (document.body.querySelector('[data-picker="checkInTime"] .van-picker__confirm') as HTMLElement).click();
    await flushPromises();
    expect(w.emitted('confirm')).toEqual([['checkInTime', expected()]]);
    w.unmount();
  });
});
