// The customer's deletion of a parcel from one of the freight order lists.
import { $api } from '@/common/api';
import { showModal } from '@/shell/ui';
import { freightApi, type FreightParcel } from '@/freight/freightRecords';

/**
 * Asks before deleting the parcel at `index` of the list; true once the backend has deleted it. A
 * refused deletion changes nothing but says why.
 */
export async function askDeleteParcel(list: FreightParcel[], index: number): Promise<boolean> {
  // the parcel tapped: a reload landing while the dialog is up may move the cards
  const rec = list[index];
  if (!rec) return false;
  const r = await showModal({ content: '确认删除该订单？', confirmText: '删除' });
  if (!r.confirm) return false;
  try {
    return !!(await freightApi.deleteParcel(rec.freightDomesticExpressOrderId));
  } catch (e) {
    $api.faileToast(e);
    return false;
  }
}
