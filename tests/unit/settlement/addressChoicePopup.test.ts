// The address-choice sheet both settlements share: addresses inside the area choose, those outside
// are listed apart and choose nothing, every row can be edited, and with no address the empty state.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { reactive } from 'vue';
import AddressChoicePopup from '@/home/settlement/components/addressChoicePopup.vue';
import { createSettlementRecord } from '@/home/settlement/settlementRecord';
import { FILE_SERVER } from '@/common/config/env';

/**
 * Mounts the sheet on a fresh settlement record and replaces the address actions with spies, so
 * each click is judged by which action it calls and with what. Content is looked up in
 * document.body rather than in the wrapper, and waited for, since it need not be there right after
 * mounting. The two lists on the record decide what appears: rows that choose, rows that can only
 * be edited, or the empty state.
 */
const inside = { customerAddressId: 'in', addressName: 'Binondo', detailInfo: '3F', receiver: 'Juan', mobile: '639171234567', frequentAddress: true, tag: { tagName: '家' } };
const outside = { customerAddressId: 'out', addressName: 'Antipolo', detailInfo: '1', receiver: 'Juan', mobile: '639171234567' };

let wrapper: VueWrapper | undefined;
// The sheet is attached to the real body, so rows left mounted would satisfy the next test's
// queries before its own sheet had rendered.
afterEach(() => wrapper?.unmount());

function open(lists: { inside: unknown[]; outside: unknown[] }) {
  const state = createSettlementRecord();
  // Set before mounting, so the sheet is open from its first render.
  state.show.selectAddressPopup = true;
  state.inShopAreaAddressList = lists.inside as never;
  state.notInShopAreaAddressList = lists.outside as never;
  const address = reactive({ chooseAddress: vi.fn(), toAddressEdit: vi.fn(), toCustomerAddressFromAddBtn: vi.fn() });
  wrapper = mount(AddressChoicePopup, { props: { state, address: address as never }, attachTo: document.body });
  return { address, body: () => document.body };
}

describe('the address-choice sheet', () => {
  it('chooses an address inside the area, lists the others apart without choosing them, and edits any', async () => {
    const { address, body } = open({ inside: [inside], outside: [outside] });
    await vi.waitFor(() => expect(body().querySelector('[data-testid=address-entry]')).toBeTruthy());
    const row = body().querySelector<HTMLElement>('[data-testid=address-entry]')!;
    expect(row.textContent).toContain('常用');
    expect(row.textContent).toContain('门牌号：3F');
    row.click();
    // The action gets the row's position in the list of addresses inside the area as well as the
    // address itself.
    expect(address.chooseAddress).toHaveBeenCalledWith(0, expect.objectContaining({ customerAddressId: 'in' }));
    expect(body().textContent).toContain('以下地址超出配送范围');
    const out = body().querySelector<HTMLElement>('[data-testid=address-entry-out]')!;
    out.click();
    // The count is still the one from the click on the inside row, so the click on the outside row
    // added nothing.
    expect(address.chooseAddress).toHaveBeenCalledTimes(1);
    // Editing stays possible on a row that cannot be chosen.
    out.querySelector<HTMLElement>('.address-choice__edit')!.click();
    expect(address.toAddressEdit).toHaveBeenCalledWith(expect.objectContaining({ customerAddressId: 'out' }));
  });

  // Both kinds of row are checked, because each has its own test id and must carry the picture
  // itself.
  it.each([
    ['inside the area', 'address-entry'],
    ['outside the area', 'address-entry-out'],
  ])('an address %s carries the edit picture of the file server', async (_t, testid) => {
    const { body } = open({ inside: [inside], outside: [outside] });
    await vi.waitFor(() => expect(body().querySelector(`[data-testid=${testid}]`)).toBeTruthy());
    const edit = body().querySelector(`[data-testid=${testid}] img.address-choice__edit`);
    expect(edit?.getAttribute('src')).toBe(`${FILE_SERVER}/icon/icon_edit.png`);
  });

  it('shows the empty state above "新增收货地址" when there is no address at all', async () => {
    const { address, body } = open({ inside: [], outside: [] });
    // Waiting for the text first ensures the sheet has rendered before the add button is looked up
    // and clicked.
    await vi.waitFor(() => expect(body().textContent).toContain('你还没有收货地址喔'));
    body().querySelector<HTMLElement>('[data-testid=address-add]')!.click();
    expect(address.toCustomerAddressFromAddBtn).toHaveBeenCalled();
  });
});
