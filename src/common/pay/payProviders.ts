// The provider read: which payment provider serves each online way, from the server's setting. It
// is small and runs at boot; the strategies that pay load with the pages that pay.
import { $api } from '@/common/api';
import { applyProviderSetting } from './payTable';

export const PROVIDER_SETTING_CODE = 'customerSideH5OrderPayType';

let readSerial = 0;
let appliedSerial = 0;

/** How a provider read ended: a value applied, answered without one (or superseded), or no answer. */
export type ProviderRead = 'applied' | 'answered' | 'failed';

/**
 * Reads the provider setting; when it has a value, overwrites `$pay.provider` and calls `success`.
 * A reply older than one already applied is dropped.
 */
export async function loadPayProviders(o: { success?: () => void } = {}): Promise<ProviderRead> {
  const serial = ++readSerial;
  let value: unknown;
  try {
    const reply = await $api.commonFromNoloading<{ value?: string }>('/setting/getSysConfig', { code: PROVIDER_SETTING_CODE });
    if (!reply) return 'failed';
    value = reply.data.result?.value;
  } catch {
    return 'failed';
  }
  if (serial < appliedSerial) return 'answered';
  if (!applyProviderSetting(value)) return 'answered';
  appliedSerial = serial;
  o.success?.();
  return 'applied';
}

/** Test helper: forgets the order of earlier reads. */
export function resetProviderReadsForTests(): void {
  readSerial = 0;
  appliedSerial = 0;
}
