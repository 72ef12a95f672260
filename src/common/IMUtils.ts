// The app's OpenIM operations for the house-lease group chats, on top of the plug-in: creating and
// sending messages (text, house card, picture, voice), uploading their files to object storage with a
// signature from the backend, history pages, the conversation list joined with the backend's group
// data, conversation order, read marks, deleting a conversation, tip texts of notice messages and the
// reminder post after a message went to a group. The module keeps only the local files of shown
// messages that have not reached the storage yet, so that a failed one can be uploaded again.
import { $api } from '@/common/api';
import { offlinePushInfo, MessageType, MessageStatus, SessionType, UpdateMessageTypes } from '@/common/IMSDK';
import { sleep } from '@/common/sleep';
import { openIMDriver, operationID, type OpenIMAnswer } from '@/adapters/openim';
import { $store } from '@/store';
import '@/store/neighbourModules';
import type { Conversation, IMMessage } from '@/store/modules/IM';
import { chooseImageByPlatform, releaseImagePath } from '@/shell/media';
import { getSystemInfoSync } from '@/shell/system';
import { hideLoading, showLoading, showToast } from '@/shell/ui';

// ---- small helpers ----

let serial = 0;
/** A fresh id for picture and sound records and uploaded file names. */
export function uuid(): string {
  const c = globalThis.crypto as Crypto | undefined;
  if (c?.randomUUID) return c.randomUUID().replace(/-/g, '');
  serial += 1;
  return `${Date.now().toString(36)}${serial.toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

/** Parses a JSON text of a list; anything else gives an empty list (and a warning). */
export function parseList<T>(text: unknown, what: string): T[] {
  if (Array.isArray(text)) return text as T[];
  if (typeof text !== 'string' || text === '') return [];
  try {
    const v = JSON.parse(text) as unknown;
    if (Array.isArray(v)) return v as T[];
  } catch {
    /* reported below */
  }
  console.warn(`[IM] ${what} is no JSON list`, text);
  return [];
}

/** A record from its JSON text (or the record itself); undefined when it cannot be read. */
export function parseRecord<T extends object = Record<string, unknown>>(v: unknown): T | undefined {
  if (v && typeof v === 'object') return v as T;
  if (typeof v !== 'string' || !v) return undefined;
  try {
    const r = JSON.parse(v) as unknown;
    return r && typeof r === 'object' ? (r as T) : undefined;
  } catch {
    return undefined;
  }
}

/** Calls an asynchronous plug-in method; settles with its answer whatever the code. */
function invoke(method: string, ...args: unknown[]): Promise<OpenIMAnswer> {
  return new Promise((resolve, reject) => {
    try {
      openIMDriver().invoke(method, operationID(), args, resolve);
    } catch (e) {
      reject(e);
    }
  });
}

const isIos = () => getSystemInfoSync().platform === 'ios';

// ---- conversations ----

const lastTime = (c: Conversation) => Math.max(Number(c.draftTextTime) || 0, Number(c.latestMsgSendTime) || 0);

/** Drops later duplicates of a conversation id, then orders pinned first, newest first (a new list). */
export function conversationSort(list: Conversation[]): Conversation[] {
  const seen = new Set<string>();
  const unique = (Array.isArray(list) ? list : []).filter((c) => {
    if (!c || seen.has(c.conversationID)) return false;
    seen.add(c.conversationID);
    return true;
  });
  return unique.sort((a, b) => Number(!!b.isPinned) - Number(!!a.isPinned) || lastTime(b) - lastTime(a));
}

/**
 * The conversations whose group the backend knows, each with the group's `ex`; an empty input gives
 * an empty list without a call; a failed call gives false.
 */
export async function injectConversationExData(list: Conversation[]): Promise<Conversation[] | false> {
  if (!Array.isArray(list) || list.length === 0) return [];
  const ids = list.map((c) => c.groupID).filter((id): id is string => !!id);
  try {
    const res = await $api.commonNoloading<Record<string, { ex?: unknown }>>('/customer/getGroupsInfoByGroupIds', ids);
    if (!res) return false;
    const groups = res.data.result && typeof res.data.result === 'object' ? res.data.result : {};
    return list.filter((c) => c.groupID && groups[c.groupID]).map((c) => ({ ...c, ex: groups[c.groupID as string].ex }));
  } catch {
    return false;
  }
}

/**
 * The conversations of the SDK whose group the backend knows, completed by `injectConversationExData`;
 * false when the groups' data cannot be fetched, so that no unknown group reaches the lists or badges.
 */
export async function getAllConversationList(): Promise<Conversation[] | false> {
  const text = await openIMDriver().getAllConversationList(operationID());
  return injectConversationExData(parseList<Conversation>(text, 'conversation list'));
}

export function markGroupMessageAsRead(groupID: string, msgIDList: string[] = []): Promise<unknown> {
  return openIMDriver().markGroupMessageAsRead(operationID(), groupID, msgIDList);
}

export async function markGroupMessageHasRead(groupID: string, msgIDList: string[] = []): Promise<unknown> {
  const answer = (await markGroupMessageAsRead(groupID, msgIDList)) as OpenIMAnswer | undefined;
  return answer?.data;
}

/** Deletes a conversation on the device and the server; rejects with the answer when the SDK refused (offline). */
export async function deleteConversation(conversationID?: string): Promise<unknown> {
  if (!conversationID) return undefined;
  const answer = await invoke('deleteConversationFromLocalAndSvr', conversationID);
  if (answer.errCode !== 0) throw answer;
  return answer.data;
}

export async function getOneConversation(sourceID: string, sessionType: number = SessionType.Group): Promise<unknown> {
  return (await invoke('getOneConversation', sessionType, sourceID)).data;
}

export async function getJoinedGroupList(): Promise<unknown> {
  return (await invoke('getJoinedGroupList')).data;
}

export async function getSelfUserInfo(): Promise<unknown> {
  return parseRecord((await invoke('getSelfUserInfo')).data);
}

// ---- history ----

export interface HistoryPage {
  messageList: IMMessage[];
  isEnd: boolean;
}

function historyQuery(id: string, sessionType: number, startClientMsgID: string, count: number) {
  const single = sessionType === SessionType.Single;
  return { groupID: single ? '' : id, startClientMsgID, count, userID: single ? id : '', operationID: operationID() };
}

/** A page of messages before `startClientMsgID` (the newest page for ""), oldest first. */
export async function getHistoryMessageList(id: string, sessionType: number, startClientMsgID = '', count = 20): Promise<HistoryPage> {
  const answer = await invoke('getAdvancedHistoryMessageList', historyQuery(id, sessionType, startClientMsgID, count));
  if (answer.errCode !== 0) throw answer;
  const page = parseRecord<Partial<HistoryPage>>(answer.data);
  return { messageList: Array.isArray(page?.messageList) ? page.messageList : [], isEnd: !!page?.isEnd };
}

export async function getHistoryMessageListReverse(id: string, sessionType: number, startClientMsgID = '', count = 20): Promise<unknown> {
  return (await invoke('getHistoryMessageListReverse', historyQuery(id, sessionType, startClientMsgID, count))).data;
}

export const getGroupHistoryMessageList = (groupID: string, startClientMsgID = '', count = 20) =>
  getHistoryMessageList(groupID, SessionType.Group, startClientMsgID, count);
export const getLatestGroupHistoryMessageList = (groupID: string, startClientMsgID = '', count = 20) =>
  getHistoryMessageListReverse(groupID, SessionType.Group, startClientMsgID, count);

// ---- sending ----

/** Tells the backend a message went to the group; its reply and failure are ignored. */
export function sendGroupSuccessPostProcesser(groupId: string): void {
  void $api.commonFromNoloading('/house/messageRemind', { groupId }).catch(() => undefined);
}

export function createTextMessage(text: string): string {
  return openIMDriver().create('createTextMessage', operationID(), text);
}

/** Sends a prepared message; resolves on errCode 0 (posting the group reminder), rejects with the answer otherwise. */
export async function sendMessageByMessage(id: string, message: string, sessionType: number): Promise<OpenIMAnswer> {
  const single = sessionType === SessionType.Single;
  const answer = await invoke('sendMessage', message, single ? id : '', single ? '' : id, offlinePushInfo);
  if (answer.errCode !== 0) throw answer;
  if (!single) sendGroupSuccessPostProcesser(id);
  return answer;
}

export const sendMessageToGroupByMessage = (groupID: string, message: string) => sendMessageByMessage(groupID, message, SessionType.Group);

export function sendTextMessage(id: string, text: string, sessionType: number): Promise<OpenIMAnswer> {
  const single = sessionType === SessionType.Single;
  return invoke('sendMessage', createTextMessage(text), single ? id : '', single ? '' : id, offlinePushInfo);
}

/**
 * Sends a message whose file is already uploaded. The reminder is posted only for a message that
 * actually went out, so a failed send never tells the broker about a message they will not get.
 */
export async function sendMessageNotOss(groupID: string, sessionType: number, message: string): Promise<OpenIMAnswer> {
  const answer = await invoke('sendMessageNotOss', message, '', groupID, offlinePushInfo);
  if (answer.errCode === 0 && sessionType === SessionType.Group) sendGroupSuccessPostProcesser(groupID);
  return answer;
}

export interface HouseCard {
  houseId: number | string;
  houseImage: string;
  houseTitle: string;
  houseDesc: string;
  rent: number;
  houseNumber: number | string;
  type: 'houseCard';
}

export function createHouseSourceCardMessage(
  houseId: HouseCard['houseId'],
  houseImage: string,
  houseTitle: string,
  houseDesc: string,
  rent: number,
  houseNumber: HouseCard['houseNumber'],
): string {
  const card: HouseCard = { houseId, houseImage, houseTitle, houseDesc, rent, houseNumber, type: 'houseCard' };
  if (isIos()) return openIMDriver().create('createCustomMessage', operationID(), card);
  return openIMDriver().create(
    'createCustomMessage',
    operationID(),
    JSON.stringify(card),
    JSON.stringify({ extension: '' }),
    JSON.stringify({ description: '' }),
  );
}

/** The house card of a message, when its custom data is one. */
export function houseCardOf(message: Pick<IMMessage, 'content'> | undefined): HouseCard | undefined {
  const elem = parseRecord<{ data?: unknown }>(message?.content);
  const card = parseRecord<Partial<HouseCard>>(elem?.data);
  return card?.type === 'houseCard' ? (card as HouseCard) : undefined;
}

// ---- files ----

export interface UploadSign {
  host: string;
  dir: string;
  accessId: string;
  policy: string;
  signature: string;
}

/** How the upload reaches the storage server; tests replace it. */
export type UploadTransport = (o: {
  url: string;
  file: Blob;
  fileName: string;
  fields: Record<string, string>;
  onProgress: (percent: number) => void;
}) => { done: Promise<number>; abort: () => void };

/** the longest an upload may take, answer included */
const UPLOAD_ANSWER_LIMIT_MS = 30_000;

const xhrTransport: UploadTransport = ({ url, file, fileName, fields, onProgress }) => {
  const xhr = new XMLHttpRequest();
  const done = new Promise<number>((resolve, reject) => {
    xhr.upload.onprogress = (e) => e.lengthComputable && onProgress(Math.round((e.loaded / e.total) * 100));
    xhr.onload = () => resolve(xhr.status);
    xhr.onerror = () => reject(new Error('upload failed'));
    xhr.onabort = () => reject(new Error('upload aborted'));
    xhr.ontimeout = () => reject(new Error('upload timed out'));
  });
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('file', file, fileName);
  xhr.open('POST', url);
  // the watchdog stops once every byte is sent; a storage server that then never answers still ends
  xhr.timeout = UPLOAD_ANSWER_LIMIT_MS;
  xhr.setRequestHeader('Access-Control-Allow-Origin', '*');
  xhr.send(form);
  return { done, abort: () => xhr.abort() };
};

let transport: UploadTransport = xhrTransport;
export function setUploadTransport(t: UploadTransport | undefined): void {
  transport = t ?? xhrTransport;
}

/** Reads a local (object URL) file as a blob for the upload. */
async function fileAt(path: string): Promise<Blob> {
  const r = await fetch(path);
  return r.blob();
}

const UPLOAD_LIMIT_TICKS = 30;

/**
 * Uploads a local file (the given blob, else the file at `localPath`) to object storage under
 * `fileName` and resolves with its address. It counts as stored only when the storage server answers
 * 200 (the status the form asks for); anything else, no signature, no answer or 29 s without
 * completion fails with false and says so: the backend's reason for a refused signature, nothing more
 * offline (the request layer has said it), "上传失败" otherwise. The loading toast stays up after a
 * success; the caller hides it once its send is done. With `shown`, the loading and the words go
 * only as long as it is not `quiet` (the chat it was started in has been left).
 */
export async function uploadFileToAliOss(localPath: string, fileName: string, blob?: Blob, shown?: UploadShown): Promise<string> {
  const loud = () => !shown?.quiet;
  const loading = (title: string) => {
    if (!loud()) return;
    if (shown) shown.loading = true;
    showLoading({ title });
  };
  loading('上传中');
  let sign: UploadSign | undefined;
  try {
    const res = await $api.commonFromNoloading<UploadSign>('/file/getIMSign', {});
    if (!res) throw false;
    sign = res.data.result;
  } catch (e) {
    if (e !== false && loud()) $api.faileToast(e);
    throw false;
  }
  if (!sign || !sign.host) {
    if (loud()) showToast({ title: '上传失败', icon: 'none' });
    throw false;
  }
  const { host, dir, policy, accessId, signature } = sign;
  let timedOut = false;
  let watchdog: ReturnType<typeof setInterval> | undefined;
  try {
    const file = blob ?? (await fileAt(localPath));
    let progress = 0;
    const upload = transport({
      url: host,
      file,
      fileName,
      fields: { key: `${dir}${fileName}`, policy, OSSAccessKeyId: accessId, success_action_status: '200', signature },
      onProgress: (p) => {
        progress = p;
        loading(`上传中${p}%`);
      },
    });
    let ticks = 1;
    watchdog = setInterval(() => {
      ticks += 1;
      if (progress >= 100) {
        clearInterval(watchdog);
      } else if (ticks >= UPLOAD_LIMIT_TICKS) {
        clearInterval(watchdog);
        timedOut = true;
        upload.abort();
        if (loud()) showToast({ title: '上传失败', icon: 'none' });
      }
    }, 1000);
    const status = await upload.done;
    if (status !== 200) throw false;
    // the key as it stands goes in the form; in the address a picked file's "#", "?", "%" or blank
    // would cut it short or name another key
    return `${host}/${dir}${encodeURIComponent(fileName)}`;
  } catch {
    if (!timedOut && loud()) showToast({ title: '上传失败', icon: 'none' });
    throw false;
  } finally {
    clearInterval(watchdog);
  }
}

/** The local file of a shown picture or voice message until it has reached the storage, by clientMsgID. */
interface LocalFile {
  path: string;
  name: string;
  file?: Blob;
}
const localFiles = new Map<string, LocalFile>();

/** What an upload of a chat file shows: its loading, and whether the chat it went up in has been left. */
export interface UploadShown {
  quiet: boolean;
  loading?: boolean;
}
/** The uploads of chat files under way. */
const chatUploads = new Set<UploadShown>();

/** An upload of a chat file starting in the open chat. */
function chatUpload(): UploadShown {
  const shown: UploadShown = { quiet: false };
  chatUploads.add(shown);
  return shown;
}

/** Ends what a chat file's upload showed: its loading goes unless the chat has been left meanwhile. */
function uploadShownEnds(shown: UploadShown): void {
  chatUploads.delete(shown);
  if (!shown.quiet) hideLoading();
}

/**
 * Lets go of the files kept for re-sending (the chat they were shown in has been left). The uploads
 * under way go on, but their loading goes with the chat and they say nothing over the page below.
 */
export function forgetLocalFiles(): void {
  localFiles.clear();
  for (const shown of chatUploads) {
    shown.quiet = true;
    if (shown.loading) hideLoading();
  }
  chatUploads.clear();
}

/**
 * Uploads the kept file of a shown message and gives the sendable copy that `create` makes from the
 * stored address, with the shown message's clientMsgID and group. The bubble then shows the stored
 * address under its present status, so a send that fails later can be tapped again without a new
 * upload. A failed upload (it said why) marks the bubble failed and keeps the file.
 */
async function uploadedCopy(shown: IMMessage, create: (url: string) => string, upload: UploadShown): Promise<IMMessage> {
  const local = localFiles.get(shown.clientMsgID);
  try {
    if (!local) throw false;
    const url = await uploadFileToAliOss(local.path, local.name, local.file, upload);
    const copy = parseRecord<IMMessage>(create(url));
    if (!copy) throw undefined;
    localFiles.delete(shown.clientMsgID);
    copy.clientMsgID = shown.clientMsgID;
    copy.groupID = shown.groupID;
    await $store.dispatch('IM/updateOneMessage', { message: { ...copy, status: shown.status }, type: UpdateMessageTypes.Overall });
    // the bubble shows the stored address now: the file picked on the device can go
    releaseImagePath(local.path);
    return copy;
  } catch (e) {
    markFailed(shown);
    throw e;
  }
}

function markFailed(message: IMMessage): void {
  void $store.dispatch('IM/updateOneMessage', {
    message,
    type: UpdateMessageTypes.KeyWords,
    keyWords: { key: 'status', value: MessageStatus.Failed },
  });
}

export function createSoundMessage(url: string, dataSize: number, duration: number): string {
  return openIMDriver().create('createSoundMessageByURL', operationID(), { uuid: uuid(), soundPath: '', sourceUrl: url, dataSize, duration });
}

/**
 * Shows a voice message at once, uploads the recording, then sends it; a failed upload marks it
 * failed. The upload's loading toast goes when the send is done, whatever its outcome.
 */
export async function sendSoundToGroup(groupID: string, localPath: string, dataSize: number, duration: number): Promise<OpenIMAnswer | undefined> {
  const local = parseRecord<IMMessage>(createSoundMessage(localPath, dataSize, duration));
  if (!local) return undefined;
  local.groupID = groupID;
  localFiles.set(local.clientMsgID, { path: localPath, name: `${uuid()}.mp3` });
  await $store.dispatch('IM/pushNewGroupMessages', local);
  const upload = chatUpload();
  try {
    const sendable = await uploadedCopy(local, (url) => createSoundMessage(url, dataSize, duration), upload);
    const answer = await sendMessageNotOss(groupID, SessionType.Group, JSON.stringify(sendable));
    const sent = parseRecord<IMMessage>(answer.data);
    if (sent) await $store.dispatch('IM/updateOneMessage', { message: sent, type: UpdateMessageTypes.Overall });
    return answer;
  } finally {
    uploadShownEnds(upload);
  }
}

/** Makes a PNG copy of a HEIC picture and gives its path; the native shell installs one. */
export type PngConverter = (path: string) => Promise<string>;
// a browser cannot convert HEIC: the file goes as it is (its name still ends in "png")
let pngConverter: PngConverter = async (path) => path;
export function setPngConverter(c: PngConverter): void {
  pngConverter = c;
}

/** HEIC pictures get a PNG copy before they are sent; others pass unchanged. */
export async function convertPNG(path: string): Promise<string> {
  if (!path.endsWith('HEIC')) return path;
  await sleep(1000);
  showLoading({ title: 'Loading', mask: true });
  try {
    return await pngConverter(path);
  } finally {
    hideLoading();
  }
}

function imageSize(path: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(undefined);
    img.src = path;
  });
}

/** The largest picture the storage takes. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

interface PictureInfo {
  uuid: string;
  type: string;
  size: number;
  width: number;
  height: number;
  url: string;
}

const createPictureMessage = (picture: PictureInfo) => openIMDriver().create('createImageMessageByURL', operationID(), picture, picture, picture);

/** A readable copy of a chosen picture with its size in pixels; rejects when it cannot be read. */
async function readablePicture(chosenPath: string): Promise<{ path: string; width: number; height: number }> {
  const path = await convertPNG(chosenPath);
  return { path, ...(await imageSize(path)) };
}

/**
 * Picture message: chosen from the album or taken with the camera, shown at once, uploaded, then sent
 * with its address; a failed upload marks it failed. A picture over 10 MB or one that cannot be read
 * is refused with a message before anything is shown. The upload's loading toast goes when the send
 * is done, whatever its outcome.
 */
export async function sendImageToGroup(groupID: string, sourceType: ('album' | 'camera')[] = ['album']): Promise<OpenIMAnswer> {
  const chosen = await chooseImageByPlatform({ count: 1, sizeType: ['original'], sourceType });
  const file = chosen.tempFiles[0];
  if ((file?.size ?? 0) > MAX_PICTURE_BYTES) {
    releaseImagePath(chosen.tempFilePaths[0]);
    showToast({ title: '图片不能超过10MB', icon: 'none' });
    throw false;
  }
  let readable: { path: string; width: number; height: number };
  try {
    readable = await readablePicture(chosen.tempFilePaths[0]);
  } catch {
    releaseImagePath(chosen.tempFilePaths[0]);
    showToast({ title: '图片格式不支持', icon: 'none' });
    throw false;
  }
  const { path, width, height } = readable;
  // a picture converted for sending: the original pick is no longer read
  if (path !== chosen.tempFilePaths[0]) releaseImagePath(chosen.tempFilePaths[0]);
  const picture: PictureInfo = { uuid: uuid(), type: 'png', size: file?.size ?? 0, width, height, url: path };
  const local = parseRecord<IMMessage>(createPictureMessage(picture));
  if (!local) throw undefined;
  local.groupID = groupID;
  let name = path.startsWith('blob:') ? `${uuid()}_${file?.name ?? 'image.png'}` : `${uuid()}_${path.slice(path.lastIndexOf('/') + 1)}`;
  if (name.endsWith('HEIC')) name = name.replace(/HEIC/g, 'png');
  localFiles.set(local.clientMsgID, { path, name, file: path === chosen.tempFilePaths[0] ? file : undefined });
  await $store.dispatch('IM/pushNewGroupMessages', local);
  const upload = chatUpload();
  try {
    const sendable = await uploadedCopy(local, (url) => createPictureMessage({ ...picture, uuid: uuid(), url }), upload);
    return await sendMessageNotOss(groupID, SessionType.Group, JSON.stringify(sendable));
  } finally {
    uploadShownEnds(upload);
  }
}

/** An address on this device (blob:, file:, …) rather than one the storage serves. */
const isDeviceAddress = (address: string) => /^[a-z][a-z0-9+.-]*:/i.test(address) && !/^https?:/i.test(address);

/**
 * The record to send again for a failed message of the open chat. A picture or voice message whose
 * file never reached the storage is uploaded again first, and the bubble then shows the stored
 * address; when its file is no longer at hand, or the upload fails, the reason is shown and nothing is
 * sent (undefined). Other messages go as they are.
 */
export async function resendableMessage(message: IMMessage): Promise<IMMessage | undefined> {
  const contentType = Number(message.contentType);
  const picture = (message.pictureElem as { sourcePicture?: Partial<PictureInfo> } | undefined)?.sourcePicture;
  const sound = message.soundElem as { sourceUrl?: string; dataSize?: number; duration?: number } | undefined;
  const address = String((contentType === MessageType.PICTUREMESSAGE ? picture?.url : contentType === MessageType.VOICEMESSAGE ? sound?.sourceUrl : undefined) ?? '');
  const local = localFiles.get(message.clientMsgID);
  if (!address || (local?.path !== address && !isDeviceAddress(address))) return message;
  if (!local) {
    showToast({ title: '上传失败，请重新选择', icon: 'none' });
    return undefined;
  }
  const create =
    contentType === MessageType.PICTUREMESSAGE
      ? (url: string) =>
          createPictureMessage({
            type: 'png',
            size: 0,
            width: 0,
            height: 0,
            ...picture,
            uuid: uuid(),
            url,
          })
      : (url: string) => createSoundMessage(url, Number(sound?.dataSize) || 0, Number(sound?.duration) || 0);
  const upload = chatUpload();
  try {
    return await uploadedCopy(message, create, upload);
  } catch {
    // the upload said why; the file is kept for the next tap
    return undefined;
  } finally {
    uploadShownEnds(upload);
  }
}

// ---- tip texts ----

interface TipUser {
  userID?: string;
  nickname?: string;
}

/** The text of a notice message (revokes and group events), as the chat shows it. */
export function tipMessaggeFormat(msg: IMMessage, currentUserID: string): string {
  const me = String(currentUserID ?? '');
  const name = (u: TipUser | undefined) => (u && String(u.userID ?? '') === me ? '你' : String(u?.nickname ?? ''));
  const elem = (msg.notificationElem ?? {}) as { detail?: unknown; defaultTips?: string };
  const detail = parseRecord<Record<string, unknown>>(elem.detail) ?? {};
  const op = name(detail.opUser as TipUser | undefined);
  const names = (list: unknown) => {
    const users = Array.isArray(list) ? (list as TipUser[]) : [];
    return users.slice(0, 3).map((u) => `${name(u)} `).join('') + (users.length > 3 ? '...' : '');
  };
  switch (Number(msg.contentType)) {
    case MessageType.ADVANCEREVOKEMESSAGE: {
      const c = parseRecord<Record<string, string>>(msg.content) ?? {};
      const revoker = String(c.revokerID ?? '') === me ? '你' : String(c.revokerNickname ?? '');
      if (String(c.revokerID ?? '') !== String(c.sourceMessageSendID ?? '')) {
        const author = String(c.sourceMessageSendID ?? '') === me ? '你' : String(c.sourceMessageSenderNickname ?? '');
        return `${revoker}撤回了一条${author}的消息`;
      }
      return `${revoker}撤回了一条消息`;
    }
    case MessageType.REVOKEMESSAGE:
      return `${String(msg.sendID ?? '') === me ? '你' : String(msg.senderNickname ?? '')}撤回了一条消息`;
    case MessageType.FRIENDADDED:
      return '你们已经是好友了~';
    case MessageType.GROUPCREATED:
      return `${op}创建了群聊`;
    case MessageType.GROUPINFOUPDATED: {
      const notification = (detail.group as { notification?: string } | undefined)?.notification;
      return `${op}${notification ? '修改了群公告' : '修改了群信息'}`;
    }
    case MessageType.GROUPOWNERTRANSFERRED:
      return `${op}转让群主给${name(detail.newGroupOwner as TipUser | undefined)}`;
    case MessageType.MEMBERQUIT:
      return `${name(detail.quitUser as TipUser | undefined)}退出了群组`;
    case MessageType.MEMBERINVITED:
      return `${op}邀请了${names(detail.invitedUserList)}加入群聊`;
    case MessageType.MEMBERKICKED:
      return `${op}踢出了${names(detail.kickedUserList)}`;
    case MessageType.MEMBERENTER:
      return `${name(detail.entrantUser as TipUser | undefined)}加入了群聊`;
    case MessageType.GROUPDISMISSED:
      return `${op}解散了群聊`;
    case MessageType.GROUPMUTED:
      return `${op}开启了全体禁言`;
    case MessageType.GROUPCANCELMUTED:
      return `${op}关闭了全体禁言`;
    case MessageType.GROUPMEMBERMUTED:
      return `${op}禁言了${name(detail.mutedUser as TipUser | undefined)} ${muteTime(Number(detail.mutedSeconds) || 0)}`;
    case MessageType.GROUPMEMBERCANCELMUTED:
      return `${op}取消了禁言${name(detail.mutedUser as TipUser | undefined)}`;
    case MessageType.BURNMESSAGECHANGE:
      return `阅后即焚已${detail.isPrivate === true ? '开启' : '关闭'}`;
    case MessageType.NOTIFICATION:
      return String(detail.text ?? '');
    default:
      return String(elem.defaultTips ?? '');
  }
}

/** "1天2小时", "30分钟", "45秒". */
function muteTime(seconds: number): string {
  const parts: [number, string][] = [
    [Math.floor(seconds / 86400), '天'],
    [Math.floor((seconds % 86400) / 3600), '小时'],
    [Math.floor((seconds % 3600) / 60), '分钟'],
    [seconds % 60, '秒'],
  ];
  const text = parts.filter(([n]) => n > 0).map(([n, u]) => `${n}${u}`).join('');
  return text || '0秒';
}

const IMUtils = {
  createTextMessage,
  sendMessageByMessage,
  sendMessageToGroupByMessage,
  sendTextMessage,
  createHouseSourceCardMessage,
  uploadFileToAliOss,
  createSoundMessage,
  sendSoundToGroup,
  convertPNG,
  sendImageToGroup,
  sendMessageNotOss,
  getOneConversation,
  injectConversationExData,
  getAllConversationList,
  getHistoryMessageList,
  getHistoryMessageListReverse,
  getGroupHistoryMessageList,
  getLatestGroupHistoryMessageList,
  getJoinedGroupList,
  getSelfUserInfo,
  deleteConversation,
  markGroupMessageAsRead,
  markGroupMessageHasRead,
  sendGroupSuccessPostProcesser,
};

export default IMUtils;
