// Hooks the end-to-end tests use to drive device seams in a real browser. Present only when the page
// was opened with "#e2e" in its session storage flag (set by the test runner before the app boots).
import { browserOnline, createManualNetwork, setNetworkProvider, type NetworkProvider, type NetworkType } from './network';
import { getPages, getTopPage, type PageEntry } from './stack';
import type { NavTarget } from './types';
import { $Router, currentRoute } from './router';
import { setDeviceDriver } from './device';
import { pushStandIn, setPushDriver, type PushMessage } from '@/adapters/push';
import { appBus } from './bus';

declare global {
  interface Window {
    __zuvE2e?: {
      setNetwork(t: NetworkType): void;
      pages(): { name: string; path: string; state: string; query: Record<string, unknown> }[];
      route(): { name: string; path: string; query: Record<string, unknown> };
      push(target: NavTarget): Promise<void>;
      /** milliseconds from each push to the new page's show (then back) */
      timePushes(name: string, n: number): Promise<number[]>;
      /** from now on, counts the top page's pull-down and reach-bottom events */
      countPageEvents(): void;
      pageEvents(): { pullDownRefresh: number; reachBottom: number; refreshing: boolean };
      /** system notifications shown so far */
      notifications(): { title: string; body: string; icon?: string; tag?: string }[];
      /** the push service's client id of this device from now on ("" for none, as a browser has) */
      setPushClientId(id: string): void;
      /** a notification of the push service tapped, as the service delivers it */
      pushClick(message: PushMessage): void;
      /** from now on, records the payloads of an app event */
      listen(name: string): void;
      /** the payloads of an app event recorded since `listen` */
      heard(name: string): unknown[];
      /** the state of a store module by its id, as plain data */
      storeState(id: string): Promise<unknown>;
      /** the chat stand-in's conversations from now on, announced as the SDK announces new ones */
      openimConversations(list: Record<string, unknown>[]): Promise<void>;
      /** a group's history in the chat stand-in */
      openimSeedGroup(groupID: string, messages: Record<string, unknown>[]): Promise<void>;
      /** the chat stand-in's next `n` sends fail */
      openimFailSends(n: number): Promise<void>;
    };
  }
}

export function installE2eHooks(): void {
  if (typeof window === 'undefined' || sessionStorage.getItem('zuv-e2e') !== '1') return;
  // the tests' switch, on top of the browser's own state: with the browser offline
  // (`context.setOffline(true)`) the network is "none" whatever the switch says
  const net = createManualNetwork('wifi');
  const provider: NetworkProvider = {
    getType: () => Promise.resolve(browserOnline() ? net.current() : 'none'),
    subscribe(cb) {
      const tell = () => cb(browserOnline() ? net.current() : 'none');
      const off = net.subscribe(tell);
      window.addEventListener('online', tell);
      window.addEventListener('offline', tell);
      return () => {
        off();
        window.removeEventListener('online', tell);
        window.removeEventListener('offline', tell);
      };
    },
  };
  setNetworkProvider(provider);
  const counted = { pullDownRefresh: 0, reachBottom: 0 };
  let watched: PageEntry | undefined;
  const shown: { title: string; body: string; icon?: string; tag?: string }[] = [];
  const heard = new Map<string, unknown[]>();
  setDeviceDriver({ showNotification: async (o) => void shown.push({ ...o }) });
  window.__zuvE2e = {
    countPageEvents() {
      watched = getTopPage();
      counted.pullDownRefresh = counted.reachBottom = 0;
      watched?.hooks.pullDownRefresh.push(() => counted.pullDownRefresh++);
      watched?.hooks.reachBottom.push(() => counted.reachBottom++);
    },
    pageEvents: () => ({ ...counted, refreshing: !!watched?.frame.refreshing }),
    notifications: () => shown.map((o) => ({ ...o })),
    listen(name) {
      if (heard.has(name)) return;
      heard.set(name, []);
      appBus.on(name, (p) => heard.get(name)!.push(JSON.parse(JSON.stringify(p ?? null))));
    },
    heard: (name) => [...(heard.get(name) ?? [])],
    storeState: async (id) => JSON.parse(JSON.stringify((await import('@/store')).$store.state(id))),
    async openimConversations(list) {
      const { openimStandIn } = await import('@/adapters/openim');
      openimStandIn.answers.conversations = list.map((c) => ({ ...c }));
      openimStandIn.emit('onNewConversation', { conversationList: JSON.stringify(list) });
    },
    async openimSeedGroup(groupID, messages) {
      (await import('@/adapters/openim')).openimStandIn.seedGroup(groupID, messages);
    },
    async openimFailSends(n) {
      (await import('@/adapters/openim')).openimStandIn.answers.failSends = n;
    },
    setNetwork: (t) => net.set(t),
    setPushClientId: (id) => setPushDriver({ getClientId: async () => id }),
    pushClick: (m) => pushStandIn.click(m),
    pages: () => getPages().map((p) => ({ name: p.name, path: p.path, state: p.state, query: JSON.parse(JSON.stringify(p.query)) })),
    route: () => JSON.parse(JSON.stringify(currentRoute.value)),
    push: (t) => $Router.push(t),
    async timePushes(name, n) {
      const out: number[] = [];
      for (let i = 0; i < n; i++) {
        const t0 = performance.now();
        await $Router.push(name);
        out.push(performance.now() - t0);
        await $Router.back();
        await new Promise((r) => setTimeout(r, 50));
      }
      return out;
    },
  };
}
