/*
 * Feeds small source strings to withInlineOperations and compares the text it returns. Literal
 * calls must gain their table entry and the callEntry import, other source must come back
 * unchanged, and an unlisted operation must throw.
 */
import { expect, it } from 'vitest'
import { withInlineOperations } from './inlineOperations'

// The cases cover an entry with noAuth, a generic with further arguments, and nested generics with
// a line break after the parenthesis.
it.each([
  ["call('config', 'getTheme')", 'callEntry({ key: "config.getTheme", method: "GET", path: "config/theme", noAuth: true })'],
  ["call<{ count: number }>('cart', 'getCartCounts', [], { numType, type })", 'callEntry<{ count: number }>({ key: "cart.getCartCounts", method: "GET", path: "cart/count" }, [], { numType, type })'],
  ["call<Page<Item<X>>>(\n  'address', 'getAddressDetail', [id])", 'callEntry<Page<Item<X>>>({ key: "address.getAddressDetail", method: "GET", path: "address/detail/:id" }, [id])'],
])('%s is written with its entry', (source, written) => {
  const out = withInlineOperations(`import { call } from '@/net/call'\nexport const f = () => ${source}\n`)
  expect(out).toContain(`export const f = () => ${written}\n`)
  expect(out.startsWith("import { callEntry } from '@/net/call'\n")).toBe(true)
})

it('leaves a module without literal calls as it is, and fails on an operation the table does not list', () => {
  // Here call( is followed by a variable instead of a quoted group, so the pattern does not match.
  const source = "import { call } from '@/net/call'\nconst g = (k: string) => other.call(k, 'onShow')\n"
  expect(withInlineOperations(source)).toBe(source)
  expect(() => withInlineOperations("call('cart', 'noSuchCall')")).toThrow(/unknown operation cart.noSuchCall/)
})
