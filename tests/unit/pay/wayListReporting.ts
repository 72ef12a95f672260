// A stand-in for the pay-way list that reports one way as chosen as soon as it is drawn, for tests
// of the pages and popups that pay by the way the list reports:
//   vi.mock('@/component/zuv-pay/zuvPay.vue', () => wayListReporting('GCash'));
// (`way` read when the list is drawn, for a case that picks its own way)
import { defineComponent, h, onMounted } from 'vue';
import type { PayWayId } from '@/common/pay/payTable';

export async function wayListReporting(way: PayWayId | (() => PayWayId)): Promise<{ default: ReturnType<typeof defineComponent> }> {
  const { $pay } = await import('@/common/pay');
  return {
    default: defineComponent({
      name: 'zuvPay',
      emits: ['change'],
      setup(_p, { emit }) {
        onMounted(() => emit('change', $pay[typeof way === 'function' ? way() : way]));
        return () => h('div');
      },
    }),
  };
}
