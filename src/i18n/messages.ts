/**
 * The message catalogue. Each screen group keeps its own module in `zh-CN/` and `en/`
 * (same file name in both); they are merged here by locale.
 */
export type Messages = { [key: string]: string | Messages }
export type Locale = 'zh-CN' | 'en'
export const LOCALES: Locale[] = ['zh-CN', 'en']

const zh = import.meta.glob<{ default: Messages }>('./zh-CN/*.ts', { eager: true })
const en = import.meta.glob<{ default: Messages }>('./en/*.ts', { eager: true })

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

export const messages: Record<Locale, Messages> = { 'zh-CN': merge(zh), en: merge(en) }
