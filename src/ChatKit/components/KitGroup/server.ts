// The group server: other kit screens ask it for the create-group form, the management panel and the
// member picker; it keeps each method's last parameters and callback, raises the screen's flag in the
// group store and opens the group page.
import { KitConstants, KitCore, type ServiceCallback } from '../../core/kitCore';
import { KitStore, StoreName } from '../../engine';
import { $Router } from '@/shell/router';

const M = KitConstants.KitGroup.SERVICE.METHOD;
const FLAG: Record<string, string> = {
  [M.CREATE_GROUP]: 'isShowCreateComponent',
  [M.OPEN_GROUP_MANAGEMENT]: 'isShowManageComponent',
  [M.SELECT_GROUP_MEMBER]: 'isShowSelectComponent',
};

export class GroupServer {
  private static instance: GroupServer | undefined;
  readonly constants = KitConstants;
  private params = new Map<string, Record<string, unknown>>();
  private callbacks = new Map<string, ServiceCallback | undefined>();

  static getInstance(): GroupServer {
    return (GroupServer.instance ??= new GroupServer());
  }

  private constructor() {
    KitCore.registerService(KitConstants.KitGroup.SERVICE.NAME, this);
  }

  onCall(method: string, params: Record<string, unknown>, callback?: ServiceCallback): void {
    if (this.raise(method, params, callback)) void $Router.push({ name: 'KitGroup' });
  }

  /** Keeps the call and raises its screen's flag, without opening the page (it may be open already). */
  raise(method: string, params: Record<string, unknown>, callback?: ServiceCallback): boolean {
    const flag = FLAG[method];
    if (!flag) return false;
    this.params.set(method, params);
    this.callbacks.set(method, callback);
    KitStore.update(StoreName.GRP, flag, true);
    return true;
  }

  getOnCallParams(method: string): Record<string, unknown> | undefined {
    return this.params.get(method);
  }

  getOnCallCallback(method: string): ServiceCallback | undefined {
    return this.callbacks.get(method);
  }
}
