// Pages with content from outside the app: the common web view shows only http(s) addresses on its
// hosts, display pages draw the backend's node tree with their defaults and sanitised rich text.
import { afterEach, describe, expect, it, vi } from 'vitest';
import CommonWebview from '@/pages/customer/common/webview/commonWebview.vue';
import CommonDisplay from '@/pages/customer/common/display/commonDisplay.vue';
import { isWebviewAllowed } from '@/pages/customer/common/webview/webviewHosts';
import { attrsOf } from '@/components/renderComponents/displayDefaults';
import { sanitizeRichText } from '@/components/zuv-rich-text/sanitize';
import { setDeviceDriver } from '@/shell/device';
import { startApp, settle } from '../login/harness';
import { ok, startFakeBackend } from '../launch/fakeBackend';

const WEBVIEW = '/pages/customer/common/webview/commonWebview';
const DISPLAY = '/pages/customer/common/display/commonDisplay';
/**
 * The page's query is one JSON value, percent-encoded under `query`. Without a query the bare path
 * is used, which is the case of a page opened with no address.
 */
const at = (path: string, query?: unknown) => (query === undefined ? path : `${path}?query=${encodeURIComponent(JSON.stringify(query))}`);

afterEach(() => {
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

describe('the web-view hosts', () => {
  // `zuvo.ph.evil.example` only begins with a permitted host, and `evilzuvo.ph` ends in the same
  // letters without the dot that marks a subdomain, so neither a prefix nor a plain suffix
  // comparison would do. Addresses that are not http(s), or that name no host, are refused
  // whatever the list says.
  it.each([
    ['https://zuvo.ph/agreement', true],
    ['https://help.zuvo.ph/a?b=1', true],
    ['http://localhost:3000/own', true],
    ['https://zuvo.ph.evil.example/x', false],
    ['https://evilzuvo.ph/x', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['/relative/page', false],
  ])('%s -> %s', (address, allowed) => {
    expect(isWebviewAllowed(address, ['localhost', '*.zuvo.ph', 'zuvo.ph'])).toBe(allowed);
  });
});

describe('the common web view', () => {
  // The app's own host counts as permitted, hence `location.hostname`. The two refusals differ: an
  // outside https address is offered to the system browser, while a script address gets the same
  // empty page as no address at all.
  it.each([
    ['an address on the hosts shows in the frame', { webviewSrc: `http://${location.hostname}/agreement.html` }, 'frame'],
    ['no address: an empty page', undefined, 'empty'],
    ['a script address: an empty page', { webviewSrc: 'javascript:alert(1)' }, 'empty'],
    ['an outside web address: offered to the system browser', { webviewSrc: 'https://evil.example/x' }, 'refused'],
  ])('%s', async (_w, query, expected) => {
    const openURL = vi.fn(async () => undefined);
    setDeviceDriver({ openURL });
    const app = await startApp({ [WEBVIEW]: CommonWebview }, at(WEBVIEW, query));
    const frame = app.find('[data-testid="common-webview"]');
    const refused = app.find('[data-testid="common-webview-refused"]');
    // Checking both marks together means that `empty` requires neither of them, and that a refused
    // address is never framed at the same time.
    expect({ frame: frame.exists(), refused: refused.exists() }).toEqual({ frame: expected === 'frame', refused: expected === 'refused' });
    if (expected === 'refused') {
      await refused.find('button').trigger('click');
      expect(openURL).toHaveBeenCalledWith('https://evil.example/x');
    }
    app.unmount();
  });
});

describe('display nodes', () => {
  // `toMatchObject` checks just the listed attributes. Two rows show a given value being
  // overruled: `lazyLoad: false` still ends as true, and a height of 0 is treated as not given and
  // becomes 44.
  it.each([
    ['u-image without src', { type: 'u-image' }, { src: '', mode: 'aspectFill', lazyLoad: true, bgColor: '#f3f4f6' }],
    ['u-image with a mode', { type: 'u-image', mode: 'widthFix' }, { mode: 'widthFix' }],
    ['u-image with lazyLoad false still loads lazily', { type: 'u-image', lazyLoad: false }, { lazyLoad: true }],
    ['u-navbar with a zero height takes 44', { type: 'u-navbar', height: 0, title: 'T' }, { height: 44, title: 'T', isBack: true }],
    ['u-parse keeps its html', { type: 'u-parse', html: '<b>x</b>' }, { html: '<b>x</b>', autopause: true }],
  ])('%s', (_w, node, expected) => {
    expect(attrsOf(node)).toMatchObject(expected);
  });

  it('a display page draws five levels of a six-level tree, and its rich text only sanitised', async () => {
    // Builds a chain from the outside in: `leaf(5)` has class `level-2` (7 - 5), `leaf(1)` has
    // `level-6`, and `leaf(0)` is the text. That makes five views with the text as the sixth
    // level, one deeper than is drawn.
    const leaf = (n: number): Record<string, unknown> => (n === 0 ? { type: 'u-parse', html: '<p>deep</p>' } : { type: 'view', class: `level-${7 - n}`, childNodes: [leaf(n - 1)] });
    const tree = [
      leaf(5),
      { type: 'u-parse', html: '<p>规则<img src="x" onerror="window.hacked=1"><a href="javascript:alert(1)">点</a><script>window.hacked=2</script></p>' },
      { type: 'u-image' },
    ];
    // The list arrives as a JSON string inside the reply, so the page has to parse it before
    // drawing.
    const backend = startFakeBackend({ '/platPlugAttribute/getCommonDisplayList': () => ok(JSON.stringify(tree)) });
    const app = await startApp({ [DISPLAY]: CommonDisplay }, DISPLAY);
    await settle(6);
    expect(backend.callsTo('/platPlugAttribute/getCommonDisplayList')[0].style).toBe('json');
    const views = app.findAll('[data-display="view"]').map((v) => v.classes()[0]);
    expect(views).toEqual(['level-2', 'level-3', 'level-4', 'level-5', 'level-6']);
    // The text on the sixth level is dropped, while the rich text at the top of the tree is drawn
    // and examined below.
    expect(app.text()).not.toContain('deep');
    const html = app.findAll('[data-display="u-parse"]').map((p) => p.html()).join('');
    // Guards against a sanitiser that passes the next check by removing everything: the harmless
    // text has to survive.
    expect(html).toContain('规则');
    expect(html).not.toMatch(/onerror|javascript:|<script/);
    const image = app.find('[data-display="u-image"]');
    // An image without an address draws the error mark and no `img` element, so no request goes
    // out for an empty address.
    expect(image.find('img').exists()).toBe(false);
    expect(image.find('[data-display-mark="error"]').exists()).toBe(true);
    app.unmount();
  });

  it('a failed or empty display list leaves the page empty', async () => {
    // The reply succeeds but holds an empty string, which is not valid JSON; the page has to cope
    // with it and draw no node.
    startFakeBackend({ '/platPlugAttribute/getCommonDisplayList': () => ok('') });
    const app = await startApp({ [DISPLAY]: CommonDisplay }, DISPLAY);
    await settle(6);
    expect(app.find('[data-testid="common-display"]').element.children.length).toBe(0);
    app.unmount();
  });
});

describe('the sanitiser', () => {
  // A forbidden address costs the element just that attribute: the link keeps its text and the
  // image its width. An `iframe` goes altogether, a kept web link gains `target` and `rel`, and a
  // missing input gives an empty string.
  it.each([
    ['<p onclick="x()">a</p>', '<p>a</p>'],
    ['<a href="javascript:alert(1)">a</a>', '<a>a</a>'],
    ['<a href="data:text/html,<script>alert(1)</script>">a</a>', '<a>a</a>'],
    ['<a href="https://zuvo.ph">a</a>', '<a href="https://zuvo.ph" target="_blank" rel="noopener noreferrer">a</a>'],
    ['<iframe src="https://x"></iframe><b>ok</b>', '<b>ok</b>'],
    ['<img src="https://zuvo.ph/a.png" onload="x()">', '<img src="https://zuvo.ph/a.png">'],
    // the layout of a rule table and its emphasis stay
    ['<font color="red" size="4">满减</font>', '<font color="red" size="4">满减</font>'],
    ['<p align="center">规则</p>', '<p align="center">规则</p>'],
    ['<table><tbody><tr><td colspan="2" rowspan="1" width="50%">a</td></tr></tbody></table>', '<table><tbody><tr><td colspan="2" rowspan="1" width="50%">a</td></tr></tbody></table>'],
    ['<img src="https://zuvo.ph/a.png" width="100" height="60">', '<img src="https://zuvo.ph/a.png" width="100" height="60">'],
    // an address rule still holds where an address goes
    ['<img src="javascript:alert(1)" width="100">', '<img width="100">'],
    [undefined, ''],
  ])('%s', (input, out) => {
    // The comparison is on the exact text, so the order of the attributes counts as well as their
    // presence.
    expect(sanitizeRichText(input)).toBe(out);
  });
});

