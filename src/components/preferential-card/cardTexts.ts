// Texts and pictures shared by the preferential-card offer cards, and the choice of the add-on
// package the row brings into view.
import { FILE_SERVER } from '@/common/config/env';
import { regFenToYuanFormat } from '@/common/util1';

export type CardMode = 'basic' | 'addition';

export const BUY_TIPS: Readonly<Record<CardMode, string>> = { basic: '购买省钱卡', addition: '购买加量包' };
export const RULE_TITLES: Readonly<Record<CardMode, string>> = { basic: '省钱卡使用说明', addition: '加量包使用说明' };

export const CARD_PICTURES = {
  logo: `${FILE_SERVER}/marketing/preferentialCard/preferential-card-border-logo.png`,
  packageLogo: `${FILE_SERVER}/marketing/preferentialCard/additional-package-icon.png`,
  basicBg: `${FILE_SERVER}/marketing/preferentialCard/preferential-card-hb-bg2.png`,
  threshold: `${FILE_SERVER}/marketing/preferentialCard/preferential-card-threshold2x.png`,
  packageBg: `${FILE_SERVER}/marketing/preferentialCard/additional-package-hb-bg.png`,
};

/** Centavos as the price formatter's text, without the sign; absent amounts are 0. */
export const yuan = (fen: unknown): string => regFenToYuanFormat(typeof fen === 'number' && Number.isFinite(fen) ? fen : 0);

/** Month and day of a date text, without leading zeros ("2026-03-05" → "3.5"); "" when unreadable. */
export function monthDay(date: unknown): string {
  if (typeof date !== 'string' || !date) return '';
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(date.trim());
  if (m) return `${Number(m[2])}.${Number(m[3])}`;
  const d = new Date(date);
  return Number.isNaN(d.getTime()) ? '' : `${d.getMonth() + 1}.${d.getDate()}`;
}

/**
 * The element id the package row scrolls to: the package named by the route's
 * `selectedAdditionalPackage`, else `selectedPackageId`; only a package standing fourth or later is
 * brought into view (the first three give 0, which names no box), none gives "".
 */
export function selectedAdditionalPackageId(list: readonly { packageId?: unknown }[], routePackageId: unknown, selectedPackageId: unknown): string | number {
  const id = routePackageId !== undefined && routePackageId !== null && routePackageId !== '' ? routePackageId : selectedPackageId || undefined;
  if (id === undefined) return '';
  const at = list.findIndex((p) => String(p.packageId) === String(id));
  return at < 3 ? 0 : String(id);
}
