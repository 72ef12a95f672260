// The search both user pickers share: an empty text shows the whole list again, a found user is shown
// alone and kept in the list afterwards, and nothing found (or a failed lookup) says so and shows the
// list. Only the latest search's answer is applied.
import type { Ref } from 'vue';
import { createLatestReply } from '@/logic/latestReply';
import { Toast, TOAST_TYPE } from '../../utils/toast';
import { t } from '../../utils/i18n';

export function usePickSearch<U extends { userID: string }>(source: Ref<U[]>, shown: Ref<U[]>, lookup: (text: string) => Promise<U[]>) {
  const latest = createLatestReply();
  return async function search(text: string): Promise<void> {
    const ticket = latest.take();
    if (!text) {
      shown.value = source.value;
      return;
    }
    const notFound = () => {
      Toast({ message: t('KitGroup.该用户不存在'), type: TOAST_TYPE.ERROR });
      shown.value = [...source.value];
    };
    try {
      const found = await lookup(text);
      if (!ticket.current()) return;
      if (!found[0]) return notFound();
      shown.value = found;
      if (!source.value.some((u) => u.userID === found[0].userID)) source.value = [...source.value, ...found];
    } catch {
      if (ticket.current()) notFound();
    }
  };
}
