// Test helper: the Tencent chat stand-in on the stand-in backend's own chat world, in this process
// (the same operations the socket serves), with the customer logged in through the real log-in.
import { ChatError, NETWORK_DOWN, setTencentChatTransport, tencentChatDriver, type ChatTransport, type TencentChatInstance } from '@/adapters/tencentChat';
import { chatGlobals } from '@/common/chatLogin';
import '@/ChatKit';
import { resetEngineForTests } from '@/ChatKit/engine';
import { control } from '../../../server/control';
import { chatOperation, ChatRefusal } from '../../../server/handlers/orderChat';
import { SDK_APP_ID, setChatPush, timUserSig, verifyUserSig } from '../../../server/fixtures/orderChat';

type Push = (event: string, payload: unknown) => void;
const pushers = new Map<string, Set<Push>>();

/** The link to the chat world: while down, every call fails as without network and pushes are lost. */
export const worldLink = {
  down: false,
  /** the link comes back: the devices hear of it */
  restore(): void {
    this.down = false;
    for (const set of pushers.values()) for (const p of set) p('reconnected', null);
  },
};

export function worldTransport(): ChatTransport {
  let user = '';
  let push: Push | undefined;
  return {
    async connect(userID, userSig, p) {
      if (!verifyUserSig(userID, userSig)) throw new ChatError(70001, 'userSig refused');
      user = userID;
      push = p;
      pushers.set(user, (pushers.get(user) ?? new Set()).add(p));
    },
    async request(op, body) {
      // an answer never comes within the call that asks
      await Promise.resolve();
      if (worldLink.down) throw new ChatError(NETWORK_DOWN, 'network down');
      try {
        return JSON.parse(JSON.stringify(chatOperation(user, op, JSON.parse(JSON.stringify(body ?? {})))));
      } catch (e) {
        throw e instanceof ChatRefusal ? new ChatError(e.code, e.message) : e;
      }
    },
    close() {
      if (push) pushers.get(user)?.delete(push);
    },
  };
}

/** A fresh chat world (the stand-in's seed) and Juan logged in to it; resolves with the SDK instance. */
export async function loginToWorld(customerId = '1800000000000000001', transport: () => ChatTransport = worldTransport): Promise<TencentChatInstance> {
  control.reset();
  resetEngineForTests();
  worldLink.down = false;
  pushers.clear();
  // the socket keeps nothing for a device whose link is down
  setChatPush((userID, event, payload) => !worldLink.down && pushers.get(userID)?.forEach((p) => p(event, JSON.parse(JSON.stringify(payload)))));
  setTencentChatTransport(transport);
  const d = tencentChatDriver();
  const chat = d.create(SDK_APP_ID);
  chatGlobals.$chat = chat;
  const userID = `2_${customerId}`;
  await d.login({ chat, SDKAppID: SDK_APP_ID, userID, userSig: timUserSig(userID), useUploadPlugin: true, useProfanityFilterPlugin: false, framework: 'vue3' });
  return chat;
}

export const RIDING_GROUP = '@TGS#D1850000000000000011';
export const RIDING_CONVERSATION = `GROUP${RIDING_GROUP}`;

/** Lets pending promises settle. */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
