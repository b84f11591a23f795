import type { Plugin } from 'vue'
import { createI18n } from 'vue-i18n'
import { messages } from '@/i18n/messages'
import type { Locale } from '@/i18n/messages'
import type { KeyValueStorage } from '@/platform/types'

export const LOCALE_KEY = 'velmora:locale'

/** zh-CN unless the shopper chose English. */
export function pickLocale(storage: KeyValueStorage): Locale {
  return storage.get(LOCALE_KEY) === 'en' ? 'en' : 'zh-CN'
}

export interface AppI18n {
  plugin: Plugin
  t: (key: string, params?: Record<string, unknown>) => string
}

export function createAppI18n(locale: Locale): AppI18n {
  const i18n: any = createI18n({
    legacy: false,
    locale,
    fallbackLocale: 'zh-CN',
    messages: messages as never,
    missingWarn: false,
    fallbackWarn: false,
    // texts are plain strings with {name} placeholders
    messageCompiler: (message: unknown) => (ctx: { named: (k: string) => unknown }) =>
      typeof message === 'string' ? message.replace(/\{(\w+)\}/g, (m, n: string) => String(ctx.named(n) ?? m)) : '',
  } as never)
  return { plugin: i18n as Plugin, t: (key, params) => i18n.global.t(key, params ?? {}) as string }
}
