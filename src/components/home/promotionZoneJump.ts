// A tap on a promotion zone, the same rule for both blocks: a mall goods, a decoration jump, or the
// shops of the zone.
import { isRecord, parseMaybeJson, pushRoute } from '@/logic/plug/linkValues';
import { withDecorationJumps } from './decorationJumps';
import type { PromotionZone } from '@/pages/customer/home/homeState';

export type ZoneKind = 'recommend' | 'porcelain';

export function tapZone(zone: PromotionZone, kind: ZoneKind): void {
  const jumpVal = parseMaybeJson(zone.jumpVal);
  if (isRecord(jumpVal)) {
    if (Number(jumpVal.jumpType) === 1) {
      pushRoute('commodity', { skuId: jumpVal.skuId ?? '' });
      return;
    }
    if (jumpVal.jumpVersion) {
      const request = {
        version: String(jumpVal.jumpVersion),
        data: { jumpFn: jumpVal.jumpType ?? 999, jumpInfo: isRecord(jumpVal.jumpInfo) ? jumpVal.jumpInfo : {} },
        fromData: { from: kind === 'recommend' ? 'takeoutNormalZone' : 'takeoutTileZone', relationVal: zone.platPlugAttributeId },
      };
      withDecorationJumps((j) => j.jump(request));
      return;
    }
  }
  pushRoute('promotionResult', { platPlugAttributeId: zone.platPlugAttributeId, zoneType: kind });
}

export const isNewZone = (z: PromotionZone | undefined) => Number(z?.isNewActivities) === 1;
