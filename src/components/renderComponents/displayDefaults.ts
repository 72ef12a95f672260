// Display nodes the backend builds pages from, and the defaults of their attributes. A value that is
// empty, zero or false counts as absent and takes the default.
export type DisplayType = 'view' | 'u-image' | 'u-parse' | 'u-navbar' | 'web-view';

export interface DisplayNode {
  type?: string;
  childNodes?: DisplayNode[];
  class?: string;
  style?: string;
  [attr: string]: unknown;
}

/** Children are drawn down to this level; deeper nodes are left out. */
export const MAX_LEVEL = 5;

const DEFAULTS: Record<DisplayType, Record<string, unknown>> = {
  'u-image': {
    src: '', mode: 'aspectFill', width: '100%', height: 'auto', shape: 'square', borderRadius: 0, lazyLoad: true,
    showMenuByLongpress: true, loadingIcon: 'photo', errorIcon: 'error-circle', showLoading: true, showError: true,
    fade: true, webp: false, duration: 500, bgColor: '#f3f4f6',
  },
  'u-navbar': {
    height: 44, backIconColor: '#606266', backIconName: 'nav-back', backIconSize: '30', backText: '',
    backTextStyle: { color: '#606266' }, title: '', titleWidth: 250, titleBold: false, titleColor: '#606266',
    titleSize: 44, zIndex: 980, isBack: true, background: { background: '#ffffff' }, isFixed: true,
    borderBottom: true, immersive: false,
  },
  'u-parse': {
    html: '', autopause: true, autoscroll: false, autosetTitle: true, compress: 0, domain: '', lazyLoad: false,
    loadingImg: '', selectable: false, showWithAnimation: false, tagStyle: {}, useAnchor: false, useCache: false,
  },
  'web-view': { src: '', allow: '', sandbox: '', fullscreen: true, webviewStyles: '', updateTitle: true },
  view: {},
};

const absent = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === false;

export function isDisplayType(t: unknown): t is DisplayType {
  return typeof t === 'string' && t in DEFAULTS;
}

/** The node's attributes with the defaults of its type filled in. */
export function attrsOf(node: DisplayNode): Record<string, unknown> {
  const type = isDisplayType(node.type) ? node.type : 'view';
  const out: Record<string, unknown> = {};
  for (const [k, d] of Object.entries(DEFAULTS[type])) out[k] = absent(node[k]) ? d : node[k];
  return out;
}

/** The display list of a reply: the JSON text parsed; nothing usable gives an empty page. */
export function parseDisplayList(result: unknown): DisplayNode[] {
  if (typeof result !== 'string' || !result.trim()) return [];
  try {
    const v = JSON.parse(result) as unknown;
    return Array.isArray(v) ? v.filter((n): n is DisplayNode => !!n && typeof n === 'object') : [];
  } catch {
    return [];
  }
}
