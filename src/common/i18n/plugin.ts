// The vue-i18n plug-in of the app, loaded once the first screen is up (see `loadI18nPlugin`).
import { createI18n } from 'vue-i18n';
import { FALLBACK_LOCALE, bootLocale, messages, type AppI18n } from './index';

/** Builds an i18n instance, by default in the boot locale with the app's tables. */
export function createAppI18n(locale: string = bootLocale(), tables: typeof messages = messages): AppI18n {
  return createI18n({
    legacy: false,
    locale,
    fallbackLocale: FALLBACK_LOCALE,
    messages: tables,
    missingWarn: false,
    fallbackWarn: false,
    // the two rich-text notes of the order progress pages are HTML on purpose
    warnHtmlMessage: false,
  }) as unknown as AppI18n;
}
