// Which addresses the app shows inside its own web views: http(s) addresses on the configured hosts
// (the setting VITE_WEBVIEW_HOSTS, comma separated, "*." for any subdomain). By default the app's own
// host and the platform's domain.
const DEFAULT_HOSTS = ['*.zuvo.ph', 'zuvo.ph'];

function configured(): string[] {
  const v = import.meta.env.VITE_WEBVIEW_HOSTS as string | undefined;
  const own = typeof location !== 'undefined' && location.hostname ? [location.hostname] : [];
  const list = v ? v.split(',').map((s) => s.trim().toLowerCase()).filter(Boolean) : DEFAULT_HOSTS;
  return [...own, ...list];
}

function hostMatches(host: string, pattern: string): boolean {
  if (pattern.startsWith('*.')) return host.endsWith(pattern.slice(1)) && host.length > pattern.length - 1;
  return host === pattern;
}

/** The address as a URL when it is http(s); nothing for any other scheme or no address at all. */
export function httpUrl(address: unknown): URL | undefined {
  if (typeof address !== 'string' || !address.trim()) return undefined;
  try {
    const u = new URL(address.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : undefined;
  } catch {
    return undefined;
  }
}

/** True for an http(s) address on one of the web-view hosts. */
export function isWebviewAllowed(address: unknown, hosts: string[] = configured()): boolean {
  const u = httpUrl(address);
  return !!u && hosts.some((p) => hostMatches(u.hostname.toLowerCase(), p));
}
