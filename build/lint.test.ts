// @vitest-environment node
/**
 * The layer rules of eslint.config.js against the fixture files under lint-fixtures/: each file
 * is linted as if it stood at the same place in the project, and every line marked "// forbidden" must
 * be reported — and nothing else.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { ESLint } from 'eslint'
import { expect, test } from 'vitest'

const root = resolve(import.meta.dirname, '..')
const fixtures = join(import.meta.dirname, 'lint-fixtures')
const files = (readdirSync(fixtures, { recursive: true }) as string[]).filter((f) => /\.(ts|vue)$/.test(f)).sort()
const LAYER_RULES = new Set(['no-restricted-imports', '@typescript-eslint/no-restricted-imports', 'no-restricted-globals', 'no-restricted-properties'])

test.each(files)('%s: exactly the lines marked forbidden are reported', async (file) => {
  const eslint = new ESLint({ cwd: root })
  const text = readFileSync(join(fixtures, file), 'utf8')
  const filePath = join(root, relative(fixtures, join(fixtures, file)))
  const [result] = await eslint.lintText(text, { filePath, warnIgnored: true })
  const marked = text.split('\n').flatMap((line, i) => (line.includes('// forbidden') ? [i + 1] : []))
  const reported = result!.messages.map((m) => ({ line: m.line, rule: m.ruleId ?? m.message }))
  expect(reported.filter((m) => !LAYER_RULES.has(m.rule))).toEqual([])
  expect([...new Set(reported.map((m) => m.line))].sort((a, b) => a - b)).toEqual(marked)
})
