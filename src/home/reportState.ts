// Reporting a take-out shop: a reason from the server's list, a description and a contact mobile
// with its area code. Sent once per tap burst: the guard holds from the first tap until the reply.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { verifyPhone } from '@/common/common';
import { useBaseFormMixins } from '@/common/baseFormMixins';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { usePageOnTop } from '@/shell/lifecycle';
import { getStorageSync } from '@/shell/storage';
import { hideLoading, showToast } from '@/shell/ui';
import { $Router } from '@/shell/router';
import { setNavigationBarTitle } from '@/shell/frame';
import { createLatestReply } from '@/logic/latestReply';

export const REPORT_TEXTS = {
  title: '举报商家',
  badPhone: '手机号码格式不正确',
  noText: '请填写补充信息',
  noReason: '请选择举报原因',
  failed: '请求失败',
  done: '成功',
} as const;

export interface ComplainType {
  complainTypeId: string | number;
  typeName: string;
}

export interface ReportShopInfo {
  shopId?: string | number;
  shopName?: string;
  fileUrl?: string;
  isNewStore?: number;
}

/** The first check a report fails, in the order the page checks them; undefined when it may go. */
export function reportRefusal(f: { areaCode: string; phone: string; text: string; reasonIndex: number }): string | undefined {
  if (!verifyPhone(f.areaCode + f.phone)) return REPORT_TEXTS.badPhone;
  if (!f.text) return REPORT_TEXTS.noText;
  if (f.reasonIndex < 0) return REPORT_TEXTS.noReason;
  return undefined;
}

export function useReportPage() {
  const state = reactive({
    shopInfo: {} as ReportShopInfo,
    userinfo: '' as unknown,
    complainType: [] as ComplainType[],
    reportReasonList: [] as string[],
    reportReasonListIndex: -1,
    reportInfo: '',
    phoneList: ['+86 中国', '+63 菲律宾'],
    phoneListValue: ['86', '63'],
    index: 1,
    reporterPhone: '',
  });
  const guard = useBaseFormMixins();
  const onTop = usePageOnTop();
  const reasonsReply = createLatestReply();
  let query: Record<string, unknown> = {};

  // the words, the contact number and the reason are the reporting customer's: they wait for them
  // while their login is away; another customer coming back to the page finds none of them
  const customer = useCustomerBoundPage({
    forget: () => {
      state.reportInfo = '';
      state.reporterPhone = '';
      state.reportReasonListIndex = -1;
      state.index = 1;
    },
    reload: () => undefined,
  }, { keepTyping: {} });

  function load(q: Record<string, unknown>) {
    customer.start();
    query = q;
  }

  async function show() {
    customer.show();
    setNavigationBarTitle(REPORT_TEXTS.title);
    const s = query.shopInfo;
    state.shopInfo = s && typeof s === 'object' ? (s as ReportShopInfo) : {};
    state.userinfo = getStorageSync('userinfo');
    if (!state.userinfo) return;
    // the reasons are read at every show: only the newest read's list is applied
    const ticket = reasonsReply.take();
    try {
      const r = await $api.commonFrom<ComplainType[]>('/evaluation/getComplainType');
      if (!r || !ticket.current()) return;
      const list = Array.isArray(r.data.result) ? r.data.result : [];
      // the chosen reason is kept by its id, wherever the new list puts it, and unchosen when it is gone
      const chosen = state.complainType[state.reportReasonListIndex]?.complainTypeId;
      state.complainType = list;
      state.reportReasonList = list.map((c) => c.typeName);
      state.reportReasonListIndex = chosen === undefined ? -1 : list.findIndex((c) => c.complainTypeId === chosen);
    } catch {
      if (!ticket.current()) return;
      showToast({ title: REPORT_TEXTS.failed, icon: 'none' });
    } finally {
      hideLoading();
    }
  }

  function login() {
    void $Router.push({ name: 'weixinLogin' });
  }

  async function submitComplain() {
    const refusal = reportRefusal({ areaCode: state.phoneListValue[state.index], phone: state.reporterPhone, text: state.reportInfo, reasonIndex: state.reportReasonListIndex });
    if (refusal) {
      showToast({ title: refusal, icon: 'none' });
      return;
    }
    if (guard.checkIsRepeat2()) return;
    try {
      const r = await $api.commonFrom('/evaluation/reportShop', {
        shopId: state.shopInfo.shopId,
        shopName: state.shopInfo.shopName,
        phoneNum: state.phoneListValue[state.index] + state.reporterPhone,
        complainId: state.complainType[state.reportReasonListIndex]?.complainTypeId,
        complainContent: state.reportInfo,
      });
      if (!r) return;
      showToast({ title: REPORT_TEXTS.done, icon: 'success', duration: 2000 });
      // the back closes this form; a customer who already went back keeps the shop they are on
      if (onTop()) void $Router.back(1);
    } catch (e) {
      // the reply's own words ("您已提交过举报…", a text too long) tell the customer what to change
      $api.faileToast(e);
    } finally {
      guard.resetIsRepeat();
    }
  }

  return { state, guard, load, show, login, submitComplain };
}
