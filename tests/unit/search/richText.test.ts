// Server rich text of the search pages (a password coupon's description, custom content) goes through
// the app's one sanitiser: scripts, event handlers and "javascript:" addresses come out inert; a
// custom page takes no body from its address.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { passwordCoupon } from '@/component/password-coupon';
import zuvRichText from '@/components/zuv-rich-text/zuv-rich-text.vue';
import { useCustomContentResult } from '@/home/searchResult/customContentResultState';
import { ok, startFakeBackend, type FakeBackend } from '../launch/fakeBackend';

/**
 * Every payload opens with the harmless paragraph 活动, which has to survive, so a sanitiser that
 * dropped the whole text would fail too. Most payloads write their own number to window.__rich,
 * and a failure then shows which one ran.
 */
const PAYLOADS: [string, string][] = [
  ['a script', '<p>活动</p><script>window.__rich=1</script>'],
  ['an event handler', '<p>活动</p><img src="x" onerror="window.__rich=2"><div onclick="window.__rich=3">点</div>'],
  ['a javascript: link', '<p>活动</p><a href="javascript:window.__rich=4">点我</a>'],
  ['a frame and a form', '<p>活动</p><iframe src="javascript:window.__rich=5"></iframe><form action="javascript:1"><input></form>'],
  ['an svg with a handler', '<p>活动</p><svg onload="window.__rich=6"><circle /></svg>'],
];

/**
 * The structure is checked first, then the elements are clicked, and only then is window.__rich
 * read, so a handler that slipped past the attribute checks still gives itself away.
 */
function expectInert(root: Element): void {
  expect(root.querySelector('script, iframe, form, svg')).toBeNull();
  for (const el of root.querySelectorAll('*')) {
    for (const a of el.getAttributeNames()) expect(a.startsWith('on')).toBe(false);
    const href = el.getAttribute('href') ?? '';
    // Lower-casing first catches a scheme written in mixed case.
    expect(href.toLowerCase()).not.toContain('javascript:');
  }
  root.querySelectorAll('a, div').forEach((el) => (el as HTMLElement).click());
  expect((window as unknown as { __rich?: number }).__rich).toBeUndefined();
  expect(root.textContent).toContain('活动');
}

let backend: FakeBackend;
beforeEach(() => {
  backend = startFakeBackend();
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The wrappers are attached to document.body, and a test that fails before its unmount would
  // leave its elements for the next one.
  document.body.innerHTML = '';
});

describe('rich text of the search pages', () => {
  it.each(PAYLOADS)('a password coupon description with %s is drawn inert', async (_t, html) => {
    const w = mount(passwordCoupon, { props: { description: html, couponInfoList: [{ isPlat: false, type: 5, shopName: 'S' }] }, attachTo: document.body });
    await flushPromises();
    expectInert(w.element.querySelector('.zuv-rich-text')!);
    w.unmount();
  });

  it.each(PAYLOADS)('custom content with %s from the server is drawn inert', async (_t, html) => {
    backend.route('/platPlugAttribute/getAttribute', () => ok({ attrVal: html }));
    const page = useCustomContentResult();
    // The second argument tells whether the query was handed over in memory. With false it counts
    // as an address, and the body has to come from the server.
    await page.load({ dataId: '880101', title: 'T' }, false);
    const w = mount(zuvRichText, { props: { html: page.state.info }, attachTo: document.body });
    expectInert(w.element);
    w.unmount();
  });

  // The first two rows both carry content in the query, and only the flag and the content type
  // differ: from the address it is ignored, from memory it is used and the expected path list is
  // empty.
  it.each<[string, Record<string, unknown>, boolean, string[], string]>([
    ['a body from the address is never shown: the attribute is read', { dataId: 'a1', content: '<p>from the address</p>' }, false, ['/platPlugAttribute/getAttribute'], '<p>served</p>'],
    ['a body handed over in memory is shown without a request', { dataId: 'a1', content: '<p>handed over</p>', contentType: 'custom' }, true, [], '<p>handed over</p>'],
    ['content type "custom" reads the activity description', { dataId: 'd1', contentType: 'custom' }, false, ['/activitySettingsTemp/gbd'], '<p>described</p>'],
    ['neither: the attribute value', { dataId: 'a1' }, false, ['/platPlugAttribute/getAttribute'], '<p>served</p>'],
  ])('%s', async (_t, query, inMemory, paths, info) => {
    // Both routes answer, each with its own body, so the text shown tells which one was read.
    backend.route('/platPlugAttribute/getAttribute', () => ok({ attrVal: '<p>served</p>' }));
    backend.route('/activitySettingsTemp/gbd', () => ok({ activityDescription: '<p>described</p>' }));
    const page = useCustomContentResult();
    await page.load(query, inMemory);
    // The upload of statistics is left out because it is no content request. The remaining paths
    // must match exactly, so an empty list proves that nothing was asked.
    expect(backend.paths().filter((p) => p !== '/event/uploadStaticData')).toEqual(paths);
    expect(page.state.info).toBe(info);
  });
});
