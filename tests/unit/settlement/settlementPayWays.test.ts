/*
 * Checks which online pay ways settlement offers, with the provider setting answered by a mocked
 * read and the provider modules left real.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ commonFromNoloading: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { resetProvidersForTests } from '@/common/pay/payTable';
import { resetProviderReadsForTests } from '@/common/pay/payProviders';
import { settlementPayWays } from '@/home/settlement/settlementPayWays';

const setting = (value: object) => ({ data: { code: 1, msg: '', result: { value: JSON.stringify(value) } } });

// The provider modules remember what they have read, so without both resets one test's providers
// would carry over into the next.
beforeEach(() => {
  resetProvidersForTests();
  resetProviderReadsForTests();
  api.commonFromNoloading.mockReset();
});

describe('pay ways settlement offers', () => {
  it('reads the providers when none is known yet, and offers the online ways they serve', async () => {
    api.commonFromNoloading.mockResolvedValue(setting({ gCash: 'fucent', grabWeb: 'juancash' }));
    expect(await settlementPayWays.settlementWayIds()).toEqual(['GCash', 'Grab']);
    expect(await settlementPayWays.settlementWayIds()).toEqual(['GCash', 'Grab']);
    // Two calls but one read: the second answer comes from the providers already known.
    expect(api.commonFromNoloading).toHaveBeenCalledTimes(1);
    expect(settlementPayWays.codId).toBe('COD');
  });

  it('no provider read answering offers no online way', async () => {
    api.commonFromNoloading.mockRejectedValue({ statusCode: 0, header: {}, config: {}, data: { code: -1 } });
    // A failed read must end in an empty list, not in a rejection reaching the caller.
    expect(await settlementPayWays.settlementWayIds()).toEqual([]);
  });
});
