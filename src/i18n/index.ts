/**
 * Texts for the screens: a small translator over the message catalogue (dotted keys, {name}
 * placeholders), offered to templates as `$t` and to code as `t`. The chosen language is a reactive
 * value, so a change redraws every text without a restart.
 */
import { computed, inject, ref, type App, type InjectionKey, type Plugin, type WritableComputedRef } from 'vue'
import { loadLocale, textsArrived } from '@/i18n/messages'
import { createTranslator } from '@/i18n/translate'
import type { Locale } from '@/i18n/messages'
import type { KeyValueStorage } from '@/platform/types'
import { setPlatformTranslator } from '@/platform/texts'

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

const I18N_KEY: InjectionKey<AppI18n> = Symbol('i18n')

/**
 * The translator inside a component's setup: `const { t, locale } = useI18n()`. Setting
 * `locale.value` switches every text of the app (the language's texts are loaded first).
 */
export function useI18n(_options?: { useScope?: 'global' }): { t: Translate; locale: WritableComputedRef<Locale> } {
  const i18n = inject(I18N_KEY)
  if (!i18n) throw new Error('useI18n outside the app')
  const locale = computed<Locale>({
    get: () => i18n.locale(),
    set: (l) => void loadLocale(l).then(() => i18n.setLocale(l)),
  })
  return { t: i18n.t, locale }
}

// the language of code that has no app context at hand (formatting helpers, the request layer):
// the app's own once it has started, Chinese before (and in unit tests, like their contexts)
let active: Pick<AppI18n, 't' | 'locale'> | undefined

/**
 * Translates outside a component or composable (no `ctx`): `translate('net.failed')`. It follows
 * the app's current language; called in a template or a computed, it redraws on a change too.
 */
export const translate: Translate = (key, params) => (active ??= { t: createTranslator('zh-CN'), locale: () => 'zh-CN' }).t(key, params)

// the platform's own messages follow the app's language too
setPlatformTranslator((key) => translate(key))

/** The language the app currently shows ('zh-CN' before the app has started). */
export const currentLocale = (): Locale => active?.locale() ?? 'zh-CN'

export function createAppI18n(initial: Locale): AppI18n {
  const current = ref<Locale>(initial)
  const translators = new Map<Locale, Translate>()
  const t: Translate = (key, params) => {
    const l = current.value // read first: a template that calls t redraws when the language changes
    let tr = translators.get(l)
    if (!tr) translators.set(l, (tr = createTranslator(l)))
    const text = tr(key, params)
    // a text whose group has not arrived yet (the key shows for a moment) is drawn again once it has;
    // only those: every other text stays as drawn
    if (text === key) void textsArrived.value
    return text
  }
  const i18n: AppI18n = {
    plugin: {
      install(app: App) {
        app.config.globalProperties.$t = t
        app.provide(I18N_KEY, i18n)
      },
    },
    t,
    locale: () => current.value,
    setLocale: (l) => {
      current.value = l
      if (typeof document !== 'undefined') document.documentElement.lang = l
    },
  }
  active = i18n
  return i18n
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: Translate
  }
}
