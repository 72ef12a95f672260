// The mocks the mall settlement tests put in place of the request layer and the shell's messages.
// Built in each file's `vi.hoisted` (through a dynamic import: it runs before the file's imports).
import { vi } from 'vitest';

/** The request layer's members the settlement pages call, each a mock. */
export const apiMock = () => ({
  common: vi.fn(),
  commonNoloading: vi.fn(),
  commonFrom: vi.fn(),
  commonFromNoloading: vi.fn(),
  commonWithHeader: vi.fn(),
  faileToast: vi.fn(),
});

/** The shell's toast, loading mask and modal, each a mock. */
export const uiMock = () => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn(), showModal: vi.fn() });
