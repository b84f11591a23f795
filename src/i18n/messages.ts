/**
 * The message catalogue. Each screen group keeps its own module in `zh-CN/` and `en/`
 * (same file name in both); they are merged here by locale.
 */
export type Messages = { [key: string]: string | Messages }
export type Locale = 'zh-CN' | 'en'
export const LOCALES: Locale[] = ['zh-CN', 'en']

const zh = import.meta.glob<{ default: Messages }>('./zh-CN/*.ts', { eager: true })
// English comes as its own chunk, loaded before the first screen only when it is the language in use
const en = import.meta.glob<{ default: Messages }>('./en/*.ts')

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

export const messages: Record<Locale, Messages> = { 'zh-CN': merge(zh), en: {} }

let enLoading: Promise<void> | undefined
/** Makes a language's texts available (Chinese always is). */
export function loadLocale(locale: Locale): Promise<void> {
  if (locale === 'zh-CN') return Promise.resolve()
  enLoading ??= Promise.all(Object.entries(en).map(async ([k, load]) => [k, await load()] as const)).then((mods) => {
    messages.en = merge(Object.fromEntries(mods))
  })
  return enLoading
}
