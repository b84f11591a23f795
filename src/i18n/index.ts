import { createI18n } from 'vue-i18n'
import { messages } from '@/i18n/messages'
import type { Locale } from '@/i18n/messages'
import type { KeyValueStorage } from '@/platform/types'

export const LOCALE_KEY = 'velmora:locale'

/** zh-CN unless the shopper chose English. */
export function pickLocale(storage: KeyValueStorage): Locale {
  return storage.get(LOCALE_KEY) === 'en' ? 'en' : 'zh-CN'
}

export function createAppI18n(locale: Locale) {
  return createI18n({
    legacy: false,
    locale,
    fallbackLocale: 'zh-CN',
    messages: messages as never,
    missingWarn: false,
    fallbackWarn: false,
  })
}
