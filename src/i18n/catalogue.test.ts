import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadLocale, messages } from '@/i18n/messages'
import type { Messages } from '@/i18n/messages'

const SRC = resolve(import.meta.dirname, '..')

// English is loaded on demand in the app; the test loads it before reading the catalogue
await loadLocale('en')

/** "a.b.c" for every text of a catalogue tree. */
function flatKeys(tree: Messages, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([k, v]) => {
    const key = prefix ? `${prefix}.${k}` : k
    return typeof v === 'string' ? [key] : flatKeys(v, key)
  })
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return sourceFiles(p)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) && !p.includes(`${join('src', 'i18n')}`) ? [p] : []
  })
}

/**
 * Every key a source file hands to the translator as a literal: `t('a.b')`, `$t('a.b')`, `ctx.t('a.b')`,
 * the two arms of `t(cond ? 'a.b' : 'c.d')`, and the `key: 'a.b'` entries of option lists shown with `t(o.key)`.
 */
function usedKeys(): Map<string, string> {
  const used = new Map<string, string>()
  const add = (key: string, file: string) => used.set(key.replace(/\[(\d+)\]/g, '.$1'), relative(SRC, file))
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8')
    for (const call of text.matchAll(/(?<![\w$])\$?t\(([^()]*)/g)) {
      const args = call[1]!
      // the key is the first argument: stop at the parameters object
      const first = args.split(/,\s*\{/)[0]!
      for (const lit of first.matchAll(/['"`]([\w-]+(?:\.[\w\]\[-]+)+)['"`]/g)) add(lit[1]!, file)
    }
    for (const lit of text.matchAll(/\bkey:\s*['"]([\w-]+(?:\.[\w-]+)+)['"]/g)) add(lit[1]!, file)
  }
  return used
}

describe('message catalogue', () => {
  const zh = new Set(flatKeys(messages['zh-CN']))
  const en = new Set(flatKeys(messages.en))

  it('has the same keys in Chinese and English', () => {
    expect(zh.size).toBeGreaterThan(50)
    expect([...zh].filter((k) => !en.has(k)), 'keys without English').toEqual([])
    expect([...en].filter((k) => !zh.has(k)), 'English keys without Chinese').toEqual([])
  })

  it('has no empty text in either language', () => {
    const empty = (tree: Messages) => flatKeys(tree).filter((k) => k.split('.').reduce<any>((n, p) => n[p], tree).trim() === '')
    expect(empty(messages['zh-CN'])).toEqual([])
    expect(empty(messages.en)).toEqual([])
  })

  it('holds every key the sources show', () => {
    const used = usedKeys()
    // the scan must really find the keys the screens use
    expect(used.size).toBeGreaterThan(100)
    expect(used.has('common.close')).toBe(true)
    const missing = [...used].filter(([k]) => !zh.has(k)).map(([k, file]) => `${k} (${file})`)
    expect(missing).toEqual([])
  })
})
