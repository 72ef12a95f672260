// The kit's texts: keys are a screen name, a point and the Chinese wording; in Chinese each text is
// the words after the point, the English table is ours.
import { getStorageSync } from '@/shell/storage';
import { enPeriphery } from './i18nPeriphery';

const en: Record<string, string> = {
  'KitChat.请输入消息': 'Type a message',
  'KitChat.订单会话已结束若有疑问请右上角咨询客服': 'This order chat has ended. For questions, contact customer service at the top right.',
  'KitChat.翻译': 'Translate',
  'KitChat.翻译失败': 'Translation failed',
  'KitChat.复制': 'Copy',
  'KitChat.涉及敏感内容': 'Sensitive content',
  'KitChat.发送失败': 'not sent',
  'KitChat.无法收听': 'cannot be played',
  'KitChat.无法查看': 'cannot be viewed',
  'KitChat.无法定位到原消息': 'The original message cannot be found',
  'KitChat.查看更多': 'Load earlier messages',
  'KitChat.重新发送': 'Resend this message?',
  'KitChat.已复制': 'Copied',
  'KitChat.你撤回了一条消息': 'You recalled a message',
  'KitChat.撤回了一条消息': ' recalled a message',
  'KitChat.对方撤回了一条消息': 'A message was recalled',
  取消: 'Cancel',
  确定: 'OK',
  ...enPeriphery,
};

let languages: Record<string, Record<string, string>> = { zh: {}, en };

export const KitTranslateService = {
  provideLanguages(record: Record<string, Record<string, string>>): void {
    languages = { ...languages, ...record };
  },
  useI18n(): void {
    /* the language is read per text from the stored `user_language` */
  },
  t(key: string): string {
    const lang = getStorageSync('user_language') === 'en_US' ? 'en' : 'zh';
    const found = languages[lang]?.[key];
    if (found) return found;
    const point = key.indexOf('.');
    return point >= 0 ? key.slice(point + 1) : key;
  },
};

export const t = (key: string) => KitTranslateService.t(key);
export const languageRecord = () => ({ zh: {}, en: { ...en } });
