// The house form's check-in day picker: it opens at the stored day (however old) or, with none, at
// today, so "确定" without turning it gives back that day.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import HouseFormPickers from '@/houseLease/components/houseFormPickers.vue';

// The confirm button is looked up in the whole document, so a picker left over from a failed test
// would be found first and clicked in place of the new one.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The picker gives its parts as padded text, and getMonth counts from 0, so a day in January has
 * to come out as month '01'.
 */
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
    const w = pickers(defaultTime, true);
    await flushPromises();
    await confirmUntouched();
    expect(w.emitted('confirm')).toEqual([['checkInTime', expected()]]);
    w.unmount();
  });

  it('a form left open over midnight, with no day chosen yet, opens at the new day', async () => {
    // Only Date is faked. Real timers keep running, which the waiting in flushPromises relies on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 30));
    try {
      // Mounted closed at 23:59:30, so a default day worked out at mounting would still be 31
      // December 2026 when the picker opens a minute later.
      const w = pickers('', false);
      await flushPromises();
      vi.setSystemTime(new Date(2027, 0, 1, 0, 0, 30));
      // setProps replaces the whole show object, so the three closed pickers have to be named
      // again.
      await w.setProps({ show: { roomType: false, floor: false, seeHouseTime: false, checkInTime: true } });
      await flushPromises();
      await confirmUntouched();
      expect(w.emitted('confirm')).toEqual([['checkInTime', { year: '2027', month: '01', day: '01' }]]);
      w.unmount();
    } finally {
      // In finally, so that a failed check does not leave later tests on the fake date.
      vi.useRealTimers();
    }
  });
});

function pickers(defaultTime: string, open: boolean) {
  return mount(HouseFormPickers, {
    props: {
      show: { roomType: false, floor: false, seeHouseTime: false, checkInTime: open },
      lists: { roomTypeList: [], floorList: [], seeHouseTimeList: [] },
      defaultValue: { roomTypeList: [], floorList: [], seeHouseTimeList: [] },
      defaultTime,
    },
    attachTo: document.body,
  });
}

async function confirmUntouched(): Promise<void> {
  (document.body.querySelector('[data-picker="checkInTime"] .van-picker__confirm') as HTMLElement).click();
  await flushPromises();
}
