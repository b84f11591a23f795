/**
 * Texts for the screens: a small translator over the message catalogue (dotted keys, {name}
 * placeholders), offered to templates as `$t` and to code as `t`. The chosen language is a reactive
 * value, so a change redraws every text without a restart.
 */
import { inject, ref, type App, type InjectionKey, type Plugin } from 'vue'
import { createTranslator } from '@/i18n/translate'
import type { Locale } from '@/i18n/messages'
import type { KeyValueStorage } from '@/platform/types'

export const LOCALE_KEY = 'velmora:locale'

/** The shopper's choice when there is one, else the device's language: Chinese for zh-*, else English. */
export function pickLocale(storage: KeyValueStorage, deviceLanguages: readonly string[] = []): Locale {
  const chosen = storage.get(LOCALE_KEY)
  if (chosen === 'en' || chosen === 'zh-CN') return chosen
  if (!deviceLanguages.length) return 'zh-CN'
  return /^zh\b/i.test(deviceLanguages[0]!) ? 'zh-CN' : 'en'
}

export type Translate = (key: string, params?: Record<string, unknown>) => string

export interface AppI18n {
  plugin: Plugin
  t: Translate
  locale: () => Locale
  setLocale: (l: Locale) => void
}

const T_KEY: InjectionKey<Translate> = Symbol('t')

/** The translator inside a component's setup: `const { t } = useI18n()`. */
export function useI18n(): { t: Translate } {
  const t = inject(T_KEY)
  if (!t) throw new Error('useI18n outside the app')
  return { t }
}

export function createAppI18n(initial: Locale): AppI18n {
  const current = ref<Locale>(initial)
  const translators = new Map<Locale, Translate>()
  const t: Translate = (key, params) => {
    const l = current.value // read first: a template that calls t redraws when the language changes
    let tr = translators.get(l)
    if (!tr) translators.set(l, (tr = createTranslator(l)))
    return tr(key, params)
  }
  const plugin: Plugin = {
    install(app: App) {
      app.config.globalProperties.$t = t
      app.provide(T_KEY, t)
    },
  }
  return {
    plugin,
    t,
    locale: () => current.value,
    setLocale: (l) => {
      current.value = l
      if (typeof document !== 'undefined') document.documentElement.lang = l
    },
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: Translate
  }
}
