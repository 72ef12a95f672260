// The goods menu, the chooser and the cart checks on the stand-in backend: discount zone, categories
// and their goods, the goods of one goods id, add-on goods, the customer's goods coupons, the check of
// a stored cart against the current goods, the points rule and the same-order check. The device's
// cart is never trusted: the check answers the current goods and the app compares.
//
// `/__control/goods` {shopId, goodsId, skuId?, price?, name?, stock?, discountStock?, onShelf?}
// changes a goods of the catalogue; `/__control/sameOrder` {shopId, orderNo} makes the same-order
// check find an unfinished identical order ("" clears it).
import { handle } from '../registry';
import { control } from '../control';
import { fail, ok, type ApiReply, type Handler } from '../types';
import { userByToken, type ServerUser } from '../fixtures/users';
import { menuOf, type ServerGoodsRecord, type ShopMenu } from '../fixtures/goods';
import { bodyOf, shopOf, text } from './shop';

/**
 * One reply object is shared by all refused requests, so it must not be changed after it is
 * returned.
 */
const INVALID_TOKEN: ApiReply = fail('登录已失效，请重新登录', 1001);
export const CART_INVALID_CODE = 10001;

/**
 * Wraps a handler that needs a login. The user comes from the token, and a `customerId` in the
 * body is only compared with it, never used to choose the account. A body without that key passes,
 * so the wrapped handler must take the id from `u`.
 */
function authed(h: (u: ServerUser, body: Record<string, unknown>) => ApiReply): Handler {
  return (req) => {
    const u = userByToken(req.headers.token);
    if (!u) return INVALID_TOKEN;
    const body = bodyOf(req);
    if ('customerId' in body && text(body.customerId) !== u.customerId) return fail('无权操作该账户', 403);
    return h(u, body);
  };
}

/** The goods record as the app receives it (the catalogue's own bookkeeping left out). */
function goodsVO(g: ServerGoodsRecord) {
  // The three fields are pulled out only to keep them from `vo`; everything else on the record
  // goes to the app.
  const { onShelf: _o, discountRule: _d, addOnCategories: _a, ...vo } = g;
  // The clone is deep because the skus are nested objects that the `goods` operation edits in
  // place. A shallow copy would let such an edit change a reply already given.
  return structuredClone(vo);
}

const onShelf = (menu: ShopMenu) => [...menu.goods.values()].filter((g) => g.onShelf);

/**
 * Wraps a handler that works on one shop's menu and needs no login. Both the shop and its menu
 * must be found, so `h` can use `menu` without checking it.
 */
function menuHandler(h: (menu: ShopMenu, body: Record<string, unknown>) => ApiReply): Handler {
  return (req) => {
    const body = bodyOf(req);
    const menu = shopOf(body.shopId) && menuOf(text(body.shopId));
    return menu ? h(menu, body) : fail('店铺不存在');
  };
}

/**
 * Goods without a rule get no key at all, so a reader must expect a missing entry. Each rule is
 * copied to keep the catalogue's own object out of the reply.
 */
function ruleMapOf(list: ServerGoodsRecord[]) {
  return Object.fromEntries(list.filter((g) => g.discountRule).map((g) => [g.goodsId, { ...g.discountRule }]));
}

handle(
  '/good/getDiscountGoodsList',
  menuHandler((menu) => {
    const list = onShelf(menu).filter((g) => g.hasDiscountGoods);
    // An empty zone is answered as null, so the app gets no object to read lists from.
    if (!list.length) return ok(null);
    return ok({ goodsVOList: list.map(goodsVO), goodsRuleMap: ruleMapOf(list) });
  }),
);

// Categories keep the menu's order. One whose goods are all off the shelf, or no longer in the
// map, is left out.
handle(
  '/goodsCategory/getShopGoodsCategoryListHasGoodV2',
  menuHandler((menu) =>
    ok(
      menu.categories
        .filter((c) => c.goodsIds.some((id) => menu.goods.get(id)?.onShelf))
        .map((c) => ({ categoryId: c.categoryId, categoryName: c.categoryName, mustChoose: c.mustChoose })),
    ),
  ),
);

handle(
  '/good/getGoodsCategoryVOList',
  menuHandler((menu, b) => {
    // A search word takes precedence over `categoryId`. The hits are wrapped as one made-up
    // category with an empty id and the word as its name, and that entry is returned even when
    // nothing matches. The match is case-sensitive.
    const word = text(b.goodsName).trim();
    if (word) {
      const found = onShelf(menu).filter((g) => g.goodsName.includes(word));
      return ok([{ categoryId: '', categoryName: word, mustChoose: 0, goodsVOS: found.map(goodsVO) }]);
    }
    const cat = menu.categories.find((c) => c.categoryId === text(b.categoryId));
    if (!cat) return ok([]);
    // The goods follow the order of the category's id list, not that of the goods map. Ids without
    // a record are dropped together with goods off the shelf.
    const goods = cat.goodsIds.map((id) => menu.goods.get(id)).filter((g): g is ServerGoodsRecord => !!g?.onShelf);
    return ok([{ categoryId: cat.categoryId, categoryName: cat.categoryName, mustChoose: cat.mustChoose, goodsVOS: goods.map(goodsVO) }]);
  }),
);

handle(
  '/goodsCategory/getGoodsCategoryByShopIdGoodsId',
  menuHandler((menu, b) => {
    const g = menu.goods.get(text(b.goodsId));
    // A goods that is unknown or off the shelf gives null with a successful code, whereas the two
    // handlers below fail for it.
    return ok(g?.onShelf ? { categoryId: g.category.categoryId } : null);
  }),
);

handle(
  '/good/getGoodsInfoById',
  menuHandler((menu, b) => {
    const g = menu.goods.get(text(b.goodsId));
    return g?.onShelf ? ok(goodsVO(g)) : fail('商品已下架');
  }),
);

handle(
  '/good/getAffiliatedGoods',
  menuHandler((menu, b) => {
    const g = menu.goods.get(text(b.goodsId));
    // The add-on categories are live records whose price and stock the `goods` operation can
    // change, so a deep copy is sent.
    return g?.onShelf ? ok(structuredClone(g.addOnCategories)) : fail('商品已下架');
  }),
);

handle(
  '/good/checkAffiliatedGoods',
  menuHandler((menu, b) => {
    const g = menu.goods.get(text(b.goodsId));
    // The add-ons of all categories are flattened into one list. A goods off the shelf yields an
    // empty list here, not a failure.
    const all = g?.onShelf ? g.addOnCategories.flatMap((c) => c.affiliatedGoodsVOList) : [];
    return ok(all.map((a) => ({ ancillaryGoodsId: a.ancillaryGoodsId, ancillaryGoodsName: a.ancillaryGoodsName, additionalPrice: a.additionalPrice, stock: a.stock })));
  }),
);

handle(
  '/good/checkLocalShoppingCartV2',
  menuHandler((menu, b) => {
    let ids: string[];
    try {
      const list = JSON.parse(text(b.shopCartSkus) || '[]') as { goodsId?: unknown }[];
      // JSON that is valid but not an array counts as an empty cart, and entries with no goods id
      // are dropped. An empty cart is not refused; it gets empty results.
      ids = Array.isArray(list) ? list.map((e) => text(e?.goodsId)).filter(Boolean) : [];
    } catch {
      return fail('商品信息错误, 请重新选购商品', CART_INVALID_CODE);
    }
    // a cart none of whose goods this shop ever sold is beyond repair
    if (ids.length && !ids.some((id) => menu.goods.has(id))) return fail('商品信息错误, 请重新选购商品', CART_INVALID_CODE);
    // One known id is enough to get this far. Other ids that are unknown or off the shelf are
    // simply missing from the reply, so the app finds them by comparing. A goods id sent twice is
    // answered twice.
    const current = ids.map((id) => menu.goods.get(id)).filter((g): g is ServerGoodsRecord => !!g?.onShelf);
    return ok({ dbGoodsVOS: current.map(goodsVO), goodsRuleMap: ruleMapOf(current) });
  }),
);

handle(
  '/coupon/getCustomerShopGoodsCouponList',
  authed((u, b) => {
    const menu = menuOf(text(b.shopId));
    // An unknown shop gives an empty list here, not the "no such shop" failure of the menu
    // handlers.
    if (!menu) return ok([]);
    const held = menu.goodsCoupons.filter((c) => c.customerId === u.customerId);
    return ok(
      held.map((c) => {
        // The goods is looked up without regard to the shelf, so a coupon keeps its price while
        // its goods is off sale. The price is that of the first sku, or 0 when there is none.
        const g = menu.goods.get(c.goodsId);
        const sku = g?.goodsSkuVOS[0];
        const price = sku?.marketPrice ?? 0;
        // For type 1 the discount is in thousandths of the price, rounded to a whole number: 999
        // at 850 gives 849.15, so 849. Type 2 uses the fixed price as it is, and other types give
        // 0.
        const couponPrice = c.discountType === 1 ? Math.round((price * c.discount) / 1000) : c.discountType === 2 ? c.fixDiscountPrice : 0;
        return {
          couponHistory: {
            couponHistoryId: c.couponHistoryId,
            couponCode: c.couponCode,
            memo: JSON.stringify({ couponName: c.couponName, couponPicture: `/api/file/coupon/${c.couponHistoryId}.png`, validDate: c.validDate, dueToday: c.dueToday }),
            useQualifiedParam: JSON.stringify({ discountType: c.discountType, discount: c.discount, fixDiscountPrice: c.fixDiscountPrice, goodsPrice: price, discountGoodsPrice: couponPrice }),
            coupon: { validTimeRange: c.validTimeRange ? JSON.stringify(c.validTimeRange) : null },
          },
          ...(g?.onShelf ? { goodsVO: goodsVO(g) } : {}),
        };
      }),
    );
  }),
);

/**
 * Keys take two forms: `customerId:shopId` for one customer, or the bare shop id for everyone at
 * that shop.
 */
const sameOrders = new Map<string, string>();
control.resetHooks.push(() => sameOrders.clear());

handle(
  '/foodTakeOutOrder/checkSameOrder',
  authed((u, b) => {
    // `typeof null` is "object", so the truthiness test comes first. Anything but an object
    // becomes an empty record, which then fails at the shop lookup.
    const obj = (b.obj && typeof b.obj === 'object' ? b.obj : {}) as Record<string, unknown>;
    const shop = shopOf(obj.shopId);
    if (!shop) return fail('店铺不存在');
    const details = Array.isArray(obj.foodTakeoutOrderDetailList) ? obj.foodTakeoutOrderDetailList : [];
    // The customer's own entry wins over the one set for the whole shop.
    const orderNo = sameOrders.get(`${u.customerId}:${shop.shopId}`) ?? sameOrders.get(shop.shopId) ?? '';
    // An order without detail lines is never the same order, though the number found is still sent
    // along.
    return ok({ isSame: !!orderNo && details.length > 0, orderNo });
  }),
);

// { shopId, orderNo, customerId? }
control.defineOp('sameOrder', (b) => {
  const key = b.customerId ? `${text(b.customerId)}:${text(b.shopId)}` : text(b.shopId);
  // An empty order number removes only the entry under this key. Clearing one customer's entry
  // leaves the shop-wide one in force for them.
  if (text(b.orderNo)) sameOrders.set(key, text(b.orderNo));
  else sameOrders.delete(key);
  return { ok: true };
});

// { shopId, goodsId, skuId?, price?, name?, stock?, discountStock?, onShelf?, addOnId?, addOnPrice?, addOnStock? }
control.defineOp('goods', (b) => {
  const g = menuOf(text(b.shopId))?.goods.get(text(b.goodsId));
  if (!g) return { ok: false };
  // Without a `skuId` the change applies to every sku. An id that matches none changes no sku, yet
  // the operation still reports ok.
  const skus = b.skuId ? g.goodsSkuVOS.filter((s) => s.skuId === text(b.skuId)) : g.goodsSkuVOS;
  for (const s of skus) {
    // The type checks let 0 through as a real value and ignore fields that are absent or sent as
    // strings.
    if (typeof b.price === 'number') s.marketPrice = b.price;
    if (typeof b.stock === 'number') s.stock = b.stock;
    if (typeof b.discountStock === 'number') s.discountStock = b.discountStock;
  }
  // The price on the goods is the lowest over all its skus, not just the edited ones. With skus at
  // 6800 and 9800, setting the second to 5000 makes it 5000.
  if (typeof b.price === 'number') g.goodPrice = Math.min(...g.goodsSkuVOS.map((s) => s.marketPrice));
  if (typeof b.name === 'string') g.goodsName = b.name;
  if (typeof b.onShelf === 'boolean') g.onShelf = b.onShelf;
  if (b.addOnId) {
    // Add-ons are searched across all categories of the goods, and the object found is the live
    // one, so later add-on replies show the change.
    const a = g.addOnCategories.flatMap((c) => c.affiliatedGoodsVOList).find((x) => x.ancillaryGoodsId === text(b.addOnId));
    if (a && typeof b.addOnPrice === 'number') a.additionalPrice = b.addOnPrice;
    if (a && typeof b.addOnStock === 'number') a.stock = b.addOnStock;
  }
  return { ok: true };
});
