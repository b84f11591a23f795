/*
 * Checks what callers of the request layer get for each kind of reply, along with the logouts and
 * login dialogs that go with it. Each test sets `reply`, sends through `request`, and then reads
 * the outcome, the requests collected in `sent`, and the store and dialogs of the test context
 * `t`. All three variables are rebuilt before each test, on fake timers, because the login dialog
 * is held back by a time window. The last group installs HTTP handlers of its own and also drives
 * the browser client against a replaced `fetch`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import type { HttpRequest } from '@/platform/types'
import { isLoginFailure, isNoAnswerText, request } from '@/net/request'
import { createAppI18n } from '@/i18n'

let t: TestContext
let sent: HttpRequest[]
let reply: (req: HttpRequest) => { status: number; text: string }

// The HTTP handler looks up `reply` at the moment a request comes in, so a test can swap the
// answer after this setup has run.
beforeEach(() => {
  vi.useFakeTimers()
  t = createTestContext({ login: 'tok-1' })
  sent = []
  reply = () => ({ status: 200, text: JSON.stringify({ code: 200, data: 1 }) })
  t.platform.setHttp((req) => {
    sent.push(req)
    return reply(req)
  })
})
afterEach(async () => {
  // let the login dialog's 800 ms window close before the next test
  await vi.advanceTimersByTimeAsync(1000)
  // Real timers come back last: advancing the clock works only while the fake ones are installed.
  vi.useRealTimers()
})

/**
 * A string body is sent as it stands, which lets a case deliver text that is not JSON; anything
 * else is serialised first.
 */
const answer = (body: unknown, status = 200) => (reply = () => ({ status, text: typeof body === 'string' ? body : JSON.stringify(body) }))
/**
 * Folds both outcomes into a value, so that a rejection can be compared with `toEqual`, and a text
 * that was resolved cannot pass for one that was rejected.
 */
const settle = (p: Promise<unknown>) => p.then((v) => ({ ok: v }), (e: unknown) => ({ err: e }))

describe('request', () => {
  const expired = '登录信息已过期，请重新登录'
  // The login codes log out and open the dialog, while a 500 whose message contains the expiry
  // text logs out without one. The HTML page comes with HTTP status 200, so it reads as "请求失败";
  // the server fault text would need a status of 500 or more. The code `'200'` and the array
  // `[200]` parse as JSON but are not records with a numeric code.
  it.each([
    // body, noVerify, outcome, logged out, login dialog
    [{ code: 200 }, false, { ok: { code: 200 } }, false, false],
    [{ code: 400 }, true, { ok: { code: 400 } }, false, false],
    [{ code: 410000 }, false, { err: { code: 410000 } }, true, true],
    [{ code: 410001, message: 'x' }, false, { err: { code: 410001, message: 'x' } }, true, true],
    [{ code: 410002 }, false, { err: { code: 410002 } }, true, true],
    [{ code: 401 }, false, { err: { code: 401 } }, true, true],
    [{ code: 402 }, false, { err: { code: 402 } }, true, true],
    [{ code: 500, message: `抱歉，${expired}` }, false, { err: `抱歉，${expired}` }, true, false],
    [{ code: 500, message: '库存不足' }, false, { err: '库存不足' }, false, false],
    [{ code: 500 }, false, { err: '系统异常' }, false, false],
    [{ code: 400 }, false, { err: '参数校验失败' }, false, false],
    [{ code: 400, message: '手机号格式不正确' }, false, { err: '手机号格式不正确' }, false, false],
    [{ code: 404 }, false, { err: '没有找到相关数据' }, false, false],
    [{ code: 403 }, false, { err: '没有相关权限' }, false, false],
    [{ code: 418 }, false, { err: '系统错误' }, false, false],
    [{ code: 418, message: '活动已结束' }, false, { err: '活动已结束' }, false, false],
    ['<html>502 Bad Gateway</html>', false, { err: '请求失败' }, false, false],
    [{ code: '200', data: 1 }, false, { err: '请求失败' }, false, false],
    [[200], false, { err: '请求失败' }, false, false],
  ])('reply %j (noVerify %s)', async (body, noVerify, outcome, loggedOut, dialog) => {
    answer(body)
    expect(await settle(request.get('order/list', {}, { noVerify }))).toEqual(outcome)
    expect(t.ctx.store.isLogin).toBe(!loggedOut)
    expect(t.modals.map((m) => m.title)).toEqual(dialog ? ['登录提示'] : [])
  })

  // Whether the throw leaves `send` directly or as a rejected promise, the request layer turns it
  // into the same text.
  it('fails with "请求失败" when no reply arrives', async () => {
    reply = () => {
      throw new Error('offline')
    }
    expect(await settle(request.post('order/create', {}))).toEqual({ err: '请求失败' })
  })

  // All three requests leave before any answer is handled, so each of them meets the expired code
  // and asks for the dialog. Request `d` comes 700 ms later, inside the 800 ms window, and adds
  // none. A further 801 ms puts `e` outside the window, even if it were counted from `d`.
  it('shows one login dialog for three expired replies together, and again after the window', async () => {
    answer({ code: 410001 })
    await Promise.allSettled([request.get('a'), request.get('b'), request.get('c')])
    expect(t.modals).toHaveLength(1)
    expect(t.modals[0]).toMatchObject({ title: '登录提示', content: '登录以后可体验商城完整功能', showCancel: false })
    await vi.advanceTimersByTimeAsync(700)
    // The expired replies logged the store out. A new token takes the next request past the login
    // check, so that it meets the expired reply again.
    t.ctx.store.LOGIN({ token: 'tok-2' })
    await settle(request.get('d'))
    expect(t.modals).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(801)
    t.ctx.store.LOGIN({ token: 'tok-3' })
    await settle(request.get('e'))
    expect(t.modals).toHaveLength(2)
  })

  it('refuses a protected request without a login and sends nothing', async () => {
    t.ctx.store.LOGOUT()
    expect(await settle(request.get('user/center'))).toEqual({ err: { msg: '未登录' } })
    expect(sent).toEqual([])
    expect(t.modals.map((m) => m.title)).toEqual(['登录提示'])
  })

  // `noAuth` only lifts the demand for a login; a token that is present is still sent, as the
  // first of the two requests shows.
  it('carries the token only while logged in', async () => {
    await request.get('index', {}, { noAuth: true })
    t.ctx.store.LOGOUT()
    await request.get('index', {}, { noAuth: true })
    expect(sent.map((r) => r.headers['Authori-zation'])).toEqual(['tok-1', undefined])
    expect(sent[0]!.url).toBe('http://mall.test/api/front/index')
    expect(sent[0]!.timeoutMs).toBe(60000)
  })

  it.each([
    ['get', 'http://mall.test/api/front/cart/add?productId=3&cartNum=2', undefined],
    ['post', 'http://mall.test/api/front/cart/add', '{"productId":3,"cartNum":2}'],
    ['put', 'http://mall.test/api/front/cart/add', '{"productId":3,"cartNum":2}'],
    ['delete', 'http://mall.test/api/front/cart/add', '{"productId":3,"cartNum":2}'],
  ] as const)('%s sends the record as JSON or as the query', async (verb, url, body) => {
    await request[verb]('cart/add', { productId: 3, cartNum: 2 })
    expect(sent[0]).toMatchObject({ method: verb.toUpperCase(), url, body })
    expect(sent[0]!.headers['content-type']).toBe('application/json')
  })

  // Replacing `send` itself makes the error come out synchronously, before there is a promise to
  // attach handlers to. Without the catch around that call the caller would receive the raw
  // `TypeError` instead of a text.
  it('a request the platform refuses before sending fails with a text', async () => {
    t.platform.http.send = (req) => {
      if (req.url.endsWith('/refused')) throw new TypeError('refused')
      return Promise.resolve({ status: 200, text: '{"code":200}' })
    }
    expect(await settle(request.post('refused'))).toEqual({ err: '请求失败' })
    await expect(request.post('index')).resolves.toEqual({ code: 200 })
  })
})

describe('the language', () => {
  // The current language is shared module state, so it would carry over from here into tests that
  // expect the Chinese texts.
  afterEach(() => void createAppI18n('zh-CN'))

  it.each([
    ['zh-CN', '没有找到相关数据', '未登录'],
    ['en', 'Nothing found', 'Not logged in'],
  ] as const)('every request asks the mall to answer in %s, and the texts of the app follow it', async (locale, notFound, notLoggedIn) => {
    // One call covers both sources of language: it switches the current locale, which fills the
    // header, and its `t` supplies the rejection texts.
    t.ctx.t = createAppI18n(locale).t
    answer({ code: 404 })
    expect(await settle(request.get('order/list'))).toEqual({ err: notFound })
    // The reply is still a 404, so `noVerify` is needed for this await to resolve.
    await request.post('index', {}, { noVerify: true })
    expect(sent.map((r) => r.headers['Accept-Language'])).toEqual([locale, locale])
    t.ctx.store.LOGOUT()
    const refused = await settle(request.get('user/center'))
    expect(refused).toEqual({ err: { msg: notLoggedIn } })
    // known as a missing login by what it is, not by its words
    expect([isLoginFailure((refused as { err: unknown }).err), isLoginFailure({ msg: notLoggedIn })]).toEqual([true, false])
  })

  // Texts are compared with the translations of the current language only, so "Request failed"
  // counts as a refusal in words under zh-CN. Values that are not strings are refused before any
  // comparison.
  it.each([
    ['zh-CN', ['请求失败', '系统异常'], ['Request failed', '库存不足', { code: 500 }]],
    ['en', ['Request failed', 'Something went wrong. Please try again later'], ['请求失败', 'Out of stock', undefined]],
  ] as const)('in %s, tells the missing answers from the refusals in words', (locale, missing, refusals) => {
    createAppI18n(locale)
    expect([...missing, ...refusals].map(isNoAnswerText)).toEqual([true, true, false, false, false])
  })
})

describe('replies far longer than the operation needs', () => {
  // These handlers ignore `maxBytes` and hand over the full text, so it is the length check in the
  // request layer that refuses the 5 MB reply, before parsing. The tree is slightly over 3 MB once
  // wrapped in its envelope, so it passes only under a limit larger than that.
  it('a 5 MB reply is refused as 请求失败 without being read; the region tree may be longer than a page', async () => {
    const t = createTestContext()
    const big = JSON.stringify({ code: 200, data: { name: 'x'.repeat(5 * 1024 * 1024) } })
    const asked: HttpRequest[] = []
    t.platform.setHttp(async (req) => {
      asked.push(req)
      return { status: 200, text: big }
    })
    const { getIndexData, getCityList } = await import('@/net/api/config')
    await expect(getIndexData()).rejects.toBe('请求失败')
    expect(asked[0]!.maxBytes).toBe(1024 * 1024)
    const tree = JSON.stringify({ code: 200, data: [{ n: 'x'.repeat(3 * 1024 * 1024) }] })
    t.platform.setHttp(async (req) => {
      asked.push(req)
      return { status: 200, text: tree }
    })
    await expect(getCityList()).resolves.toMatchObject({ code: 200 })
    expect(asked.at(-1)!.maxBytes).toBeGreaterThan(3 * 1024 * 1024)
  })

  // The stream has no end, so a client that read to the finish would hang here. Four chunks of 256
  // KB make exactly 1 MB and the fifth passes the limit; the bound of 10 leaves room for chunks
  // the stream fetches ahead.
  it('the browser client stops the download once the reply passes the limit', async () => {
    const { fetchSend } = await import('@/platform/web')
    const chunk = new Uint8Array(256 * 1024)
    let pulled = 0
    const body = new ReadableStream<Uint8Array>({
      pull(c) {
        pulled++
        c.enqueue(chunk)
      },
    })
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(body, { status: 200 }))
    await expect(fetchSend({ method: 'GET', url: 'http://mall.test/api/front/index', headers: {}, timeoutMs: 1000, maxBytes: 1024 * 1024 })).rejects.toThrow('reply too long')
    expect(pulled).toBeLessThan(10)
    // A response body can be read once, so the second call needs a fresh `Response`.
    fetchMock.mockResolvedValue(new Response('{"code":200}', { status: 200 }))
    await expect(fetchSend({ method: 'GET', url: 'http://mall.test/api/front/index', headers: {}, timeoutMs: 1000, maxBytes: 1024 })).resolves.toEqual({ status: 200, text: '{"code":200}' })
    fetchMock.mockRestore()
  })
})
