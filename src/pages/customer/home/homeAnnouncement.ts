// The platform announcement of the home tab: asked at load, at each show and pull-down; a due one is
// put at the head of the popup queue, so it shows before every other popup. Its reply, whatever it
// is, is also what releases the queue.
import { $api } from '@/common/api';
import { parseMaybeJson } from '@/logic/plug/linkValues';
import { followAnnouncementLink } from '@/logic/plug/announcementLink';
import { firstPopup, nextPopup, showFirstPopup, shutDownBlocking } from '@/logic/plug/plugPopup';
import { getStorageSync, setStorageSync } from '@/shell/storage';

export const ANNOUNCEMENT_TIME_KEY = 'localPlatAnnouncementTime';

export interface Announcement {
  terminalType?: string;
  popupCycle?: number;
  updateTime?: string | number;
  announcementType?: number;
  title?: string;
  message?: string;
  announcementMainPicture?: string;
  jumpType?: number;
  jumpUrl?: string;
  [field: string]: unknown;
}

export interface AnnouncementHost {
  lastSystemMessage: Announcement[];
  repeatCache: { platAnnouncement: boolean };
  showLastPlatAnnouncementModalFlag: boolean;
  showLastPlatAnnouncementOnStart: boolean;
  show: { couponEveryDay: boolean; expandRedPackage: boolean };
}

/** True when the announcement is for this app: its terminal list holds 2. */
export function isShowPlatAnnouncement(a: Announcement | undefined): boolean {
  const list = parseMaybeJson(a?.terminalType);
  return Array.isArray(list) && list.some((t) => Number(t) === 2);
}

export function useAnnouncement(host: AnnouncementHost) {
  const otherPopupOpen = () => host.show.couponEveryDay || host.show.expandRedPackage;
  const showStep = () => (host.showLastPlatAnnouncementModalFlag = true);

  function queueDue(a: Announcement): void {
    if (Number(a.popupCycle) === 1) {
      firstPopup(showStep);
    } else {
      const seen = getStorageSync<string | number>(ANNOUNCEMENT_TIME_KEY);
      if (seen === '' || seen === null || seen === undefined || (a.updateTime !== undefined && seen < a.updateTime)) {
        firstPopup(() => {
          setStorageSync(ANNOUNCEMENT_TIME_KEY, a.updateTime);
          showStep();
        });
      } else {
        // this version was shown already: nothing to show, the queue is released as for one not due
        // (its release is the only advance, so a popup on screen gets nothing laid over it)
        releaseUnlessOpen();
        return;
      }
    }
    if (otherPopupOpen()) return;
    // the announcement goes over a popup already up, which keeps its turn under it
    showFirstPopup();
  }

  function releaseUnlessOpen(): void {
    if (!otherPopupOpen()) shutDownBlocking();
  }

  async function getLastPlatAnnouncement(): Promise<void> {
    if (host.repeatCache.platAnnouncement) return;
    host.repeatCache.platAnnouncement = true;
    let list: unknown;
    try {
      const reply = await $api.commonNoloading<Announcement[]>('/platAnnouncement/getPlatAnnouncementAlert');
      list = reply?.data.result;
    } catch {
      list = undefined;
    } finally {
      host.repeatCache.platAnnouncement = false;
    }
    if (!Array.isArray(list) || !list.length) {
      shutDownBlocking();
      return;
    }
    host.lastSystemMessage = list as Announcement[];
    const first = host.lastSystemMessage[0];
    if (isShowPlatAnnouncement(first) && !host.showLastPlatAnnouncementOnStart) queueDue(first);
    else releaseUnlessOpen();
  }

  /** A close icon: hidden for the rest of the page's life; the next waiting popup comes. */
  function closeAnnouncement(): void {
    host.showLastPlatAnnouncementModalFlag = false;
    host.showLastPlatAnnouncementOnStart = true;
    nextPopup();
  }

  /** A tap on the announcement follows its link; the announcement stays open. */
  const showPlatAnnouncementDetail = (a: Announcement): void => followAnnouncementLink(a, 'home');

  return { getLastPlatAnnouncement, closeAnnouncement, showPlatAnnouncementDetail };
}
