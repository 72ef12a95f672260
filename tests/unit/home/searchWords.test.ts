// The turning words of the home's search bar: the search opened by a tap carries the word on show,
// also after the words were read again and fewer came back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Swipe, type SwipeInstance } from 'vant';
import { setLocationDriver } from '@/adapters/location';
import { useRouter } from '@/common/useRouter';
import { resetPopupQueue } from '@/logic/plug/plugPopup';
import HomePage from '@/pages/customer/home/home.vue';
import { pinia } from '@/store';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireShow, fireHide } from '@/shell/stack';
import { $Router } from '@/shell/router';
import { ok, settle, startFakeBackend, type FakeBackend } from '../launch/fakeBackend';

useRouter({ history: 'none' });

let backend: FakeBackend;
let w: VueWrapper | undefined;
beforeEach(() => {
  resetPopupQueue();
  backend = startFakeBackend();
  // The driver rejects every request, so the page has to come up without a device position and the
  // test depends on no real one.
  setLocationDriver({ getLocation: () => Promise.reject({ errCode: 2, errMsg: 'none' }) });
  // Taps end in this spy instead of a real navigation; its recorded calls are what the test
  // compares at the end.
  vi.spyOn($Router, 'push').mockResolvedValue(undefined);
});
afterEach(() => {
  // The page is mounted into document.body, so it has to be unmounted to leave the document. The
  // optional call covers a test that failed before it mounted anything.
  w?.unmount();
  w = undefined;
  vi.unstubAllGlobals();
});

describe('the search words', () => {
  it('the words read again at a show, fewer than before: a tap searches the word the bar shows', async () => {
    let words = ['a', 'b', 'c', 'd', 'e'];
    // The handler reads `words` when a request arrives, so assigning a shorter array later changes
    // the next reply without routing again.
    backend.route('/searchDiscover/getSearchDiscoverList', () => ok(words.map((keyword) => ({ keyword }))));
    const entry = createEntry({
      name: 'home', path: '/pages/customer/home/home', options: {}, query: {}, byName: true, hidden: false, isTab: true, row: { path: '/pages/customer/home/home' }, component: {}, animation: 'none',
      defaultBar: { background: '#fff', front: '#000000' },
    });
    w = mount(HomePage, { attachTo: document.body, global: { plugins: [pinia], provide: { [PAGE_ENTRY as symbol]: entry }, stubs: { 'quick-message': true } } });
    fireShow(entry);
    await settle(30);
    await flushPromises();
    // the bar's carousel: the slide it stands on
    const swipe = () => w!.findComponent(Swipe) as unknown as { vm: SwipeInstance };
    expect(w.findAll('.home__word').map((x) => x.text())).toEqual(words);
    // the bar turned to the last word
    swipe().vm.swipeTo(4, { immediate: true });
    await settle(30);
    expect(swipe().vm.state.active).toBe(4);

    words = ['a', 'b', 'c'];
    // Hiding and showing the same entry stands for leaving the page and coming back; the second
    // show is what makes the words be read again.
    fireHide(entry);
    fireShow(entry);
    await settle(30);
    await flushPromises();
    expect(w.findAll('.home__word').map((x) => x.text())).toEqual(words);
    // the bar stands on the last word left
    const shown = words[swipe().vm.state.active];
    expect(shown).toBe('c');
    // Both tap areas must carry the same word and differ only in the flag: true from the words,
    // false from the button.
    for (const [area, kind] of [['[data-testid="home-search-words"]', true], ['[data-testid="home-search-button"]', false]] as const) {
      // Calls pile up on the spy, so it is cleared before each tap and the comparison sees exactly
      // one push.
      vi.mocked($Router.push).mockClear();
      await w.get(area).trigger('click');
      expect(vi.mocked($Router.push).mock.calls.map(([t]) => t)).toEqual([{ name: 'tagSearch', params: { currentKeyWord: { keyword: shown }, doNotSearchImmediately: kind } }]);
    }
  });
});
