/**
 * The guard of the English app: a text the app draws lives in the catalogue (src/i18n/), never as a
 * Chinese literal in a screen or module. It reads every source file under src/ (tests and the
 * catalogue aside) and lists each line where Chinese stands in code: a string, a template literal,
 * a regular expression, a Vue template's text or attribute. Comments and <style> are not code.
 * What must stay Chinese (a value compared with what the server sends, a pattern that reads a
 * platform's message) is named in ALLOWED with its reason.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = resolve(import.meta.dirname, '..')

/** Han characters, the CJK punctuation (、。《》「」) and the full-width forms (，：！？). */
const CJK = /[\p{Script=Han}\u3000-\u303f\uff01-\uff5e]/u

interface Allowed {
  /** path under src/, with forward slashes */
  file: string
  /** a part of the offending line */
  text: string
  reason: string
}

const ALLOWED: Allowed[] = [
  {
    file: 'net/request.ts',
    text: "includes('登录信息已过期')",
    reason: 'compares the message of a lapsed login as the mall server sends it; not drawn',
  },
  {
    file: 'utils/location.ts',
    text: '/auth|deny|拒绝/i',
    reason: "a pattern that recognises a refusal in the platform's own (possibly Chinese) message",
  },
  {
    file: 'app/testing.ts',
    text: "message: '没有找到相关数据'",
    reason: 'the scripted backend of the unit tests answers an unknown operation as the mall server does',
  },
]

/** Blanks what follows `start` up to the end of a quoted string; returns the index after it. */
function skipQuoted(src: string, start: number, quote: string): number {
  let i = start + 1
  while (i < src.length && src[i] !== quote && src[i] !== '\n') i += src[i] === '\\' ? 2 : 1
  return i + 1
}

/** A regular expression literal from `start` (the opening slash); returns the index after its flags. */
function skipRegex(src: string, start: number): number {
  let i = start + 1
  let inClass = false
  while (i < src.length && src[i] !== '\n') {
    const c = src[i]
    if (c === '\\') i += 2
    else {
      if (c === '[') inClass = true
      else if (c === ']') inClass = false
      else if (c === '/' && !inClass) break
      i++
    }
  }
  i++
  while (i < src.length && /[a-z]/i.test(src[i]!)) i++
  return i
}

const REGEX_AFTER_WORD = new Set(['return', 'typeof', 'case', 'in', 'of', 'void', 'delete', 'throw', 'new', 'else', 'do', 'yield', 'await'])

/** Whether a slash at `i` opens a regular expression (rather than dividing), from what precedes it. */
function opensRegex(src: string, i: number): boolean {
  let j = i - 1
  while (j >= 0 && /\s/.test(src[j]!)) j--
  if (j < 0) return true
  const prev = src[j]!
  if (/[\w$]/.test(prev)) {
    let k = j
    while (k >= 0 && /[\w$]/.test(src[k]!)) k--
    return REGEX_AFTER_WORD.has(src.slice(k + 1, j + 1))
  }
  return !/[)\]}]/.test(prev)
}

/**
 * TypeScript with its comments blanked (each character but a line end becomes a space, so lines
 * keep their numbers); strings, template literals and regular expressions are kept as they are.
 */
function withoutComments(src: string): string {
  const out = src.split('')
  const blank = (from: number, to: number) => {
    for (let k = from; k < to && k < out.length; k++) if (out[k] !== '\n') out[k] = ' '
  }
  // the brace depth at which each open template literal resumes after a `${ … }`
  const templates: number[] = []
  let depth = 0
  let i = 0
  // scans the text of a template literal from i; returns true at a `${` (code follows)
  const inTemplate = (): boolean => {
    while (i < src.length) {
      const c = src[i]
      if (c === '\\') i += 2
      else if (c === '`') {
        i++
        return false
      } else if (c === '$' && src[i + 1] === '{') {
        i += 2
        templates.push(depth)
        depth++
        return true
      } else i++
    }
    return false
  }
  while (i < src.length) {
    const c = src[i]!
    const next = src[i + 1]
    if (c === '/' && next === '/') {
      const end = src.indexOf('\n', i)
      const stop = end < 0 ? src.length : end
      blank(i, stop)
      i = stop
    } else if (c === '/' && next === '*') {
      const end = src.indexOf('*/', i + 2)
      const stop = end < 0 ? src.length : end + 2
      blank(i, stop)
      i = stop
    } else if (c === '"' || c === "'") i = skipQuoted(src, i, c)
    else if (c === '`') {
      i++
      inTemplate()
    } else if (c === '/' && opensRegex(src, i)) i = skipRegex(src, i)
    else if (c === '{') {
      depth++
      i++
    } else if (c === '}') {
      depth--
      i++
      if (templates.length && templates[templates.length - 1] === depth) {
        templates.pop()
        inTemplate()
      }
    } else i++
  }
  return out.join('')
}

/** A Vue file with <style> and the template's <!-- comments --> blanked and its scripts without comments. */
function vueCode(src: string): string {
  const keepLines = (s: string) => s.replace(/[^\n]/g, ' ')
  return src
    .replace(/<style\b[\s\S]*?<\/style>/g, keepLines)
    .replace(/(<script\b[^>]*>)([\s\S]*?)(<\/script>)/g, (_m, open: string, body: string, close: string) => open + withoutComments(body) + close)
    .replace(/<!--[\s\S]*?-->/g, keepLines)
}

/** "line: text" of every line of a file's code that holds Chinese. */
function chineseLines(file: string, src: string): { line: number; text: string }[] {
  const code = file.endsWith('.vue') ? vueCode(src) : withoutComments(src)
  return code.split('\n').flatMap((text, n) => (CJK.test(text) ? [{ line: n + 1, text: text.trim() }] : []))
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return p === join(SRC, 'i18n') ? [] : sourceFiles(p)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [p] : []
  })
}

describe('the scanner', () => {
  const ts = [
    '// 行注释',
    "const a = '中文' // caught: a string",
    '/* 块注释',
    '   还是注释 */ const ok = 1',
    'const b = `${n} 件` /* caught: a template literal */',
    'const c = `${fmt(`共 ${n} 件`)}` // caught: a template inside a template',
    "const d = /^https?:\\/\\//.test(u) // the regex's slashes open no comment: 注释",
    'const e = x / 2 / 3 // 注释 after a division',
    "const f = { k: '}' }, g = `${'{'}` // 注释 after braces in strings",
    "const h = '// not a comment 中'",
  ].join('\n')
  const vue = [
    '<script setup lang="ts">',
    '// 注释',
    "const title = '标题'",
    '</script>',
    '<template>',
    '  <!-- 模板注释 -->',
    '  <p>中文</p>',
    '  <img alt="图片" />',
    '  <p>{{ t("ok") }}</p>',
    '</template>',
    '<style scoped>',
    ".a::after { content: '中'; }",
    '</style>',
  ].join('\n')

  it.each([
    ['TypeScript', 'x.ts', ts, [2, 5, 6, 10]],
    ['a Vue file', 'x.vue', vue, [3, 7, 8]],
  ])('finds the Chinese of the code of %s and skips its comments', (_kind, file, src, lines) => {
    expect(chineseLines(file, src).map((l) => l.line)).toEqual(lines)
  })

  it('keeps the code outside comments as it is, line by line', () => {
    expect(withoutComments(ts).split('\n')).toHaveLength(ts.split('\n').length)
    expect(withoutComments("a('x') /* y */ + b").trimEnd()).toBe("a('x')         + b")
  })
})

describe('the sources', () => {
  const found = sourceFiles(SRC).flatMap((path) => {
    const file = relative(SRC, path).split(sep).join('/')
    return chineseLines(file, readFileSync(path, 'utf8')).map((l) => ({ file, ...l }))
  })
  const allows = (o: { file: string; text: string }) => ALLOWED.filter((a) => a.file === o.file && o.text.includes(a.text))

  it('hold no Chinese outside src/i18n/ but the allowed', () => {
    // the walk must really read the sources
    expect(sourceFiles(SRC).length).toBeGreaterThan(200)
    const offending = found.filter((o) => !allows(o).length).map((o) => `${o.file}:${o.line}: ${o.text}`)
    expect(offending).toEqual([])
  })

  it('allow nothing that is no longer there, each with a reason', () => {
    expect(ALLOWED.filter((a) => !a.reason.trim()).map((a) => a.file)).toEqual([])
    const stale = ALLOWED.filter((a) => !found.some((o) => o.file === a.file && o.text.includes(a.text)))
    expect(stale.map((a) => `${a.file}: ${a.text}`)).toEqual([])
  })
})
