// Once per end-to-end run: a fresh test build, so the tests never drive an app older than the code.
// `ZUV_E2E_BUILT=1` says the caller (scripts/test.mjs) has just made it.
import { buildTestApp } from './browser';

export default function setup(): void {
  if (process.env.ZUV_E2E_BUILT === '1') return;
  buildTestApp();
}
