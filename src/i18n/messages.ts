/**
 * The message catalogue. Each screen group keeps its own module in `zh-CN/` and `en/`
 * (same file name in both); they are merged here by locale.
 */
import { ref } from 'vue'

export type Messages = { [key: string]: string | Messages }
export type Locale = 'zh-CN' | 'en'
export const LOCALES: Locale[] = ['zh-CN', 'en']

// The home tab's and the shell's Chinese texts (window titles included) come with the app; the
// storefront's linked screens need a small file more (`shopTextsReady`); the other groups come as a
// chunk of their own, asked for once the first screen has drawn, or at once by any other screen,
// which awaits them before it draws (`messagesReady`). `textGroups` says which group goes where.
const zhFirst = import.meta.glob<{ default: Messages }>(['./zh-CN/common.ts', './zh-CN/storefront.ts', './zh-CN/routes.ts'], { eager: true })
const zhShop = () => import('@/i18n/zhShop').then((m) => m.default)
const zhLater = () => import('@/i18n/zhLater').then((m) => m.default)
// English comes as a file of its own, loaded before the first screen only when it is the language in use
const en = () => import('@/i18n/enAll').then((m) => m.default)

function deepMerge(target: Messages, src: Messages): Messages {
  for (const [k, v] of Object.entries(src)) {
    const t = target[k]
    if (typeof v === 'object' && typeof t === 'object') deepMerge(t, v)
    else target[k] = typeof v === 'object' ? deepMerge({}, v) : v
  }
  return target
}

const merge = (mods: Record<string, { default: Messages }>) =>
  Object.keys(mods)
    .sort()
    .reduce<Messages>((acc, k) => deepMerge(acc, mods[k]!.default), {})

export const messages: Record<Locale, Messages> = { 'zh-CN': merge(zhFirst), en: {} }

/**
 * Counts the texts that arrived after start: a text drawn before its group was there (a key, for a
 * moment) is drawn again once it is, as the translator reads this.
 */
export const textsArrived = ref(0)

/** Chinese groups that have arrived after start, merged over the app's own on each arrival. */
let zhArrived: Record<string, { default: Messages }> = {}
function zhAdd(mods: Record<string, { default: Messages }>): void {
  zhArrived = { ...zhArrived, ...mods }
  messages['zh-CN'] = merge({ ...zhFirst, ...zhArrived })
  textsArrived.value++
}

/** Loads a file of texts once; a file lost on a bad network is asked for again by the next caller. */
function once(load: () => Promise<Record<string, { default: Messages }>>) {
  let loading: Promise<void> | undefined
  return (): Promise<void> =>
    (loading ??= load().then(zhAdd, (e: unknown) => {
      loading = undefined
      throw e
    }))
}

/** The storefront's linked screens' texts beyond the app's own; asked for once. */
export const shopTextsReady = once(zhShop)
const laterReady = once(zhLater)

/** All the Chinese texts (also the fallback of every language); asked for once. */
export function messagesReady(): Promise<void> {
  return Promise.all([shopTextsReady(), laterReady()]).then(() => undefined)
}

let enLoading: Promise<void> | undefined
/**
 * Makes a language's texts available: all of English (with the Chinese fallback), or nothing more for
 * Chinese, whose home tab texts came with the app (the rest follows through `messagesReady`).
 */
export function loadLocale(locale: Locale): Promise<void> {
  if (locale === 'zh-CN') return Promise.resolve()
  enLoading ??= Promise.all([en(), messagesReady()]).then(([mods]) => {
    messages.en = merge(mods)
    textsArrived.value++
  })
  return enLoading
}
