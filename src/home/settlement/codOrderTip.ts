// The shop's tip for a cash-on-delivery order (both settlements show it under the pay-way title):
// asked with the shop and the order amount, answered as JSON text holding the Chinese and English
// words, of which the interface language's are taken.
import { $api } from '@/common/api';
import { currentLocale } from '@/common/i18n';
import { readUserinfo } from '@/common/loginRecord';
import { textOf } from '@/shell/looseValues';

/** The tip in the interface language; undefined when no usable reply came (the tip then stays). */
export async function fetchCodOrderTip(shopId: unknown, orderAmount: number): Promise<string | undefined> {
  try {
    const reply = await $api.commonFromNoloading<string>('/shopConfig/getCashOnDeliveryOrderConfigTip', {
      shopId,
      orderAmount,
      customerId: readUserinfo()?.customerId,
    });
    if (!reply) return undefined;
    const raw = reply.data.result;
    const parsed = typeof raw === 'string' && raw ? (JSON.parse(raw) as { zh_CN?: string; en_US?: string }) : {};
    return textOf(currentLocale() === 'zh_CN' ? parsed.zh_CN : parsed.en_US);
  } catch {
    return undefined;
  }
}
