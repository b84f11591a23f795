import { messages } from '@/i18n/messages'
import type { Locale, Messages } from '@/i18n/messages'

function lookup(tree: Messages, key: string): string | undefined {
  let node: string | Messages | undefined = tree
  // "list[0].name" addresses an element of a list
  for (const part of key.replace(/\[(\d+)\]/g, '.$1').split('.')) {
    if (node === undefined || typeof node === 'string') return undefined
    node = node[part]
  }
  return typeof node === 'string' ? node : undefined
}

/** Texts by dotted key with {name} placeholders; falls back to zh-CN, then to the key itself. */
export function createTranslator(locale: Locale) {
  return (key: string, params: Record<string, unknown> = {}): string => {
    const text = lookup(messages[locale], key) ?? lookup(messages['zh-CN'], key) ?? key
    return text.replace(/\{(\w+)\}/g, (m, n: string) => (n in params ? String(params[n]) : m))
  }
}
