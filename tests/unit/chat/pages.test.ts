// The chat's video and web pages take their address from the page address, and show only what may be
// shown; the search service answers the kit's look-ups through the engine.
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Holds the page's load callback so a test can fire it by hand. Until a page is mounted it does
 * nothing.
 */
let load: (q: Record<string, unknown>, raw: Record<string, string>) => void = () => undefined;
// The mock is lifted above the `let` before it, but `load` is touched only when a page calls
// `onPageLoad`, and by then it exists.
vi.mock('@/shell/lifecycle', () => ({ onPageLoad: (cb: typeof load) => void (load = cb) }));
vi.mock('@/shell/router', () => ({ $Router: { back: vi.fn() }, navigateTo: vi.fn() }));

import { mount, flushPromises } from '@vue/test-utils';
import { isAllowedWebViewUrl, setChatWebHosts } from '@/ChatKit/utils/links';
import WebView from '@/ChatKit/components/KitChat/web-view.vue';
import VideoPlay from '@/ChatKit/components/KitChat/video-play.vue';
import { KitConstants, KitCore } from '@/ChatKit/core/kitCore';
import { KitFriendService, KitGroupService, KitUserService } from '@/ChatKit/engine';
import '@/ChatKit';

/**
 * The navigation bar is stubbed, so the tests cover the page's own content.
 */
const stub = { global: { stubs: { ZuvNavigator2: true } } };

// The host list is module state. Without putting it back, the list configured in one test would
// refuse the local address that the page tests expect to be shown.
afterEach(() => setChatWebHosts('http://127.0.0.1,http://localhost'));

describe('web page addresses', () => {
  // A port does not stop a listed host from matching, but a user name and password in the address
  // do. Script and data addresses, app paths and the empty string are refused as well.
  it.each([
    ['http://127.0.0.1:8787/help', true],
    ['https://help.zuvo.ph/a', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['http://user:pw@127.0.0.1/', false],
    ['/pages/customer/home/home', false],
    ['', false],
  ])('with the stand-in hosts, %s may be shown: %s', (url, want) => expect(isAllowedWebViewUrl(url)).toBe(want));

  it('a configured host list admits its hosts and subdomains over https only', () => {
    setChatWebHosts('*.zuvo.ph');
    expect(isAllowedWebViewUrl('https://help.zuvo.ph/a')).toBe(true);
    expect(isAllowedWebViewUrl('http://help.zuvo.ph/a')).toBe(false);
    expect(isAllowedWebViewUrl('https://zuvo.ph.evil.com/')).toBe(false);
  });
});

describe('the pages', () => {
  // The last column is the frame's address, or null when no frame may be drawn. The encoded script
  // address shows that encoding does not get an address past the check.
  it.each([
    ['an allowed address', 'http://127.0.0.1:8787/help', 'http://127.0.0.1:8787/help'],
    ['an allowed address as the page address writes it', encodeURIComponent('http://127.0.0.1:8787/help?a=1&b=2'), 'http://127.0.0.1:8787/help?a=1&b=2'],
    ['a script address written encoded', encodeURIComponent('javascript:alert(1)'), null],
    ['a script address', 'javascript:alert(1)', null],
    ['no address', undefined, null],
  ])('the web page with %s', async (_n, url, shown) => {
    const w = mount(WebView, stub);
    // Must follow `mount`, since the page hands over its callback while being set up. The address
    // goes in the second argument, and for "no address" the key is left out altogether.
    load({}, url === undefined ? {} : { url });
    await flushPromises();
    const frame = w.find('[data-testid="chatWebView"]');
    // Asking a missing element for its attributes throws, so its absence is turned into null
    // first.
    expect(frame.exists() ? frame.attributes('src') : null).toBe(shown);
  });

  // Unlike the web page, the player is drawn even when the address is refused; it then has no
  // `src`. Storage paths and https addresses outside the web host list are accepted here.
  it.each([
    ['a storage address', '/api/imFile/v.mp4', '/api/imFile/v.mp4'],
    ['an encoded https address', encodeURIComponent('https://v.zuvo.ph/a.mp4?t=1'), 'https://v.zuvo.ph/a.mp4?t=1'],
    ['an https address', 'https://v.zuvo.ph/a.mp4', 'https://v.zuvo.ph/a.mp4'],
    ['a script address', 'javascript:alert(1)', undefined],
    ['no address', undefined, undefined],
  ])('the video page with %s', async (_n, videoUrl, src) => {
    const w = mount(VideoPlay, stub);
    load({}, videoUrl === undefined ? {} : { videoUrl });
    await flushPromises();
    const v = w.find('#videoEle');
    expect(v.exists()).toBe(true);
    expect(v.attributes('src')).toBe(src);
    expect(v.attributes('controls')).toBeDefined();
  });
});

describe('the search service', () => {
  // The spies are wrapped in functions so that each is set up inside its own test and not while
  // the table is built. The last column shows the change of shape: a single user id becomes a
  // list, while the group search gets the bare id.
  it.each([
    ['SEARCH_USER', { userID: '1_9' }, () => vi.spyOn(KitUserService, 'getUserProfile'), { userIDList: ['1_9'] }],
    ['SEARCH_FRIEND', { userID: '1_9' }, () => vi.spyOn(KitFriendService, 'getFriendProfile'), { userIDList: ['1_9'] }],
    ['SEARCH_GROUP', { groupID: 'g' }, () => vi.spyOn(KitGroupService, 'searchGroupByID'), 'g'],
    ['SEARCH_GROUP_MEMBER', { groupID: 'g', userID: '3_1' }, () => vi.spyOn(KitGroupService, 'getGroupMemberProfile'), { groupID: 'g', userIDList: ['3_1'] }],
  ] as const)('%s reaches the engine and gives its promise', async (method, params, spy, arg) => {
    // Stands in for the engine call, so no login is needed; `as never` lets one value fit the four
    // different return types.
    const s = spy().mockResolvedValue({ data: 'found' } as never);
    const r = KitCore.callService({ serviceName: KitConstants.KitSearch.SERVICE.NAME, method: KitConstants.KitSearch.SERVICE.METHOD[method], params });
    await expect(r).resolves.toEqual({ data: 'found' });
    expect(s).toHaveBeenCalledWith(arg);
  });

  it('is found by name, adds nothing to the input, and answers no other method', () => {
    // Nothing in this test registers the service, so loading the imports has to have done it.
    expect(KitCore.getService(KitConstants.KitSearch.SERVICE.NAME)).toBeDefined();
    expect(KitCore.getExtensionList(KitConstants.KitChat.EXTENSION.INPUT_MORE.EXT_ID)).toEqual([]);
    // An unknown method and an unknown service both give undefined instead of throwing, so callers
    // cannot count on getting a promise back.
    expect(KitCore.callService({ serviceName: KitConstants.KitSearch.SERVICE.NAME, method: 'other' })).toBeUndefined();
    expect(KitCore.callService({ serviceName: 'NoSuchService', method: 'x' })).toBeUndefined();
  });
});
