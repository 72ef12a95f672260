// The card-collecting recharge campaign: the campaign's face values with their prizes, the twelve
// signs, and which signs the customer has collected on cards of each face value.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { usePageReadFailed } from '@/common/pageReadFailed';
import { getStorageSync } from '@/shell/storage';
import { hideLoading } from '@/shell/ui';
import { createLatestReply, type ReplyTicket } from '@/logic/latestReply';
import { useCustomerBoundPage } from '@/common/customerBoundPage';

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (isRecord(v) ? v : {});
const list = (v: unknown): Rec[] => (Array.isArray(v) ? v.map(rec) : []);

export interface FaceValue {
  amount: number;
  explain: string;
  /** the distinct signs collected on cards of this face value, as text */
  activeList: string[];
}

export interface Sign {
  type: string;
  name: string;
  inactiveUrl: string;
  activatedUrl: string;
}

export const SIGN_COUNT = 12;
const ANIMALS = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪'];
import { FILE_SERVER } from '@/common/config/env';
import { isRecord } from '@/shell/looseValues';
const signPicture = (i: number, on: boolean) => (FILE_SERVER ? `${FILE_SERVER}/recharge/activity/sign-${i}${on ? '' : '-grey'}.png` : '');

export function defaultSetting(): { rule: FaceValue[]; iconSetting: Sign[] } {
  return {
    rule: [50000, 200000, 500000, 1000000, 3000000].map((amount) => ({ amount, explain: '收集完成的奖品说明', activeList: [] })),
    iconSetting: ANIMALS.map((name, i) => ({ type: String(i + 1), name, inactiveUrl: signPicture(i + 1, false), activatedUrl: signPicture(i + 1, true) })),
  };
}

/** The settings of a rule's `reservedFields1`; the defaults when it cannot be read. */
export function parseSetting(text: unknown): { rule: FaceValue[]; iconSetting: Sign[] } | undefined {
  if (typeof text !== 'string' || !text) return undefined;
  let r: Rec;
  try {
    r = rec(JSON.parse(text));
  } catch {
    return undefined;
  }
  const rule = list(r.rule).map((x) => ({ amount: Number(x.amount) || 0, explain: String(x.explain ?? ''), activeList: [] as string[] }));
  const iconSetting = list(r.iconSetting).map((x) => ({ type: String(x.type ?? ''), name: String(x.name ?? ''), inactiveUrl: String(x.inactiveUrl ?? ''), activatedUrl: String(x.activatedUrl ?? '') }));
  return rule.length || iconSetting.length ? { rule, iconSetting } : undefined;
}

/** Marks each face value with the distinct signs of the records on cards of that value (a sign as text or number counts once). */
export function markCollected(rule: FaceValue[], records: Rec[]): FaceValue[] {
  return rule.map((face) => {
    const active: string[] = [];
    for (const r of records) {
      const card = rec(r.rechargeCardRecord);
      if (Number(card.denomination) !== face.amount) continue;
      const sign = String(card.relationActivityParam ?? '');
      if (sign && !active.includes(sign)) active.push(sign);
    }
    return { ...face, activeList: active };
  });
}

export function useRechargeActivity() {
  const state = reactive({
    activity: {} as Rec,
    setting: defaultSetting(),
    activityExplain: '',
    records: [] as Rec[],
    marked: false,
  });
  const readFailed = usePageReadFailed();
  const ticket = createLatestReply();

  async function loadRule(id: unknown, t: ReplyTicket): Promise<void> {
    try {
      const reply = await $api.commonFromNoloading('/basicPromotionsRule/getRule', { basicPromotionsId: id });
      if (!reply || !t.current()) return;
      const r = rec(reply.data.result);
      const s = parseSetting(r.reservedFields1);
      if (s) state.setting = s;
      state.activityExplain = typeof r.reservedFields2 === 'string' ? r.reservedFields2 : '';
    } catch {
      hideLoading();
    }
  }

  async function loadRecords(id: unknown, t: ReplyTicket): Promise<void> {
    try {
      const reply = await $api.commonFrom('/basicPromotionsParticipationRecord/getCustomerParticipationRecordWithRechargeCard', { customerId: getStorageSync('customerId'), basicPromotionsId: id });
      hideLoading();
      if (reply && t.current()) state.records = list(reply.data.result);
    } catch (e) {
      if (t.current()) readFailed(e);
    }
  }

  /** Both calls at once; the marks are made when both have settled, against the settings then in force. */
  async function read(): Promise<void> {
    const t = ticket.take();
    const id = state.activity.basicPromotionsId;
    await Promise.all([loadRule(id, t), loadRecords(id, t)]);
    if (!t.current()) return;
    state.setting = { ...state.setting, rule: markCollected(state.setting.rule, state.records) };
    state.marked = true;
  }

  /** The customer whose signs are shown left: their records go, with the reads still out. */
  function forget(): void {
    ticket.drop();
    state.records = [];
    state.setting = { ...state.setting, rule: markCollected(state.setting.rule, []) };
    state.marked = false;
  }
  // the signs collected are the shown customer's: another customer on the device meets their own
  const customer = useCustomerBoundPage({ forget, reload: () => void read() });

  async function load(q: Rec): Promise<void> {
    customer.start();
    state.activity = rec(q.activity);
    await read();
  }

  const show = (): boolean => customer.show();
  const unload = (): void => customer.stop();

  return { state, load, show, unload };
}
