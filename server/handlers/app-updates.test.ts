// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { findHandler } from '../registry';
import type { ApiRequest } from '../types';
import './app-updates';

/**
 * Importing `./app-updates` registers the handlers as a side effect; without it `findHandler`
 * finds nothing to call here.
 */
const call = (path: string) => findHandler(path)!({ path, method: 'POST', headers: {}, rawBody: '', body: undefined, style: 'none', search: new URLSearchParams() } as ApiRequest);

describe('launch checks of the stand-in', () => {
  it.each([
    ['/shop/getOpenScreenAdvert', []],
    ['/setting/checkVersionInfo', { needUpdate: false }],
  ])('%s answers %j by default', async (path, result) => {
    // The empty advert list assumes ZUV_SEED_ADVERTS was not 1 when the module loaded.
    expect(await call(path)).toEqual({ code: 1, msg: '成功', result });
  });
});
