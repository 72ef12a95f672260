// Feedback: toasts, the single loading toast, modal dialogs, action sheets and image preview.
// Toasts are the shell's own light layer above the page stack, so a toast stays visible across a
// navigation; a text toast never takes a tap from the page (only a masked toast and the loading
// toast do). Dialogs, sheets and previews are Vant's, loaded with their first use (shell/dialogs.ts).
// They are the shell's overlays: the back key closes them instead of the page, and they close with
// the page they belong to.
import { getTopPage } from './stack';
import { getStorageSync } from './storage';
import { loadOnce } from './loadOnce';
import { importAgain } from './importAgain';
import './toast.css';

// the dialogs' own code is not part of the first screen: it comes once that is drawn (warmDialogs),
// or with the first dialog asked sooner
const layers = loadOnce(() => importAgain(() => import('./dialogs'), /^dialogs-/, 'showModal', 'showActionSheet'));

/** Fetches the dialogs' code ahead, so that a dialog asked later (offline too) needs no fetch of it. */
export function warmDialogs(): void {
  layers().catch(() => undefined);
}

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error' | 'warning' | 'loading';
  /** an image address instead of an icon */
  image?: string;
  duration?: number;
  mask?: boolean;
  position?: 'top' | 'center' | 'bottom';
}

type ToastKind = 'none' | 'toast' | 'loading';
let current: ToastKind = 'none';
let closeTimer: ReturnType<typeof setTimeout> | undefined;

/** What the shell shows now; the request layer and tests read it. */
export function toastState(): { kind: ToastKind } {
  return { kind: current };
}

const ICONS: Record<string, string> = {
  success: '<path d="M12 25l8 8 16-18" fill="none" stroke="currentColor" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>',
  error: '<path d="M14 14l20 20M34 14L14 34" fill="none" stroke="currentColor" stroke-width="4" stroke-linecap="round"/>',
  warning:
    '<circle cx="24" cy="24" r="18" fill="none" stroke="currentColor" stroke-width="3.5"/><path d="M24 14v13" stroke="currentColor" stroke-width="4" stroke-linecap="round"/><circle cx="24" cy="33.5" r="2.5" fill="currentColor"/>',
  loading: '<circle cx="24" cy="24" r="17" fill="none" stroke="currentColor" stroke-width="4" stroke-dasharray="80 30" stroke-linecap="round"/>',
};

let layer: HTMLElement | undefined;

function toastLayer(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  if (layer?.isConnected) return layer;
  layer = document.createElement('div');
  layer.className = 'zuv-toast-layer';
  document.body.appendChild(layer);
  return layer;
}

/**
 * The parts of the one toast, made once and reused: a show only switches their texts, classes and
 * icon, so the loading toast of every request costs no new elements and no markup parsing.
 */
interface ToastParts {
  box: HTMLElement;
  text: HTMLElement;
  icons: Map<string, SVGSVGElement>;
  image?: HTMLImageElement;
}
let parts: ToastParts | undefined;

function toastParts(): ToastParts {
  if (parts) return parts;
  const box = document.createElement('div');
  // announced politely to screen readers; a toast is a status message, not a dialog
  box.setAttribute('role', 'status');
  box.setAttribute('aria-live', 'polite');
  const text = document.createElement('span');
  text.className = 'zuv-toast__text';
  parts = { box, text, icons: new Map() };
  return parts;
}

function iconOf(p: ToastParts, icon: string): SVGSVGElement {
  let svg = p.icons.get(icon);
  if (!svg) {
    svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    svg.setAttribute('viewBox', '0 0 48 48');
    svg.setAttribute('aria-hidden', 'true');
    svg.setAttribute('class', `zuv-toast__icon zuv-toast__icon--${icon}`);
    // a fixed drawing of this file, never a caller's text
    svg.innerHTML = ICONS[icon];
    p.icons.set(icon, svg);
  }
  return svg;
}

/** Draws the one toast of the app: `blocking` lays a clear mask that takes taps (loading, masked toasts). */
function draw(o: { text: string; icon?: string; image?: string; position: 'top' | 'middle' | 'bottom'; blocking: boolean; busy?: boolean }): void {
  const host = toastLayer();
  if (!host) return;
  host.classList.toggle('is-blocking', o.blocking);
  const p = toastParts();
  p.box.className = `zuv-toast zuv-toast--${o.position}${o.icon || o.image ? ' zuv-toast--icon' : ''}`;
  if (o.busy) p.box.setAttribute('aria-busy', 'true');
  else p.box.removeAttribute('aria-busy');
  const content: Element[] = [];
  if (o.image) {
    p.image ??= Object.assign(document.createElement('img'), { alt: '', className: 'zuv-toast__image' });
    p.image.src = o.image;
    content.push(p.image);
  } else if (o.icon && ICONS[o.icon]) {
    content.push(iconOf(p, o.icon));
  }
  if (o.text) {
    p.text.textContent = o.text;
    content.push(p.text);
  }
  p.box.replaceChildren(...content);
  if (p.box.parentNode !== host) host.replaceChildren(p.box);
}

function clear(): void {
  clearTimeout(closeTimer);
  if (!layer) return;
  layer.replaceChildren();
  layer.classList.remove('is-blocking');
}

export function showToast(o: ToastOptions | string): void {
  const opt: ToastOptions = typeof o === 'string' ? { title: o } : o;
  if (!opt.title && !opt.image) return;
  const duration = opt.duration ?? 1500;
  current = 'toast';
  clearTimeout(closeTimer);
  draw({
    text: opt.title,
    icon: opt.icon && opt.icon !== 'none' ? opt.icon : undefined,
    image: opt.image,
    position: opt.position === 'center' || !opt.position ? 'middle' : opt.position,
    blocking: !!opt.mask,
    busy: opt.icon === 'loading',
  });
  if (duration > 0)
    closeTimer = setTimeout(() => {
      if (current !== 'toast') return;
      current = 'none';
      clear();
    }, duration);
}

export function hideToast(): void {
  if (current === 'none') return;
  current = 'none';
  clear();
}

// every show of the loading toast is a new turn: a hide held for later takes down only its own turn
let loadingTurnNo = 0;

/**
 * The one modal loading toast of the app: "加载中...", or "Loading..." for a customer who chose
 * English. Gives its turn, for `hideLoadingOf`.
 */
export function showLoading(o: { title?: string; mask?: boolean } = {}): number {
  current = 'loading';
  clearTimeout(closeTimer);
  draw({ text: o.title ?? (getStorageSync('user_language') === 'en_US' ? 'Loading...' : '加载中...'), icon: 'loading', position: 'middle', blocking: o.mask !== false, busy: true });
  return ++loadingTurnNo;
}

/** The turn of the loading toast shown last (shown still or not). */
export function loadingTurn(): number {
  return loadingTurnNo;
}

/** Hides the loading toast whoever showed it; a text toast that replaced it stays. */
export function hideLoading(): void {
  if (current !== 'loading') return;
  current = 'none';
  clear();
}

/** Hides the loading toast only while it is still the one of `turn`: one shown since stays up. */
export function hideLoadingOf(turn: number): void {
  if (turn === loadingTurnNo) hideLoading();
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
  /** a tap on the mask closes the dialog as a cancel */
  maskClosable?: boolean;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

/** The app's yellows cannot be read as text on white: button texts in them are drawn in a darker amber. */
const READABLE_ON_WHITE: Record<string, string> = { '#f4ad26': '#a65f00', '#ffba19': '#a65f00', '#ffba17': '#a65f00' };

export function readableTextColor(color: string): string {
  return READABLE_ON_WHITE[color.toLowerCase()] ?? color;
}

/** A modal dialog; its page is the one on top when it is asked. */
export async function showModal(o: ModalOptions): Promise<ModalResult> {
  const page = getTopPage();
  return (await layers()).showModal(o, page);
}

/** Bottom action sheet; resolves with the tapped index, rejects when cancelled (the back key and its page closing cancel it too). */
export async function showActionSheet(o: { itemList: string[]; itemColor?: string; cancelText?: string; title?: string }): Promise<{ tapIndex: number }> {
  const page = getTopPage();
  return (await layers()).showActionSheet(o, page);
}

/** What a tap whose preview code could not be fetched says; the next tap fetches it again. */
export const PREVIEW_LOAD_FAILED_TOAST = '网络好像有点问题，请检查后重试！';

export async function previewImage(o: { urls: string[]; current?: number | string }): Promise<void> {
  if (!o.urls.some(Boolean)) return;
  const page = getTopPage();
  try {
    return await (await layers()).previewImage(o, page);
  } catch (e) {
    showToast({ title: PREVIEW_LOAD_FAILED_TOAST, icon: 'none' });
    throw e;
  }
}

/** A short banner at the top of the screen (system-style notices in the browser). */
export async function showBanner(message: string, type: 'primary' | 'success' | 'warning' | 'danger' = 'primary'): Promise<void> {
  return (await layers()).showBanner(message, type);
}
