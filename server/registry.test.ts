// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { findHandler, handle, replaceHandler } from './registry';
import { ok } from './types';
import type { ApiRequest } from './types';
import './handlers/index';

/**
 * The empty body matters: it has no 'mine' mark, so the wrapper below hands this request on.
 */
const req = { path: '/x', method: 'POST', headers: {}, rawBody: '', body: {}, style: 'form', search: new URLSearchParams() } as unknown as ApiRequest;

describe('the path table', () => {
  // The import of handlers/index does the real work, since handle throws on a repeated path while
  // modules load.
  it('every area loads with each path answered once', () => {
    // importing every area above would have thrown on a path registered twice
    expect(findHandler('/basicPromotions/getExchangeActivityForShop')).toBeTypeOf('function');
  });

  it('refuses a second handler for a path; a deliberate wrapper hands on what is not its own', async () => {
    handle('/__test/once', () => ok('first'));
    expect(() => handle('/__test/once', () => ok('second'))).toThrow(/answered twice/);
    // Taken before the replacement; looked up inside the wrapper instead, it would find the
    // wrapper itself and call it without end.
    const earlier = findHandler('/__test/once')!;
    replaceHandler('/__test/once', (r) => ((r.body as { mine?: boolean }).mine ? ok('wrapper') : earlier(r)));
    expect(await findHandler('/__test/once')!(req)).toMatchObject({ result: 'first' });
    expect(await findHandler('/__test/once')!({ ...req, body: { mine: true } } as ApiRequest)).toMatchObject({ result: 'wrapper' });
  });
});
