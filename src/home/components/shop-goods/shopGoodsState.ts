// The goods menu of the second shop layout (`shopGoods`): the shop page's menu engine (rail with the
// goods coupons and the discount zone, paging by ten, counts from the stored cart, the stored-cart
// check and the road to settlement) under this layout's inputs, where `isOpen` says the shop takes
// orders now. Goods that need a choice are reported to the host with their options ("selectSku"),
// ready for the options sheet, instead of the shop page's add-on chooser request.
import { getSpecGroups, getSpecList, type SpecGroup, type SpecListGroup } from '@/logic/goods/goods';
import type { GoodsVO } from '@/logic/goods/types';
import type { Id } from '@/logic/localStorage/types';
import type { SelectSkuGoods } from '@/logic/goods/specSelect';
import { useShopOrder, type ShopOrderDeps, type ShopOrderProps } from '@/home/shop/shopOrderState';

/** The shop page menu's inputs, the open flag named `isOpen` (the shop takes orders now). */
export type ShopGoodsProps = Omit<ShopOrderProps, 'startTimeFlag' | 'goodsModification' | 'modifyInfo'> & { isOpen: boolean };

/** What the host needs to open the options sheet (or, for goods with add-ons, the add-on page). */
export interface SelectSkuReport {
  changeType: 'add';
  goodsType: 'normal' | 'spec';
  goodsInfo: SelectSkuGoods & { hasAffiliatedGoods?: boolean };
  specList: SpecListGroup[];
  specGroups: SpecGroup[];
}

export type ShopGoodsEmit = (event: 'selectSku' | 'changeCategory' | 'tapShowCanPlace', payload?: unknown) => void;

/** A goods of the menu as the options sheet takes it: its options, each item unchosen and enabled. */
export function selectSkuReportOf(g: GoodsVO, goodsType?: 'normal' | 'spec'): SelectSkuReport {
  return {
    changeType: 'add',
    goodsType: goodsType ?? ((g.goodsSkuVOS ?? []).length === 1 ? 'normal' : 'spec'),
    goodsInfo: {
      goodsId: g.goodsId,
      categoryId: g.categoryId ?? g.category?.categoryId,
      goodsName: g.goodsName,
      goodsPicUrl: g.goodsMedias?.[0]?.mediaUrl ?? '',
      packageFee: g.packageFee ?? 0,
      singleDelivery: g.singleDelivery,
      totalSales: g.totalSales,
      goodsUnitStr: g.goodsUnitStr,
      hasAffiliatedGoods: !!g.hasAffiliatedGoods,
    },
    specList: getSpecList(g, { choose: false, isEnable: true }),
    specGroups: getSpecGroups(g),
  };
}

export function useShopGoods(props: ShopGoodsProps, emit: ShopGoodsEmit, deps: ShopOrderDeps = {}) {
  // the engine reads its inputs when it needs them: the shop's open flag under the engine's name
  const inputs = new Proxy(props, {
    get: (target, key) => (key === 'startTimeFlag' ? target.isOpen : Reflect.get(target, key)),
  }) as unknown as ShopOrderProps;
  const menu = useShopOrder(
    inputs,
    (event, payload) => {
      if (event === 'toSelectSku') {
        const p = payload as { goodsId?: Id; goodsType?: 'normal' | 'spec' };
        const g = menu.state.goodsCategoryList.flatMap((c) => c.goodsVOS ?? []).find((x) => x.goodsId === p.goodsId);
        if (g) emit('selectSku', selectSkuReportOf(g, p.goodsType));
      } else if (event === 'changeCategory' || event === 'tapShowCanPlace') emit(event, payload);
    },
    deps,
  );
  return menu;
}
