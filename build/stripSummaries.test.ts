/*
 * Checks `withoutSummaries` on the real operation table, comparing each `op(...)` call before and
 * after, and on short snippets with escaped quotes or no call.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { expect, it } from 'vitest'
import { withoutSummaries } from './stripSummaries'

it('empties every summary of the operation table and nothing else', async () => {
  const source = readFileSync(resolve(import.meta.dirname, '../src/net/contract.ts'), 'utf8')
  const stripped = withoutSummaries(source)
  // the same operations, in order, with their methods, paths and flags
  const ops = [...stripped.matchAll(/\bop\((.*)\)/g)].map((m) => m[1]!)
  const original = [...source.matchAll(/\bop\((.*)\)/g)].map((m) => m[1]!)
  expect(ops.length).toBe(original.length)
  // Equal counts would also hold if neither text matched; this floor keeps the loop below from
  // passing on nothing.
  expect(ops.length).toBeGreaterThan(100)
  for (let i = 0; i < ops.length; i++) {
    // A comma inside an original summary only shifts the pieces from the fifth on, so the first
    // four stay comparable.
    const head = (s: string) => s.split(/,\s*/).slice(0, 4).join(',')
    expect(head(ops[i]!)).toBe(head(original[i]!))
    // the fifth argument is now empty, the flags after it stay
    expect(ops[i]!.split(/,\s*/)[4]).toBe("''")
    expect(ops[i]!.endsWith(', open') || ops[i]!.endsWith(', dev') || !/, (open|dev)$/.test(original[i]!)).toBe(true)
  }
})

it.each([
  [`op('a', 'b', 'GET', 'x/:id', 'it\\'s one', open),`, `op('a', 'b', 'GET', 'x/:id', '', open),`],
  [`op('a', 'b', 'POST', 'y', "the \\"best\\" one"),`, `op('a', 'b', 'POST', 'y', ''),`],
  [`const s = 'not an op'`, `const s = 'not an op'`],
])('%s', (src, out) => {
  expect(withoutSummaries(src)).toBe(out)
})
