// Which payment pages the app opens, and where a payment page hands back to the app.
//
// A payment address comes from the backend, so it is never opened as it stands: it must be https on
// one of the configured provider hosts (setting VITE_PAY_HOSTS, comma separated). An entry is a host
// ("pay.example.com"), a host with its subdomains ("*.example.com"), or, for a stand-in served
// without TLS, "http://<host>", which admits plain http for that one host only. The stand-in build
// serves its provider pages on 127.0.0.1, so its default names exactly that host.
import { envConfig, envName } from '@/common/config/env';

export interface PayHostRule {
  /** plain http admitted for this host too */
  http: boolean;
  /** lower-case host name, without port */
  host: string;
  /** "*.host": every subdomain of `host` (not `host` itself) */
  subdomains: boolean;
}

const STAND_IN_HOSTS = 'http://127.0.0.1';
const PROVIDER_HOSTS = '*.juancash.com,*.fucent.com';

/** The default list for a build environment: the stand-in's own host, or the providers' hosts. */
export function defaultPayHosts(env: string): string {
  return env === 'development' || env === 'production' ? STAND_IN_HOSTS : PROVIDER_HOSTS;
}

export function parsePayHosts(setting: string): PayHostRule[] {
  const rules: PayHostRule[] = [];
  for (const raw of setting.split(',')) {
    let entry = raw.trim().toLowerCase();
    if (!entry) continue;
    let http = false;
    if (entry.startsWith('http://')) {
      http = true;
      entry = entry.slice(7);
    } else if (entry.startsWith('https://')) entry = entry.slice(8);
    entry = entry.replace(/\/.*$/, '');
    const subdomains = entry.startsWith('*.');
    if (subdomains) entry = entry.slice(2);
    if (!/^[a-z0-9.-]+$/.test(entry) || entry.startsWith('.') || entry.endsWith('.')) {
      console.warn('[pay] ignored pay host entry', raw);
      continue;
    }
    rules.push({ http, host: entry, subdomains });
  }
  return rules;
}

const configured = (import.meta.env.VITE_PAY_HOSTS as string | undefined) ?? defaultPayHosts(envName);
let rules: PayHostRule[] = parsePayHosts(configured);

/** Tests put another list in place. */
export function setPayHosts(setting: string): void {
  rules = parsePayHosts(setting);
}

/** True when `address` is a payment page the app may open. */
export function isAllowedPayUrl(address: unknown, list: readonly PayHostRule[] = rules): address is string {
  if (typeof address !== 'string' || !address) return false;
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return false;
  }
  if (u.username || u.password) return false;
  const https = u.protocol === 'https:';
  if (!https && u.protocol !== 'http:') return false;
  const host = u.hostname.toLowerCase();
  return list.some((r) => (https || r.http) && (r.subdomains ? host.endsWith('.' + r.host) : host === r.host));
}

/** The platform's own web host ("host:port" of the web edition) that payment pages return to. */
export function platformWebHost(): string {
  try {
    return new URL(envConfig.h5Domain).host;
  } catch {
    return '';
  }
}

/** The platform's own web domain (host name without port). */
export function platformWebDomain(): string {
  try {
    return new URL(envConfig.h5Domain).hostname;
  } catch {
    return '';
  }
}

/** A navigation of the payment page back to the platform: the address holds its host followed by "/". */
export function isReturnToPlatform(address: string, host: string = platformWebHost()): boolean {
  return !!host && address.includes(host + '/');
}
