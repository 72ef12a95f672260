// @vitest-environment node
// The mall home's category goods: a category and group are looked up among the mall's own, and any
// other name answers an empty or the recommended list, never a failure.
import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import type { ApiReply, ApiRequest } from '../types';
import { MALL_GROUP_GOODS } from '../fixtures/mallHome';
import './index';

const PATH = '/mall/goods/getMallSkuVOByGroupsAttributeId';
const [CATEGORY, GROUPS] = Object.entries(MALL_GROUP_GOODS)[0];
const GROUP = Object.keys(GROUPS)[0];

async function goods(body: Record<string, unknown>): Promise<ApiReply> {
  return (await findHandler(PATH)!({ path: PATH, method: 'POST', headers: {}, rawBody: '', body, style: 'form', search: new URLSearchParams() } as ApiRequest)) as ApiReply;
}
const skuIds = (r: ApiReply) => (r.result as { records: { skuId: string }[] }).records.map((x) => x.skuId);

beforeEach(() => control.reset());

describe('goods of a category group', () => {
  it('answers the goods of a group of the mall', async () => {
    const r = await goods({ groupsAttributeId: CATEGORY, groupsName: GROUP });
    expect(r.code).toBe(1);
    expect(skuIds(r).length).toBeGreaterThan(0);
    expect(GROUPS[GROUP]).toEqual(expect.arrayContaining(skuIds(r)));
  });

  it.each([
    ['a group named like a built-in property', CATEGORY, 'constructor', true],
    ['a group named like another built-in property', CATEGORY, '__proto__', true],
    ['a category named like a built-in property', 'constructor', 'name', false],
    ['a category named like another built-in property', 'toString', 'length', false],
  ])('%s is no group of the mall', async (_n, groupsAttributeId, groupsName, empty) => {
    const r = await goods({ groupsAttributeId, groupsName });
    expect(r.code).toBe(1);
    // an unknown category answers the recommended goods, an unknown group of a known one nothing
    expect(skuIds(r)).toEqual(empty ? [] : skuIds(await goods({ groupsAttributeId: 'no-such-category', groupsName })));
  });
});
