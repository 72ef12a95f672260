/*
 * Checks how the app follows the network state and how it picks its backend addresses. The first
 * part drives NetWork through a hand-operated provider and reads the outcome in its isConnect
 * flag, the mocked toast and the onConnected event on the shared bus. The second part passes plain
 * environment records and a channel name to the resolver and compares the addresses that come out,
 * so no real build settings are involved.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));

import { NetWork } from '@/common/lib';
import { resolveEnvConfig, envNameOf } from '@/common/config/env';
import { createManualNetwork, setNetworkProvider } from '@/shell/network';
import { appBus } from '@/shell/bus';
import { showToast } from '@/shell/ui';

describe('network watcher', () => {
  it('asks once, then follows every change', async () => {
    const net = createManualNetwork('none');
    // The provider has to be in place before NetWork.On(), which asks it for the current type.
    setNetworkProvider(net);
    const connected = vi.fn();
    appBus.on('onConnected', connected);
    try {
      NetWork.On();
      // The first answer arrives asynchronously, so this waits for the toast; the later net.set()
      // calls take effect at once and are checked directly.
      await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith({ title: '请先连接网络', icon: 'none' }));
      expect(NetWork.isConnect).toBe(false);
      net.set('wifi');
      expect(NetWork.isConnect).toBe(true);
      expect(connected).toHaveBeenCalledTimes(1);
      net.set('none');
      expect(NetWork.isConnect).toBe(false);
      expect(showToast).toHaveBeenLastCalledWith({ title: '您目前处于断网状态', icon: 'none' });
      // a second start does not double the notices
      NetWork.On();
      net.set('4g');
      // One event came from wifi and one from 4g. Had the second On() subscribed again, the 4g
      // change would have been announced twice and the count would be 3.
      expect(connected).toHaveBeenCalledTimes(2);
    } finally {
      appBus.off('onConnected', connected);
    }
  });
});

describe('environment record', () => {
  it.each([
    [{}, 'production'],
    [{ VITE_APP_ENV: 'uat' }, 'uat'],
    [{ VITE_APP_ENV: 'nonsense' }, 'production'],
  ])('%j names %s', (env, name) => {
    expect(envNameOf(env)).toBe(name);
  });

  it('the browser build talks to the stand-in on its own origin', () => {
    // An empty record counts as production, so this covers production without any address settings
    // as well as development.
    for (const env of [{}, { VITE_APP_ENV: 'development' }]) {
      const r = resolveEnvConfig(env, '');
      expect(r.baseUrl).toBe('/api');
      expect(r.fileUploadUrl).toBe('/api');
      expect(r.socketUrl).toMatch(/^wss?:\/\//);
    }
  });

  it('the test environment has no marketing address; remote bases end with /customer/api', () => {
    const t = resolveEnvConfig({ VITE_APP_ENV: 'test' }, '');
    expect(t.marketingSideUrl).toBe('');
    expect(t.baseUrl).toMatch(/\/customer\/api$/);
    expect(t.im.apiUrl).toMatch(/\/im\/api$/);
    expect(t.im.wsUrl).toMatch(/^wss:.*\/im\/ws$/);
  });

  it('in production the channels "zuv" and "google" switch the three backend addresses only', () => {
    const env = { VITE_BASE_URL: 'https://a/customer/api', VITE_ALT_BASE_URL: 'https://b/customer/api', VITE_ALT_SOCKET_URL: 'wss://b', VITE_H5_DOMAIN: 'https://h5' };
    // A channel outside the pair keeps the main address even though the alternative ones are set.
    expect(resolveEnvConfig(env, 'huawei').baseUrl).toBe('https://a/customer/api');
    for (const ch of ['zuv', 'google']) {
      const r = resolveEnvConfig(env, ch);
      expect(r.baseUrl).toBe('https://b/customer/api');
      expect(r.socketUrl).toBe('wss://b');
      expect(r.h5Domain).toBe('https://h5');
    }
    // outside production the channel changes nothing
    expect(resolveEnvConfig({ ...env, VITE_APP_ENV: 'sit' }, 'zuv').baseUrl).toBe('https://a/customer/api');
  });
});
