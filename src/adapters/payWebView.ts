// Native seam for the payment web view: a plain browser view laid over a page that loads one
// address, refuses and reports the navigations its watcher asks for, reports the resources it loads,
// and closes. No script bridge of the app reaches the page.
//
// The browser stand-in is a frame over the page's content. A navigation of a document of the app's
// own origin is caught before it happens (the Navigation API); any other document is looked at again
// when the frame has loaded, which sees a return to the app's own origin (a provider page of another
// origin cannot be watched while it is shown). Resources are reported for documents of the app's
// own origin only.

export interface PayWebViewOptions {
  url: string;
  /** the element the view covers */
  host: HTMLElement;
  /** answer true to refuse the navigation (the watcher then leads away) */
  onNavigate(address: string): boolean;
  onResource?(address: string): void;
}

export interface PayWebViewHandle {
  close(): void;
}

export interface PayWebViewDriver {
  open(o: PayWebViewOptions): PayWebViewHandle;
}

interface NavigateEventLike extends Event {
  destination?: { url?: string };
  cancelable: boolean;
}

function sameOriginWindow(frame: HTMLIFrameElement): (Window & { navigation?: EventTarget }) | undefined {
  try {
    const w = frame.contentWindow;
    // reading the address throws for a document of another origin
    if (w && w.location.href) return w as Window & { navigation?: EventTarget };
  } catch {
    /* another origin */
  }
  return undefined;
}

const browserDriver: PayWebViewDriver = {
  open(o) {
    const frame = document.createElement('iframe');
    frame.className = 'zuv-pay-webview';
    frame.setAttribute('title', 'pay');
    // no top navigation: a payment page can never take the app's own window away
    frame.setAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin allow-popups');
    frame.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;border:0;background:#fff';
    let closed = false;
    let observer: PerformanceObserver | undefined;
    const refuse = (address: string) => !closed && o.onNavigate(address);

    const watch = () => {
      if (closed) return;
      const w = sameOriginWindow(frame);
      if (!w) return;
      // the first document is the one asked for; any later one arrived by a navigation
      if (loads > 1 && refuse(w.location.href)) return;
      w.navigation?.addEventListener('navigate', (ev) => {
        const e = ev as NavigateEventLike;
        const to = e.destination?.url ?? '';
        if (to && e.cancelable && refuse(to)) e.preventDefault();
      });
      if (o.onResource) {
        const Observer = (w as unknown as { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver;
        if (!Observer) return;
        observer?.disconnect();
        observer = new Observer((list) => {
          for (const entry of list.getEntries()) if (!closed) o.onResource?.(entry.name);
        });
        observer.observe({ type: 'resource', buffered: true });
      }
    };
    let loads = 0;
    frame.addEventListener('load', () => {
      loads++;
      watch();
    });
    frame.src = o.url;
    o.host.appendChild(frame);
    return {
      close() {
        if (closed) return;
        closed = true;
        observer?.disconnect();
        frame.src = 'about:blank';
        frame.remove();
      },
    };
  },
};

let driver: PayWebViewDriver = browserDriver;

export function setPayWebViewDriver(d: PayWebViewDriver | undefined): void {
  driver = d ?? browserDriver;
}

export function payWebViewDriver(): PayWebViewDriver {
  return driver;
}
