// The map house search's page side: the map token, the filter record handed to the map, the label
// query around the centre the map reports, the paged list panel, and locating the device.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { parseJsonRecord } from '@/logic/couponListUtils';
import { createLatestReply } from '@/logic/latestReply';
import { CURRENT_ADDRESS_KEY, setLocationRejected, skipFixAtLoad } from '@/logic/selectedAddressUtils';
import { getLocation, LOCATION_REFUSED } from '@/adapters/location';
import { permissionDriver } from '@/adapters/permission';
import { $Router } from '@/shell/router';
import { removeStorageSync, setStorageSync } from '@/shell/storage';
import { getSystemInfoSync, rpxToPx } from '@/shell/system';
import { showModal, showToast } from '@/shell/ui';
import type { CameraCommand } from '@/adapters/map';
import { useHouseFeed } from '../../logic/houseFeed';
import { labelsOf } from './houseMapView';
import type { FilterRecord } from '../../logic/houseFilter';
import type { HouseRecord } from '../../logic/houseRecord';

export const NO_HOUSE_NEARBY = '附近没有符合条件的房源';

interface FindReply {
  total?: number;
  list?: HouseRecord[];
}

const listOf = (result: unknown): HouseRecord[] => {
  const list = (result as FindReply | null)?.list;
  return Array.isArray(list) ? list : [];
};

export function useMapFindHouse() {
  const info = getSystemInfoSync();
  const state = reactive({
    mapToken: '',
    mapboxFlyToData: null as CameraCommand | null,
    dropDownData: {} as FilterRecord | Record<string, unknown>,
    listData: [] as HouseRecord[],
    mapCenterLocation: null as { lng: number; lat: number } | null,
    mapHasLoad: false,
    flag: false,
    totalHouseCount: 0,
    mapHeight: 0,
    scrollViewHeight: 0,
    showModel: false,
    modelText: info.platform === 'ios' ? '无定位权限，请到“设置-隐私-位置服务”中进行开启' : '无定位权限，请到“设置”中进行开启',
    getLocationAgain: false,
  });
  const labelReplies = createLatestReply();
  /** the label query last asked, and whether its answer did not come (refused or offline) */
  let lastLabelQuery: Record<string, unknown> | undefined;
  let labelsFailed = false;
  /** the latest label query is still on its way, and whether "点我找房" was tapped meanwhile */
  let labelsPending = false;
  let bubbleWaits = false;
  let alive = true;
  let tokenAsked = false;
  /** the centre the list's first page was asked around: its later pages stay there while the map moves on */
  let listCentre: { lng: number; lat: number } | null = null;

  const feed = useHouseFeed({
    slot: 'mapBoxFindHouse',
    path: '/house/getFindHouseListByFilter',
    body: () => {
      const body: Record<string, unknown> = { ...JSON.parse(JSON.stringify(state.dropDownData)), region: -1 };
      if (listCentre) {
        body.lat = listCentre.lat;
        body.lng = listCentre.lng;
      }
      return body;
    },
    pick: (result) => {
      const total = Number((result as FindReply | null)?.total);
      state.totalHouseCount = Number.isFinite(total) ? total : 0;
      return listOf(result);
    },
  });

  /** Asks for the map token, one request at a time; without one it is asked again at the next show. */
  async function getMapToken(): Promise<void> {
    if (state.mapToken || tokenAsked) return;
    tokenAsked = true;
    try {
      const reply = await $api.commonFromNoloading<string>('/setting/getMapToken', {});
      const key = parseJsonRecord(reply?.data.result).mapboxApiKey;
      if (alive && typeof key === 'string' && key) state.mapToken = key;
      else console.error('[houseMap] no map token in the reply');
    } catch (e) {
      console.error('[houseMap] the map token did not come', e);
      // a refusal says why; offline (no reply) the request layer has already spoken
      if (alive) $api.faileToast(e);
    } finally {
      if (!state.mapToken) tokenAsked = false;
    }
  }

  function setHeights(): void {
    const s = getSystemInfoSync();
    state.mapHeight = s.deviceModel === 'PC' ? s.windowHeight : s.screenHeight - 44 - rpxToPx(160);
    state.scrollViewHeight = state.mapHeight - rpxToPx(140);
  }

  function panelHeight(): number {
    if (!state.flag) return 0;
    const s = getSystemInfoSync();
    if (s.deviceModel === 'PC') return state.mapHeight - rpxToPx(80);
    return s.platform === 'ios' ? state.mapHeight : state.mapHeight + rpxToPx(6);
  }

  /**
   * The labels' listings around a centre: only the reply to the latest query is drawn. With
   * `fromBubble` (a retry asked by "点我找房") the reply then answers the bubble as its tap would.
   */
  async function getListData(query: Record<string, unknown>, fromBubble = false): Promise<void> {
    lastLabelQuery = query;
    const ticket = labelReplies.take();
    labelsPending = true;
    // a tap made for the centre before is not answered by the labels of a new one
    bubbleWaits = false;
    try {
      const reply = await $api.commonNoloading<FindReply>('/house/getFindHouseListByFilter', query);
      if (!alive || !ticket.current()) return;
      labelsPending = false;
      // offline the request layer has already spoken; the map stays without labels
      if (!reply) {
        labelsFailed = true;
        bubbleWaits = false;
        return;
      }
      labelsFailed = false;
      const list = listOf(reply.data.result);
      state.listData = list.map((r, i) => (i === 0 ? { ...r, time: Date.now() } : r));
      if (fromBubble || bubbleWaits) {
        bubbleWaits = false;
        receiveRenderData({ flag: true, listLength: labelsOf(list).length });
      }
    } catch (e) {
      // the map stays without labels until the next move or filter, or a tap on the bubble
      console.error('[houseMap] the labels did not come', e);
      if (!alive || !ticket.current()) return;
      labelsPending = false;
      labelsFailed = true;
      bubbleWaits = false;
      $api.faileToast(e);
    }
  }

  /** A fresh list (new centre or filter): blank, and no count of the last one over it until its reply. */
  function restartList(): Promise<void> {
    state.totalHouseCount = 0;
    listCentre = state.mapCenterLocation;
    return feed.restart();
  }

  function receiveRenderData(d: { flag?: boolean; listLength?: number }): void {
    if (!d.listLength) {
      // no labels because their query did not come: ask again rather than say nothing is near
      if (labelsFailed && lastLabelQuery) {
        void getListData(lastLabelQuery, true);
        return;
      }
      // no labels yet because their reply is still on its way: it answers the tap
      if (labelsPending) {
        bubbleWaits = true;
        return;
      }
      showToast({ title: NO_HOUSE_NEARBY, icon: 'none' });
      return;
    }
    state.flag = true;
    void restartList();
  }

  function dealWithDropDownData(rec: FilterRecord): void {
    // the dropdown hands the same record at every change: a copy makes each one new for the map
    state.dropDownData = JSON.parse(JSON.stringify(rec)) as FilterRecord;
    void restartList();
  }

  function setCenterLocation(c: { lng: number; lat: number }): void {
    state.mapCenterLocation = { lng: c.lng, lat: c.lat };
  }

  async function openPermissionDialog(): Promise<void> {
    state.showModel = true;
    const r = await showModal({ content: state.modelText, confirmText: '去开启', cancelText: '取消' });
    state.showModel = false;
    if (!r.confirm) return;
    permissionDriver().openAppPermissionSettings();
    state.getLocationAgain = true;
  }

  async function locate(): Promise<void> {
    if (skipFixAtLoad()) {
      removeStorageSync(CURRENT_ADDRESS_KEY);
      void openPermissionDialog();
      return;
    }
    try {
      const fix = await getLocation({ highAccuracy: true });
      if (!alive) return;
      state.mapboxFlyToData = { center: [fix.longitude, fix.latitude], maxDuration: 1000000, timestamp: Date.now() };
      setStorageSync(CURRENT_ADDRESS_KEY, { location: { lat: fix.latitude, lng: fix.longitude } });
    } catch (e) {
      if (!alive) return;
      if ((e as { errCode?: number })?.errCode === LOCATION_REFUSED) setLocationRejected();
      removeStorageSync(CURRENT_ADDRESS_KEY);
      void openPermissionDialog();
    }
  }

  function onShow(): void {
    setHeights();
    if (!state.mapToken) void getMapToken();
    if (state.getLocationAgain) {
      state.getLocationAgain = false;
      void locate();
    }
  }

  return {
    state,
    feed,
    getMapToken,
    setHeights,
    panelHeight,
    onShow,
    /** the page methods the map calls by name */
    methods: {
      loadedMap: () => {
        state.mapHasLoad = true;
      },
      receiveRenderData,
      getLocation: () => void locate(),
      setCenterLocation,
      getListData: (q: Record<string, unknown>) => void getListData(q),
      jumpToHouseDetail: (id: string) => void $Router.push({ name: 'housingDetails', params: { houseId: String(id) } }),
    },
    dealWithDropDownData,
    togglePanel: () => {
      state.flag = !state.flag;
    },
    leave: () => {
      alive = false;
      labelReplies.drop();
      feed.drop();
    },
  };
}
