// What the mall settlement page hands its order-information block, what the block tells the page,
// and what the page reads back from it (under the reference "takeoutOrderInfo") when it submits.
import type { SettlementRecord } from '@/home/settlement/settlementRecord';
import type { BenefitRecord, DeliveryAllowanceChoice } from '@/home/settlement/settlementTypes';
import type { useRemarkState } from '@/home/settlement/takeoutOrderInfo/remarkState';
import type { useRoundingChoices } from '@/home/settlement/roundingChoices';
import type { SettledLines } from '../mallOrderLines';
import type { MallPriceResult } from '../mallOrderPrice';
import type { MallCard } from '../mallCardChoices';
import type { CodOffer } from '../mallPayWays';
import type { RoundingCard } from '@/home/settlement/intelligentRounding';

export type Rounding = ReturnType<typeof useRoundingChoices>;
export type MallRemark = ReturnType<typeof useRemarkState>['remark'];

export interface MallOrderInfoProps {
  /** the page's record: server facts (shop, promotions, settings, card offer, balance, limits) */
  state: SettlementRecord;
  /** the settled lines and their totals */
  shoppingCart: SettledLines;
  /** the live price of the order, computed by the page from the choices below */
  price: MallPriceResult | undefined;
  expressFee: number;
  couponInfo: BenefitRecord;
  card: MallCard['card'];
  cardFlags: MallCard['flags']['value'];
  showCardOffer: boolean;
  deliveryAllowanceInfo: DeliveryAllowanceChoice;
  remark: MallRemark;
  remarkSummary: { lead: string; text: string };
  tablewarepIndex: number;
  cod: CodOffer;
  /** the intelligent-rounding cards, as the page lists them for the cash-on-delivery limit too */
  roundingList: RoundingCard[];
  /** the order does not fit the shop's cash-on-delivery amount settings */
  codOverLimit: boolean;
  isShowGatherOrderBtn: boolean;
  /** the banner towards the next one-price delivery level, empty when there is none */
  nextLevelText: string;
}

/** What submission reads through the block's reference. */
export interface MallOrderInfoApi {
  readonly couponInfo: BenefitRecord;
  readonly selectedRedPacket: BenefitRecord;
  readonly deliveryAllowanceInfo: DeliveryAllowanceChoice;
  readonly remark: MallRemark;
  readonly tablewarepIndex: number;
  readonly expressFee: number;
}
