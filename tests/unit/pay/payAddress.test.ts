/*
 * Checks two address rules by table: which payment addresses may be opened under a parsed host
 * list, and which navigations count as a return to the platform. The host lists are built once
 * from comma-separated text and shared by the rows, so a row varies just the address, the list and
 * the verdict.
 */
import { describe, expect, it } from 'vitest';
import { defaultPayHosts, isAllowedPayUrl, isReturnToPlatform, parsePayHosts } from '@/common/pay/payAddress';

describe('payment addresses the app opens', () => {
  // An entry without a scheme admits https alone. The wildcard covers checkout.juancash.com but
  // not the bare juancash.com.
  const providers = parsePayHosts('*.juancash.com, pay.fucent.com');
  const standIn = parsePayHosts(defaultPayHosts('production'));

  it.each([
    ['https://pay.fucent.com/h5/123', providers, true],
    ['https://checkout.juancash.com/x?y=1', providers, true],
    ['https://PAY.FUCENT.COM/h5', providers, true],
    ['https://juancash.com/pay', providers, false],
    ['http://pay.fucent.com/h5', providers, false],
    ['https://pay.fucent.com.evil.io/h5', providers, false],
    ['https://evil.io/?next=https://pay.fucent.com/', providers, false],
    ['https://user:pw@pay.fucent.com/h5', providers, false],
    ['javascript:alert(1)', providers, false],
    ['data:text/html,<script>1</script>', providers, false],
    ['//pay.fucent.com/h5', providers, false],
    ['http://127.0.0.1:41234/api/payProvider/page/ab', standIn, true],
    ['https://127.0.0.1/api/payProvider/page/ab', standIn, true],
    ['http://localhost:41234/api/payProvider/page/ab', standIn, false],
    ['http://127.0.0.1.nip.io/pay', standIn, false],
    ['https://pay.fucent.com/h5', standIn, false],
    [undefined, standIn, false],
    [42, standIn, false],
  ])('%s', (address, list, allowed) => {
    expect(isAllowedPayUrl(address, list)).toBe(allowed);
  });

  it('the stand-in builds admit plain http for 127.0.0.1 only; remote builds name the providers', () => {
    expect(defaultPayHosts('development')).toBe('http://127.0.0.1');
    expect(defaultPayHosts('uat')).not.toContain('127.0.0.1');
    // The malformed middle entry is dropped without losing its neighbours.
    expect(parsePayHosts('http://127.0.0.1, bad host!, *.x.com')).toEqual([
      { http: true, host: '127.0.0.1', subdomains: false },
      { http: false, host: 'x.com', subdomains: true },
    ]);
  });

  it.each([
    ['http://127.0.0.1:5000/#/home/settlement/payJump', true],
    ['http://127.0.0.1:5000?x', false],
    ['http://127.0.0.1:50000/#/', false],
    ['https://pay.fucent.com/return?to=127.0.0.1:5000/', true],
  ])('a navigation to %s returns to the platform: %s', (address, yes) => {
    expect(isReturnToPlatform(address, '127.0.0.1:5000')).toBe(yes);
  });
});
