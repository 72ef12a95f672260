// The report of one listing: fixed reasons (sent in table order), an optional description of up to
// 300 characters, one submission per tap burst, and the backend's "already reported" answer.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { failedReplyData } from '@/common/types';
import { useBaseFormMixins } from '@/common/baseFormMixins';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { usePageOnTop } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import { getStorageSync } from '@/shell/storage';
import { showModal, showToast } from '@/shell/ui';

export const REPORT_REASONS = ['广告', '低俗色情', '谣言', '诈骗', '信息不真实', '内容抄袭', '影响情绪'] as const;
export const DESC_MAX = 300;

export function useHouseReport() {
  const state = reactive({
    houseId: '',
    desc: '',
    showModal: false,
    reasonList: REPORT_REASONS.map((reason) => ({ reason, selected: false })),
  });
  const guard = useBaseFormMixins();
  const onTop = usePageOnTop();
  const toast = (title: string, duration = 1500) => showToast({ title, icon: 'none', duration });

  // the reasons ticked and the words are the customer's whose login it is: they wait for them while the
  // login is away, and go when another customer or a guest comes back (a guest who logs in on the way
  // keeps theirs)
  const customer = useCustomerBoundPage({
    forget: () => {
      state.desc = '';
      for (const r of state.reasonList) r.selected = false;
    },
    reload: () => undefined,
  }, { keepTyping: {} });

  function open(query: Record<string, unknown>) {
    customer.start();
    const id = query.houseId;
    state.houseId = typeof id === 'string' || typeof id === 'number' ? String(id) : '';
  }
  const toggle = (i: number) => {
    const r = state.reasonList[i];
    if (r) r.selected = !r.selected;
  };
  const setDesc = (v: string) => {
    state.desc = [...v].slice(0, DESC_MAX).join('');
  };

  async function submit(): Promise<void> {
    if (guard.checkIsRepeat()) return;
    try {
      if (!getStorageSync('customertoken')) {
        void $Router.push({ name: 'weixinLogin' });
        return;
      }
      const reasonList = state.reasonList.filter((r) => r.selected).map((r) => r.reason);
      if (!reasonList.length) {
        toast('请选择举报原因');
        return;
      }
      if (!state.houseId) {
        toast('请通过房源详情或者其他途径进入该页面举报指定的房源');
        return;
      }
      let res;
      try {
        res = await $api.commonFrom('/house/reportHouse', { houseId: state.houseId, reasonList, desc: state.desc });
      } catch (e) {
        if (failedReplyData(e)?.msg === 'hasReport') {
          // a customer who already went back meanwhile is not asked, nor taken out of the listing
          if (!onTop()) return;
          state.showModal = true;
          await showModal({ content: '您已有提交记录，请勿重复提交！平台人员已在跟进中', showCancel: false, confirmText: '确定' });
          state.showModal = false;
          if (onTop()) void $Router.back();
        } else {
          toast('提交失败，请稍后重试');
        }
        return;
      }
      if (!res) return;
      toast('提交成功', 500);
      await new Promise((r) => setTimeout(r, 500));
      // the listing the user went back to meanwhile stays
      if (onTop()) void $Router.back();
    } finally {
      guard.resetIsRepeat();
    }
  }

  return { state, open, show: () => void customer.show(), toggle, setDesc, submit, isRepeat: guard.isRepeat };
}
