// The address list: every saved address, reloaded on each show, with the new-address button and the
// edit icon of each card; opened from the freight pages it also sets the freight default address.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { $Router } from '@/shell/router';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { showToast } from '@/shell/ui';
import { COMPONENT_SETTING_ORDER, needFresh } from '@/logic/plug/componentSettingCache';
import { createLatestReply } from '@/logic/latestReply';
import { fetchAddressList, isFlagOn, type ShippingAddress } from '@/logic/shippingAddress';
import { refusedWithNoLogin } from '@/common/upload';

export type ListedAddress = ShippingAddress & { isFreightDefault: 0 | 1 };

export function useAddressList() {
  const state = reactive({
    shippingAddress: [] as ListedAddress[],
    show: { isShowHintChooseAddress: false },
    clickFlag: true,
    /** the latest load has settled: only then does an empty list read "暂无地址信息" */
    listSettled: false,
  });
  const loads = createLatestReply();

  function load(q: Record<string, unknown>): void {
    state.show.isShowHintChooseAddress = q.isShowHintChooseAddress === true || q.isShowHintChooseAddress === 'true';
    void refreshOrderDecoration();
  }

  async function getShippingAddress(): Promise<void> {
    const current = loads.take().current;
    state.shippingAddress = [];
    state.listSettled = false;
    try {
      const reply = await fetchAddressList();
      if (!current()) return;
      if (!reply) throw reply;
      const list = Array.isArray(reply.data.result) ? reply.data.result : [];
      state.shippingAddress = list.map((a) => ({ ...a, isFreightDefault: isFlagOn(a.isFreightDefault) ? 1 : 0 }));
    } catch (e) {
      if (!current()) return;
      // a login ended with none left to renew is the expiry page's to tell, and it leads to login
      if (!refusedWithNoLogin(e)) showToast({ title: '请求失败', icon: 'none' });
    } finally {
      if (current()) state.listSettled = true;
    }
  }

  async function updateRadioStatus(index: number): Promise<void> {
    const a = state.shippingAddress[index];
    if (!state.clickFlag || !a || a.isFreightDefault === 1) return;
    state.clickFlag = false;
    try {
      const reply = await $api.commonFromNoloading('/customerAddress/updateDefaultFreightAddress', { customerAddressId: a.customerAddressId });
      if (!reply) throw reply;
      await getShippingAddress();
    } catch (e) {
      if (!refusedWithNoLogin(e)) showToast({ title: '请求失败', icon: 'none' });
    } finally {
      state.clickFlag = true;
    }
  }

  /** Keeps the order page's cached decoration settings fresh; nothing of them shows here. */
  async function refreshOrderDecoration(): Promise<void> {
    const stored = getStorageSync(COMPONENT_SETTING_ORDER);
    try {
      const reply = await $api.commonFromNoloading<Record<string, unknown>>('/platPlugAttribute/getComponentForPage', { pageName: 'order' });
      const fresh = reply?.data.result;
      if (!fresh || typeof fresh !== 'object' || !Object.keys(fresh).length) return;
      if (!stored) setStorageSync(COMPONENT_SETTING_ORDER, fresh);
      else needFresh(fresh, stored, COMPONENT_SETTING_ORDER);
    } catch {
      // the stored settings stay
    }
  }

  function toAddAddress(): void {
    void $Router.push({ name: 'addAddressInfo' });
  }

  function toEdit(a: ShippingAddress): void {
    void $Router.push({ name: 'addressManage', params: { ShippingAddress: { ...a } } });
  }

  return { state, load, getShippingAddress, updateRadioStatus, refreshOrderDecoration, toAddAddress, toEdit };
}
