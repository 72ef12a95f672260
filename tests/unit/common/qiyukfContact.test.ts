/*
 * Checks how a tap on customer service travels through the adapter: it first reports the user to
 * the native plug-in, and opens the service only once that report is accepted. Fake plug-ins hold
 * back their answers, so a test can tap again while a report is still open. Such a tap must not
 * start a second report, and once a report has ended, accepted or refused, the next tap starts a
 * new one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factory returns this object itself while the imports load, so it has to exist before
 * them.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/shell/ui', () => ui);

import type { DiyQYPlugin, QiyuAndroidPlugin } from '@/adapters/qiyukf';
import { SERVICE_NOT_OPENED, createAndroidQiyukf, createIosQiyukf, type QiyukfAdapter } from '@/common/qiyukf';

/** A native plug-in whose user report answers only when the test says so. */
function nativeOf(platform: 'ios' | 'android') {
  const answers: ((ok: boolean) => void)[] = [];
  const opened = vi.fn();
  let adapter: QiyukfAdapter;
  if (platform === 'ios') {
    // The iOS answer reports success whatever flag it is given, so refusals are tested on Android
    // alone.
    const p = {
      initSdk: vi.fn(),
      reportUserInfo: vi.fn((_o, cb: (data: unknown, msg: unknown) => void) => answers.push(() => cb({}, 'ok'))),
      openIM: opened,
      setConversationManagerEventListener: vi.fn(),
      getUnreadCount: vi.fn(),
    } as unknown as DiyQYPlugin;
    adapter = createIosQiyukf(p);
  } else {
    // Code 1 means accepted. The refusal cases below use 0, 2 and no code at all, and none of them
    // may open the service.
    const p = {
      setUserInfo: vi.fn((_o, cb: (r: { code?: number }) => void) => answers.push((ok) => cb({ code: ok ? 1 : 0 }))),
      openService: opened,
    } as unknown as QiyuAndroidPlugin;
    adapter = createAndroidQiyukf(p);
  }
  return { adapter, opened, answers };
}

describe('opening customer service from a tap', () => {
  beforeEach(() => ui.showToast.mockReset());

  it.each(['ios', 'android'] as const)('%s: a quick second tap while the first is being set up opens the service once; a later tap opens it again', async (platform) => {
    const { adapter, opened, answers } = nativeOf(platform);
    const first = adapter.contact();
    const second = adapter.contact();
    // Checked before anything is awaited: the first tap has already sent its report and the second
    // has added none.
    expect(answers).toHaveLength(1);
    answers[0](true);
    await Promise.all([first, second]);
    expect(opened).toHaveBeenCalledTimes(1);
    const third = adapter.contact();
    expect(answers).toHaveLength(2);
    answers[1](true);
    await third;
    expect(opened).toHaveBeenCalledTimes(2);
    expect(ui.showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', { code: 0 }],
    ['failed in the plug-in', { code: 2 }],
    ['answered without a code', {}],
  ])('android: a report %s opens nothing and tells the customer so', async (_what, answer) => {
    const p = { setUserInfo: vi.fn((_o, cb: (r: { code?: number }) => void) => cb(answer)), openService: vi.fn() } as unknown as QiyuAndroidPlugin;
    // A refused report must still resolve, as nothing here catches a rejection; the customer
    // learns of it through the toast.
    await createAndroidQiyukf(p).contact();
    expect(p.openService).not.toHaveBeenCalled();
    expect(ui.showToast).toHaveBeenCalledWith({ title: SERVICE_NOT_OPENED, icon: 'none' });
  });

  it('android: a refused report frees the entry, so the next tap tries again', async () => {
    const { adapter, opened, answers } = nativeOf('android');
    const first = adapter.contact();
    answers[0](false);
    await first;
    expect(opened).not.toHaveBeenCalled();
    const again = adapter.contact();
    expect(answers).toHaveLength(2);
    answers[1](true);
    await again;
    expect(opened).toHaveBeenCalledTimes(1);
  });
});
