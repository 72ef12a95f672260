// Device features behind one seam: clipboard, vibration, badges, orientation, outside addresses,
// system notifications. Browser behaviour here; a native build installs its own `DeviceDriver`.

export interface DeviceDriver {
  setClipboard(text: string): Promise<void>;
  getClipboard(): Promise<string>;
  vibrateShort(): Promise<void>;
  setAppBadge(n: number): Promise<void>;
  lockOrientation(o: 'portrait-primary'): Promise<void>;
  openURL(url: string): Promise<void>;
  showNotification(o: { title: string; body: string; icon?: string; tag?: string }): Promise<void>;
  makePhoneCall(phone: string): Promise<void>;
}

const browserDriver: DeviceDriver = {
  async setClipboard(text) {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch (e) {
        // the page's clipboard refused the write (permission not granted, page not focused): the
        // selected-field copy below may still be allowed
        console.log('[device] clipboard write refused, copying through a field', e);
      }
    }
    const ta = document.createElement('textarea');
    ta.value = text;
    ta.style.cssText = 'position:fixed;opacity:0';
    document.body.appendChild(ta);
    ta.select();
    const ok = document.execCommand('copy');
    ta.remove();
    if (!ok) throw new Error('setClipboardData:fail');
  },
  async getClipboard() {
    if (!navigator.clipboard?.readText) throw new Error('getClipboardData:fail not supported');
    return navigator.clipboard.readText();
  },
  async vibrateShort() {
    navigator.vibrate?.(15);
  },
  async setAppBadge(n) {
    const nav = navigator as Navigator & { setAppBadge?(n?: number): Promise<void>; clearAppBadge?(): Promise<void> };
    if (n <= 0) await nav.clearAppBadge?.();
    else await nav.setAppBadge?.(n);
  },
  async lockOrientation(o) {
    const so = screen.orientation as ScreenOrientation & { lock?(o: string): Promise<void> };
    await so?.lock?.(o);
  },
  async openURL(url) {
    window.open(url, '_blank', 'noopener');
  },
  async showNotification(o) {
    if (typeof Notification === 'undefined') throw new Error('notifications unsupported');
    if (Notification.permission === 'default') await Notification.requestPermission();
    if (Notification.permission !== 'granted') throw new Error('notification permission refused');
    new Notification(o.title, { body: o.body, icon: o.icon, tag: o.tag, requireInteraction: true });
  },
  async makePhoneCall(phone) {
    window.location.href = `tel:${phone}`;
  },
};

let driver: DeviceDriver = browserDriver;

export function setDeviceDriver(d: Partial<DeviceDriver>): void {
  driver = { ...browserDriver, ...d };
}

/** Writes the clipboard without a toast of its own. */
export const setClipboardData = (text: string) => driver.setClipboard(text);
export const getClipboardData = () => driver.getClipboard();
export const vibrateShort = () => driver.vibrateShort().catch(() => undefined);
export const setAppBadge = (n: number) => driver.setAppBadge(n);
export const lockOrientation = (o: 'portrait-primary') => driver.lockOrientation(o);
/** Opens an http(s) address, a store page or a scheme outside the app. */
export const openURL = (url: string) => driver.openURL(url);
export const showSystemNotification = (o: { title: string; body: string; icon?: string; tag?: string }) => driver.showNotification(o);
export const makePhoneCall = (phone: string) => driver.makePhoneCall(phone);
