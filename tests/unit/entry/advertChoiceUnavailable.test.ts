// The advert choice's code loads with the entry page only when saved adverts are there. When it
// cannot be had at launch, the returning customer goes home and the saved adverts stay for later.
import { describe, expect, it, vi } from 'vitest';

vi.mock('@/pages/customer/indexState', () => {
  throw new Error('chunk not reachable');
});

import { useRouter } from '@/common/useRouter';
import { useEntryPage } from '@/pages/customer/entryPage';
import { $Router } from '@/shell/router';
import { getStorageSync, setStorageSync } from '@/shell/storage';

useRouter({ history: 'none' });

describe('advert choice out of reach', () => {
  it('goes home without an advert and keeps the saved list', async () => {
    vi.spyOn($Router, 'replaceAll').mockResolvedValue(undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const saved = [{ filePath: 'zuvfile://saved/a', advertId: 'a', advertRuleVO: {} }];
    setStorageSync('launchFlag', true);
    setStorageSync('image-and-video-advertising', saved);
    const p = useEntryPage({ unplayable: () => false });
    await p.load();
    expect(p.state.view).toBe('deciding');
    expect(vi.mocked($Router.replaceAll).mock.calls).toEqual([[{ name: 'home' }]]);
    expect(getStorageSync('image-and-video-advertising')).toEqual(saved);
    expect(getStorageSync('launchFlag')).toBe(true);
  });
});
