// Where an update package may come from. A package is installed over the app (a resource package
// replaces its scripts), so it is downloaded only over https from one of the update hosts (setting
// VITE_UPDATE_HOSTS, in the form of the pay host list; an "http://" entry admits no plain http here).
import { UPDATE_HOSTS } from '@/common/config/env';
import { isAllowedPayUrl, parsePayHosts, type PayHostRule } from '@/common/pay/payAddress';

const rules: PayHostRule[] = parsePayHosts(UPDATE_HOSTS);

/** True when `address` is an https address on one of the update hosts. */
export function isAllowedPackageUrl(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  const a = address.trim();
  return /^https:\/\/[^\s]+$/i.test(a) && isAllowedPayUrl(a, rules);
}
