// The contact server: other kit screens ask it for the friend picker (select-friend); it keeps each
// method's last parameters and callback for the screen it opens, and opens the contact page.
import { KitConstants, KitCore, type ServiceCallback } from '../../core/kitCore';
import { KitStore, StoreName } from '../../engine';
import { reLaunch } from '@/shell/router';

export class ContactServer {
  private static instance: ContactServer | undefined;
  readonly constants = KitConstants;
  private params = new Map<string, Record<string, unknown>>();
  private callbacks = new Map<string, ServiceCallback | undefined>();

  static getInstance(): ContactServer {
    return (ContactServer.instance ??= new ContactServer());
  }

  private constructor() {
    KitCore.registerService(KitConstants.KitContact.SERVICE.NAME, this);
  }

  onCall(method: string, params: Record<string, unknown>, callback?: ServiceCallback): void {
    this.params.set(method, params);
    this.callbacks.set(method, callback);
    if (method === KitConstants.KitContact.SERVICE.METHOD.SELECT_FRIEND) {
      KitStore.update(StoreName.CUSTOM, 'isShowSelectFriendComponent', true);
      void reLaunch('/ChatKit/components/KitContact/index');
    }
  }

  getOnCallParams(method: string): Record<string, unknown> | undefined {
    return this.params.get(method);
  }

  getOnCallCallback(method: string): ServiceCallback | undefined {
    return this.callbacks.get(method);
  }
}
