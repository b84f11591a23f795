/*
 * Sends malformed and well-formed requests to a test mall and checks that bad input is answered
 * with 400 before it can change anything. The first blocks use the schemas of the `inputs` table
 * and compare the answers with the cart rows and SMS codes in the database. The last block builds
 * a second mall with two replaced handlers that record what reaches them, which shows both a
 * schema carried by a handler and the general limits that hold without one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations, operationKey } from '../src/net/contract'
import { handlers } from './routes'
import { inputs } from './inputs'
import { opt, s, withInput } from './schema'
import { testMall } from './test/helpers'
import { DEMO_PHONE } from './seed'

const mall = testMall()
let token = ''
beforeAll(async () => {
  token = await mall.login(DEMO_PHONE)
})
afterAll(() => mall.app.close())

/**
 * Adds a line through the real route and returns its id. The check on the code makes a failed
 * setup show here and not as a puzzling result in the test that needed the line.
 */
async function addLine(): Promise<number> {
  const s = mall.sku({ merId: 2 })
  const r = await mall.call<{ cartId: number }>('POST', 'cart/add', { productId: s.productId, productAttrUnique: s.id, cartNum: 1 }, token)
  expect(r.code).toBe(200)
  return r.data.cartId
}
/**
 * Looks in the table itself, so a delete is judged by its effect and not by its answer.
 */
const hasLine = (id: number) => !!mall.db.prepare('SELECT 1 FROM cart WHERE id = ?').get(id)
/** JSON text of a list nested `depth` deep (too deep for JSON.stringify) */
const deepJson = (depth: number) => `${'['.repeat(depth)}1${']'.repeat(depth)}`
/**
 * Builds real nested arrays: nested(2) is [[1]]. It suits small depths, where the body can still
 * go through JSON.stringify.
 */
const nested = (depth: number, inner: unknown = 1) => {
  let v = inner
  for (let i = 0; i < depth; i++) v = [v]
  return v
}

describe('ids and lists are checked before a handler runs', () => {
  it.each([
    ['a boolean', { ids: [true] }],
    ['a hex text', { ids: ['0x1'] }],
    ['a nested list', { ids: [[1]] }],
    ['a padded text', { ids: [' 1 '] }],
    ['an exponent', { ids: ['1e0'] }],
    ['a fraction', { list: [1.5] }],
    ['zero', { list: [0] }],
    ['a record', { list: [{ id: 1 }] }],
    ['a list too long', { list: Array.from({ length: 201 }, (_, i) => i + 1) }],
    ['a deeply nested list', `{"ids":${deepJson(100_000)}}`],
    ['a nested list a few levels deep', { list: nested(4) }],
  ])('cart/delete refuses %s and deletes nothing', async (_name, body) => {
    // Several of these bodies hold values that Number() would turn into 1 (true, '0x1', [1], ' 1
    // ', '1e0'). They have to be refused as they stand, not converted into an id.
    const id = await addLine()
    const r = await mall.call('POST', 'cart/delete', body, token)
    expect(r.code).toBe(400)
    expect(r.message).toMatch(/格式错误|不能为空|最多|层级过深|必须是整数/)
    expect(hasLine(id)).toBe(true)
  })

  it('still deletes by ids given as numbers, digit texts or a comma text', async () => {
    // Each form wraps the new id in one accepted shape: a list of numbers, a list of digit texts,
    // or a plain text that may hold several ids separated by commas.
    for (const form of [(id: number) => ({ list: [id] }), (id: number) => ({ ids: [String(id)] }), (id: number) => ({ ids: `${id}` })]) {
      const id = await addLine()
      expect((await mall.call('POST', 'cart/delete', form(id), token)).code).toBe(200)
      expect(hasLine(id)).toBe(false)
    }
  })

  it.each([
    ['a number field nested deep', 'POST', 'cart/add', `{"productId":${deepJson(50_000)},"productAttrUnique":1,"cartNum":1}`],
    ['a number field as a list', 'POST', 'cart/add', { productId: [2], productAttrUnique: 1, cartNum: 1 }],
    ['a quantity as a text with spaces', 'POST', `cart/num/1`, { number: ' 2 ' }],
    ['a page as a repeated query key', 'GET', 'order/list?page=1&page=2', undefined],
    ['an unknown field holding a structure', 'POST', 'order/computed', { preOrderNo: 'PRE1', extra: { a: [1] } }],
    ['a merchant part list too long', 'POST', 'order/computed', { preOrderNo: 'PRE1', orderMerchantRequestList: Array.from({ length: 51 }, () => ({ merId: 1 })) }],
    ['a path id that is not a number', 'GET', 'product/detail/0x1', undefined],
  ])('refuses %s with 400, never 500', async (_name, method, path, body) => {
    // Code and data are compared together, so a failure shows both at once.
    const r = await mall.call(method, path, body, token)
    expect([r.code, r.data]).toEqual([400, null])
  })
})

describe('an SMS code is spent only once everything else was accepted', () => {
  it('login/mobile with a malformed promoter id refuses and leaves the code usable', async () => {
    const phone = '13900000123'
    expect((await mall.call('POST', 'login/sms-code', { phone })).code).toBe(200)
    // Takes the newest code sent to this number, the one the login expects.
    const captcha = (mall.db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC').get(phone) as { code: string }).code
    // Each value is JSON source pasted into the body, so '"0x3"' arrives as a text and '[3]' as a
    // list.
    for (const spreadPid of [deepJson(20_000), '{"id":3}', '"x"', '"0x3"', '[3]']) {
      const r = await mall.call('POST', 'login/mobile', `{"phone":"${phone}","captcha":"${captcha}","spreadPid":${spreadPid}}`)
      expect(r.code).toBe(400)
    }
    // The same code still works after five refusals, so the promoter id must be checked before the
    // code is used up.
    const ok = await mall.call('POST', 'login/mobile', { phone, captcha, spreadPid: 3 })
    expect([ok.code, ok.data.phone]).toEqual([200, phone])
  })
})

describe('handlers opt into a schema', () => {
  const seen: unknown[] = []
  // The real handlers are spread first, so the two entries after them replace those of the same
  // name.
  const probe = testMall({
    handlers: {
      ...handlers,
      // an operation with a schema beside its handler
      'config.getTheme': withInput({ query: { n: opt(s.int('n', { min: 1, max: 9 })) } }, (req) => {
        seen.push(req.query.n)
        return 1
      }),
      // an operation of a new handler that has no schema yet: held to the general limits only
      'community.noteReplyAddApi': (req) => {
        seen.push(req.body)
        return 'ok'
      },
    },
  })
  afterAll(() => probe.app.close())

  it('a schema beside the handler replaces the table entry', async () => {
    expect((await probe.call('GET', 'config/theme?n=3')).data).toBe(1)
    expect((await probe.call('GET', 'config/theme?n=0x1')).code).toBe(400)
    expect((await probe.call('GET', 'config/theme?n=10')).message).toBe('n不能大于9')
    // One entry proves that the two refused calls never reached the handler. It is the text '3'
    // and not a number: the schema checks the value but hands it on as it came.
    expect(seen).toEqual(['3'])
  })

  it('a handler without a schema gets any body within the general limits, and nothing deeper', async () => {
    const tok = await probe.login(DEMO_PHONE)
    // Empties the array in place, because the handlers above hold on to this same array.
    seen.length = 0
    expect((await probe.call('POST', 'community/reply/add', { noteId: 1, content: 'hi', tags: [[1, 2]] }, tok)).data).toBe('ok')
    // Seven lists inside the body record are too deep, while the two levels of `tags` above pass.
    expect((await probe.call('POST', 'community/reply/add', { a: nested(7) }, tok)).message).toBe('参数校验失败：层级过深')
    expect((await probe.call('POST', 'community/reply/add', { a: Array(501).fill(1) }, tok)).message).toBe('参数校验失败：列表过长')
    expect(seen).toHaveLength(1)
  })

  it('names only operations of the table', () => {
    // A misspelt key in the table would belong to no operation and its schema would go unused
    // without notice. Comparing with an empty list makes a failure print the wrong keys.
    const known = new Set<string>(operations.map(operationKey))
    expect(Object.keys(inputs).filter((k) => !known.has(k))).toEqual([])
  })
})
