// One piece of custom content under a title chosen by the opener: the body an in-app opener handed
// over, an activity's description, or a decoration attribute's value. Every body is drawn through the
// app's sanitiser. A body is taken from the opener only when it came in memory (kept out of the
// address): a body written into an address is never shown, its attribute is read instead.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { usePageReadFailed } from '@/common/pageReadFailed';
import { setNavigationBarTitle } from '@/shell/frame';
import type { Query } from '@/shell/types';
import { idParam } from '@/shell/query';

export function useCustomContentResult() {
  const state = reactive({ info: '', title: '', dataId: '' as string | number });
  const readFailed = usePageReadFailed();

  async function getAttrVal(): Promise<void> {
    try {
      const reply = await $api.commonFrom('/platPlugAttribute/getAttribute', { attributeId: state.dataId });
      const v = (reply?.data.result as { attrVal?: unknown } | null)?.attrVal;
      state.info = typeof v === 'string' ? v : '';
    } catch (e) {
      console.log('custom content', e);
      readFailed(e);
    }
  }

  async function getDescription(): Promise<void> {
    try {
      const reply = await $api.common('/activitySettingsTemp/gbd', $api.baseParams.bulidById(state.dataId));
      const v = (reply?.data.result as { activityDescription?: unknown } | null)?.activityDescription;
      state.info = typeof v === 'string' ? v : '';
    } catch (e) {
      console.log('activity description', e);
      readFailed(e);
    }
  }

  /** `inMemory`: the parameters came from an in-app opener, not from an address. */
  function load(q: Query, inMemory: boolean): Promise<void> {
    state.dataId = idParam(q.dataId);
    state.title = typeof q.title === 'string' ? q.title : '';
    if (inMemory && typeof q.content === 'string' && q.content) {
      state.info = q.content;
      return Promise.resolve();
    }
    return q.contentType === 'custom' ? getDescription() : getAttrVal();
  }

  function show(): void {
    setNavigationBarTitle(state.title);
  }

  return { state, load, show };
}
