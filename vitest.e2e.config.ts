import { defineConfig } from 'vitest/config';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
    // a browser on a busy machine may take some seconds to show what a walk waits for
    expect: { poll: { timeout: 8000 } },
    // a walk that fails is walked once more; the test command's summary names every walk that
    // passed only on its second try, with what failed the first
    retry: 1,
  },
});
