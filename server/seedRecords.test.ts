// @vitest-environment node
// The seeded records point at one another: an order at its shop's menu or the mall catalogue, a coupon
// or an advert at a shop and its goods, a recommended order at the goods it lists. Each rule names the
// records that point and what must agree; every disagreement is listed so one run shows them all.
import { describe, expect, it } from 'vitest';
import { listOrders, type ServerOrder } from './fixtures/orders';
import './fixtures/orderTracking';
import './fixtures/mallOrders';
import { findGoods, findSku, menuOf } from './fixtures/goods';
import { mallSku } from './fixtures/mall';
import { seedShops } from './fixtures/shops';
import { seedClusteredAdverts, seedSortAdverts } from './fixtures/shopAdverts';
import { shopExtras } from './fixtures/shopExtras';
import { seedWorks } from './fixtures/homePeriphery';

/**
 * Only the orders of these two customers are checked by the order rules.
 */
const CUSTOMERS = ['1800000000000000001', '1800000000000000002'];
const orders = (kind: ServerOrder['kind']) => CUSTOMERS.flatMap(listOrders).filter((o) => o.kind === kind);

/** A goods on a shop's card, where an advert finds it. */
const onShopCard = (shopId: string, goodsId: string) => !!seedShops().find((s) => s.shopId === shopId)?.goodsList?.some((g) => g.goodsId === goodsId);

/**
 * A rule's faults run inside its test, not while the table is built, so a record that makes one
 * throw fails that rule alone.
 */
interface Rule {
  rule: string;
  /** one text per record that disagrees */
  faults: () => string[];
}

const RULES: Rule[] = [
  {
    rule: "a take-out order's lines are goods and SKUs of its shop's menu, at the menu's price and packing fee",
    faults: () =>
      orders('takeout').flatMap((o) =>
        o.lines.flatMap((l) => {
          const at = `${o.foodTakeoutOrderId} ${l.goodsName}`;
          const found = findSku(o.shopId, l.skuId);
          // Told apart from a missing SKU so the message names the real cause. Both cases return
          // at once, because the comparisons below need the goods that was found.
          if (!menuOf(o.shopId)) return [`${at}: shop ${o.shopId} has no menu`];
          if (!found || found.goods.goodsId !== l.goodId) return [`${at}: sku ${l.skuId} of goods ${l.goodId} is not on the menu`];
          const wrong = [];
          // The add-ons are stored as JSON text, and a line without any has no text at all.
          const addOnNames = l.ancillaryGoodsInfo ? (JSON.parse(l.ancillaryGoodsInfo) as { ancillaryGoodsName: string }[]).map((a) => a.ancillaryGoodsName) : [];
          // This list runs parallel to addOnNames: an add-on the goods does not offer leaves
          // undefined at its index, which is reported further down.
          const addOns = addOnNames.map((n) => found.goods.addOnCategories.flatMap((c) => c.affiliatedGoodsVOList).find((a) => a.ancillaryGoodsName === n));
          // The expected price is the SKU's market price plus its add-ons: 12000 with add-ons of
          // 1500 and 500 must be 14000 on the line. An unknown add-on counts as 0 here, so it may
          // show up as a price fault too.
          const price = found.sku.marketPrice + addOns.reduce((sum, a) => sum + (a?.additionalPrice ?? 0), 0);
          const skuWords = found.sku.specItems.map((i) => i.specItemName);
          if (found.goods.goodsName !== l.goodsName) wrong.push(`named ${found.goods.goodsName} on the menu`);
          // Option names may be parted by commas or slashes; both sides are joined the same way
          // before comparing, so 'L/Hot' equals the SKU words L and Hot. Their order still has to
          // match.
          if (l.specName.split(/[,/]/).filter(Boolean).join() !== skuWords.join()) wrong.push(`options ${l.specName}, sku ${skuWords.join()}`);
          addOnNames.forEach((n, i) => addOns[i] || wrong.push(`add-on ${n} is not offered with it`));
          // A category marked as required needs at least one of its add-ons among those on the
          // line.
          for (const c of found.goods.addOnCategories)
            if (c.isRequired && !c.affiliatedGoodsVOList.some((a) => addOnNames.includes(a.ancillaryGoodsName))) wrong.push(`without a ${c.affiliatedGoodsCategoryName}, which it needs`);
          if (price !== l.goodPrice) wrong.push(`price ${l.goodPrice}, menu ${price}`);
          if (found.goods.packageFee !== l.packageAmount) wrong.push(`packing ${l.packageAmount}, menu ${found.goods.packageFee}`);
          // The discount price is compared only on lines that carry a discount rule.
          if (l.discountRule && found.sku.discountPrice !== l.discountPrice) wrong.push(`discount price ${l.discountPrice}, menu ${found.sku.discountPrice}`);
          return wrong.length ? [`${at}: ${wrong.join('; ')}`] : [];
        }),
      ),
  },
  {
    rule: "a mall order's lines are SKUs of the mall catalogue, at their market price",
    faults: () =>
      orders('mall').flatMap((o) =>
        o.lines.flatMap((l) => {
          const at = `${o.foodTakeoutOrderId} ${l.goodsName}`;
          const sku = mallSku(l.skuId);
          if (!sku || sku.goodsId !== l.goodId) return [`${at}: sku ${l.skuId} of goods ${l.goodId} is not in the catalogue`];
          const wrong = [];
          if (sku.goodsName !== l.goodsName) wrong.push(`named ${sku.goodsName} in the catalogue`);
          if (sku.marketPrice !== l.goodPrice) wrong.push(`price ${l.goodPrice}, catalogue ${sku.marketPrice}`);
          // A line without a promotion price is not compared. One that has it fails if the
          // catalogue SKU has no promotion, since undefined never equals the price.
          if (l.promotionPrice !== undefined && l.promotionPrice !== sku.promotion?.discountPrice) wrong.push(`promotion price ${l.promotionPrice}, catalogue ${sku.promotion?.discountPrice}`);
          for (const p of l.processInfo ?? []) {
            // Each processing step must be offered under the same name and at the same fee.
            const option = sku.processOptions.find((x) => x.attributeName === p.attributeName);
            if (!option || option.processFee !== p.processFee) wrong.push(`processing ${p.attributeName} at ${p.processFee} is not offered`);
          }
          return wrong.length ? [`${at}: ${wrong.join('; ')}`] : [];
        }),
      ),
  },
  {
    rule: "a paid order's times follow one another: placed, paid, then each step after the one before",
    faults: () =>
      CUSTOMERS.flatMap(listOrders).flatMap((o) => {
        const at = o.foodTakeoutOrderId;
        const s = o.steps ?? {};
        const wrong: string[] = [];
        if (o.payStatus === 0 && o.payTime) wrong.push('unpaid with a pay time');
        if (o.payStatus !== 0 && o.payTime < o.createTime) wrong.push('paid before it was placed');
        // An unpaid order starts the chain at its creation time. The steps stand in the order they
        // must happen, so a new step has to be put in its proper place here.
        const chain = [o.payTime || o.createTime, s.accepted, s.riderAssigned, s.arrivedShop, s.pickedUp, s.arrivedUser, s.completed];
        let last = 0;
        for (const t of chain) {
          // Steps not reached yet are skipped, and the next one is compared with the last known
          // time. For 100, none, 300, 200 the only fault is at 200; equal times pass.
          if (t === undefined) continue;
          if (t < last) wrong.push('a step before the one it follows');
          last = t;
        }
        // Mall orders are exempt here and in the acceptance check below, but a completion time at
        // any status other than 7 is a fault for them too.
        if (o.orderStatus === 7 && !s.completed && o.kind === 'takeout') wrong.push('completed without a completion time');
        if (s.completed && o.orderStatus !== 7) wrong.push(`a completion time at status ${o.orderStatus}`);
        if (o.orderStatus >= 2 && o.orderStatus <= 6 && o.kind === 'takeout' && !s.accepted) wrong.push(`status ${o.orderStatus} never accepted`);
        return wrong.map((w) => `${at}: ${w}`);
      }),
  },
  {
    rule: "a shop's coupon for a goods names a goods of that shop's menu",
    // Coupons without a goods id are not tied to one goods and are left out.
    faults: () =>
      shopExtras()
        .coupons.filter((c) => c.goodsId)
        .flatMap((c) => (findGoods(c.shopId, c.goodsId!) ? [] : [`coupon ${c.couponId}: goods ${c.goodsId} is not sold by ${c.shopId}`])),
  },
  {
    rule: "a goods coupon held for a shop's goods names a goods of that shop's menu",
    // A shop without a menu contributes no goods coupons, and so no faults.
    faults: () =>
      seedShops().flatMap((s) =>
        (menuOf(s.shopId)?.goodsCoupons ?? []).flatMap((c) => (findGoods(s.shopId, c.goodsId) ? [] : [`coupon ${c.couponHistoryId}: goods ${c.goodsId} is not sold by ${s.shopId}`])),
      ),
  },
  {
    rule: "an advert points at a seeded shop, and its goods at goods that shop sells",
    faults: () => {
      const shopIds = new Set(seedShops().map((s) => s.shopId));
      // The two kinds of advert are checked differently: a sort advert needs only an existing
      // shop, while a clustered one needs each of its goods on the card of the shop that goods
      // names.
      return [
        ...seedSortAdverts().filter((a) => !shopIds.has(a.shopId)).map((a) => `advert ${a.advertId}: no shop ${a.shopId}`),
        ...seedClusteredAdverts().flatMap((a) => a.goods.filter((g) => !onShopCard(g.shopId, g.goodsId)).map((g) => `advert ${a.advertId}: goods ${g.goodsId} is not on the card of ${g.shopId}`)),
      ];
    },
  },
  {
    rule: 'a recommended order lists goods of its shop under their menu names',
    faults: () =>
      seedWorks().flatMap((w) =>
        w.goodsInfoList.flatMap((g) => {
          // Goods missing from the menu give undefined here, which differs from the listed name
          // and is reported as 'not sold'.
          const name = findGoods(w.shopId, g.goodsId)?.goodsName;
          return name === g.goodsName ? [] : [`work ${w.foodTakeoutOrderId}: ${g.goodsName} is ${name ?? 'not sold'} at ${w.shopId}`];
        }),
      ),
  },
];

describe('seeded records agree with the records they point at', () => {
  it.each(RULES)('$rule', ({ faults }) => {
    // Comparing with an empty list prints every fault text when the test fails, which a plain
    // count would hide.
    expect(faults()).toEqual([]);
  });
});
