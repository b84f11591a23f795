/*
 * Exercises the helpers re-exported by the utils barrel against a test app context instead of a
 * real one. The helpers take no context argument: they look up the current one, so a context is
 * created before each test and its recorded toasts, page stack and platform calls are what the
 * assertions read. Time is faked, so a delayed navigation happens when a test advances the clock.
 * Navigation is also asynchronous, which is why pushes are awaited or flushed before the stack is
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import {
  ArrayRemove,
  SplitArray,
  Tips,
  backPageRefresh,
  base64ToFile,
  base64ToImg,
  formatName,
  getDateDiff,
  isSafeWebUrl,
  navigateTo,
  setDomain,
  textByteLength,
} from '@/utils/util'
import { createAppI18n } from '@/i18n'

let t: TestContext
// The clock is faked before the context is built, so a timer started during that setup would run
// on the fake clock too.
beforeEach(() => {
  vi.useFakeTimers()
  t = createTestContext()
})
// This also undoes the system time that the app clock test sets.
afterEach(() => vi.useRealTimers())

/**
 * Awaits each push before the next, so the addresses end up on the stack in argument order.
 */
async function open(...urls: string[]) {
  for (const u of urls) await t.shell.navigateTo(u)
  await flush()
}

describe('Tips', () => {
  // Every row starts from the stack home, details. Tab 3 reads its url as a number of screens, so
  // 1 drops details; tab 2 adds a third screen, tab 5 replaces the top one, and tabs 1 and 4 leave
  // a single screen.
  it.each([
    [1, '/pages/user/index', ['/pages/user/index']],
    [2, '/pages/goods/order/index', ['/pages/index/index', '/pages/goods/details/index', '/pages/goods/order/index']],
    [3, 1, ['/pages/index/index']],
    [4, '/pages/goods/order/index', ['/pages/goods/order/index']],
    [5, '/pages/goods/order/index', ['/pages/index/index', '/pages/goods/order/index']],
  ] as const)('tab %s navigates after the 2000 ms toast', async (tab, url, stack) => {
    await t.shell.switchTab('/pages/index/index')
    await open('/pages/goods/details/index?id=1')
    Tips({ title: '操作成功', icon: 'success' }, { tab, url })
    expect(t.toasts).toEqual([expect.objectContaining({ title: '操作成功', icon: 'success', duration: 2000 })])
    // Stopping at 1999 and then adding 1 pins the navigation to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.stack()).toEqual(['/pages/index/index', '/pages/goods/details/index'])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.stack()).toEqual(stack)
  })

  it('calls a function after endtime, with or without a toast', async () => {
    const fn = vi.fn()
    Tips({ title: '已保存', endtime: 500 }, fn)
    // Without a title there is no toast, yet the callback still waits the default 2000 ms.
    Tips({}, fn)
    await vi.advanceTimersByTimeAsync(499)
    expect(fn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(t.toasts.map((x) => [x.title, x.icon, x.duration])).toEqual([['已保存', 'none', 500]])
    // 499 + 1 + 1500 reaches 2000 ms, when the second call's timer fires.
    await vi.advanceTimersByTimeAsync(1500)
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('pushes a bare route at once, and after the toast when there is a title', async () => {
    await t.shell.switchTab('/pages/index/index')
    Tips('/pages/goods/order/index')
    // The clock isn't advanced here, so a route that waited for a timer would fail the check
    // below.
    await flush()
    expect(t.toasts).toEqual([])
    expect(t.topUrl()).toBe('/pages/goods/order/index')
    Tips({ title: '去看看' }, '/pages/goods/details/index?id=3')
    await flush()
    expect(t.topUrl()).toBe('/pages/goods/order/index')
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.topUrl()).toBe('/pages/goods/details/index?id=3')
  })

  it('shows the text of a request rejection', () => {
    Tips({ title: { code: 410001, message: '登录过期' } })
    Tips({ title: { msg: '未登录' } })
    // An empty title shows nothing, so three calls leave two toasts.
    Tips({ title: '' })
    expect(t.toasts.map((x) => x.title)).toEqual(['登录过期', '未登录'])
  })
})

describe('getDateDiff', () => {
  // Month 5 is June. Noon local time keeps the 91-day row on 16 March even if a daylight saving
  // change shifts it by an hour.
  const now = new Date(2024, 5, 15, 12, 0, 0).getTime()
  const s = 1000
  const h = 3600 * s
  const day = 24 * h
  // The rows sit on the unit limits: 60 s, 24 hours, 7 days and 90 days still read in the smaller
  // unit, and 36 hours round down to one day. The negative row is a time in the future.
  it.each([
    [59 * s, '刚刚'],
    [60 * s, '刚刚'],
    [90 * s, '1分钟前'],
    [59 * 60 * s, '59分钟前'],
    [24 * h, '24小时前'],
    [36 * h, '1天前'],
    [7 * day, '7天前'],
    [8 * day, '1周前'],
    [31 * day, '1月前'],
    [90 * day, '3月前'],
    [91 * day, '2024-3-16'],
    [-5 * 60 * s, '刚刚'],
  ])('%i ms ago reads %s', (ago, text) => {
    expect(getDateDiff(now - ago, now)).toBe(text)
  })

  it.each([
    [30 * s, 'Just now'],
    [90 * s, '1m ago'],
    [24 * h, '24h ago'],
    [8 * day, '1w ago'],
    [90 * day, '3mo ago'],
    [91 * day, '2024-3-16'],
  ])('in English, %i ms ago reads %s', (ago, text) => {
    // The language outlives the call that sets it, so it is put back even when the expectation
    // fails; otherwise later tests would read English texts.
    try {
      createAppI18n('en')
      expect(getDateDiff(now - ago, now)).toBe(text)
    } finally {
      createAppI18n('zh-CN')
    }
  })

  it('reads a date text and the app clock', () => {
    vi.setSystemTime(now)
    expect(getDateDiff('2024-06-15 09:00:00')).toBe('3小时前')
  })
})

describe('textByteLength', () => {
  it.each([
    ['ab中', 3, [5, ['ab', '中'], 2]],
    ['中文', 4, [4, ['中文'], 1]],
    ['abcdef', 3, [6, ['abc', 'def'], 2]],
    ['a中b中', 2, [8, ['a', '中', 'b', '中'], 4]],
    ['Velmora优选', 8, [12, ['Velmora', '优选'], 2]],
    ['', 5, [0, [''], 1]],
  ] as const)('%s at width %i', (text, width, want) => {
    expect(textByteLength(text, width)).toEqual(want)
  })
})

describe('text and list helpers', () => {
  it.each([
    ['张小明', '张**'],
    ['A', 'A'],
    ['', ''],
  ])('formatName(%s)', (name, masked) => expect(formatName(name)).toBe(masked))

  it.each([
    [undefined, ''],
    ['http://img.test/a.png', 'https://img.test/a.png'],
    ['https://img.test/http://x', 'https://img.test/http://x'],
    ['//img.test/a.png', '//img.test/a.png'],
  ])('setDomain(%s)', (url, out) => expect(setDomain(url)).toBe(out))

  it('appends a page and removes by loose key', () => {
    const shown = [1]
    // The check is on identity: the page is appended to the very array passed in, not to a copy.
    expect(SplitArray([2, 3], shown)).toBe(shown)
    expect(shown).toEqual([1, 2, 3])
    expect(SplitArray({ a: 4 })).toEqual([4])
    expect(SplitArray('x', shown)).toEqual([])
    expect(ArrayRemove([{ id: 5 }, { id: '6' }, { id: 7 }], 'id', '5')).toEqual([{ id: '6' }, { id: 7 }])
    expect(ArrayRemove(null, 'id', 1)).toEqual([])
  })
})

describe('links', () => {
  // Every refused row contains "http", so a mere search for that text would accept them all.
  it.each([
    ['https://shop.test/a?b=1', true],
    ['http://shop.test', true],
    ['javascript:alert(1)//http', false],
    ['JAVASCRIPT:alert(1)//https://x', false],
    ['data:text/html,http', false],
    ['//shop.test/http', false],
    [' https://shop.test', false],
    ['https://', false],
    ['file:///etc/http', false],
  ])('isSafeWebUrl(%s) = %s', (url, safe) => expect(isSafeWebUrl(url)).toBe(safe))

  // The last column lists the toasts. A refused target leaves the details screen with id=9 on top.
  it.each([
    ['https://h5.shop.test/pages/goods/details/index?id=1', '/pages/users/webPage/index?webUel=https%3A%2F%2Fh5.shop.test%2Fpages%2Fgoods%2Fdetails%2Findex%3Fid%3D1', []],
    ['javascript:alert(1)//http', '/pages/goods/details/index?id=9', ['链接无效']],
    ['/pages/orderCar/index', '/pages/orderCar/index', []],
    ['/pages/user/index', '/pages/user/index', []],
    ['/pages/find/index', '/pages/find/index', []],
    ['/pages/goods/list/index?cid=3', '/pages/goods/list/index?cid=3', []],
    ['/pages/users/webPage/index?webUel=https%3A%2F%2Fx.test', '/pages/users/webPage/index?webUel=https%3A%2F%2Fx.test', []],
    ['/pages/nowhere/index', '/pages/goods/details/index?id=9', ['页面不存在']],
    ['', '/pages/goods/details/index?id=9', ['页面不存在']],
  ])('navigateTo(%s)', async (url, top, toasts) => {
    await t.shell.switchTab('/pages/index/index')
    await open('/pages/goods/details/index?id=9')
    await navigateTo(url)
    await flush()
    expect(t.topUrl()).toBe(top)
    expect(t.toasts.map((x) => x.title)).toEqual(toasts)
  })

  it('switches to a tab screen, closing the pushed ones, and pushes the discover screen', async () => {
    await t.shell.switchTab('/pages/index/index')
    await open('/pages/goods/details/index?id=9')
    await navigateTo('/pages/find/index')
    expect(t.stack()).toEqual(['/pages/index/index', '/pages/goods/details/index', '/pages/find/index'])
    await navigateTo('/pages/orderCar/index')
    expect(t.stack()).toEqual(['/pages/orderCar/index'])
  })

  // The address has its own &, = and #; unless encoded in the route, c=d would be split off as a
  // second query field.
  it('hands the web page screen the address exactly', async () => {
    await t.shell.switchTab('/pages/index/index')
    await navigateTo('https://x.test/a?b=1&c=d#e')
    expect(t.shell.getCurrentPages().at(-1)?.query).toEqual({ webUel: 'https://x.test/a?b=1&c=d#e' })
  })
})

describe('backPageRefresh', () => {
  it('goes back one screen and reloads the one below', async () => {
    await t.shell.switchTab('/pages/index/index')
    await open('/pages/goods/order/index', '/pages/goods/orderDetails/index?orderNo=1')
    // Index 1 of three screens is the one uncovered by going back; its key is taken while it is
    // still covered.
    const below = t.shell.getCurrentPages()[1]!
    const reFresh = vi.fn()
    t.shell.registerPage(below.key, { methods: { reFresh } })
    await backPageRefresh()
    expect(t.topUrl()).toBe('/pages/goods/order/index')
    expect(reFresh).toHaveBeenCalledTimes(1)
  })

  // With one screen on the stack there is none below to reload.
  it('does nothing at the root', async () => {
    await t.shell.switchTab('/pages/index/index')
    await backPageRefresh()
    expect(t.stack()).toEqual(['/pages/index/index'])
  })
})

describe('picture data', () => {
  const png = 'data:image/png;base64,iVBORw0KGgo='
  it('decodes a data address into a named file', async () => {
    const f = base64ToImg(png, 'poster.png')
    // Twelve base64 characters with one pad give 12 / 4 * 3 - 1 = 8 bytes.
    expect([f.name, f.type, f.size]).toEqual(['poster.png', 'image/png', 8])
  })
  it('writes the picture to a file through the platform and answers its address', async () => {
    // This context replaces the one from the setup as current, so its platform records the write.
    const t = createTestContext()
    await expect(base64ToFile(png)).resolves.toMatch(/^memory:\/\/tmp\/poster-\d+\.png$/)
    const [name, bytes, mime] = t.platform.calls.find((c) => c.kind === 'files.writeTemp')!.args as [string, Uint8Array, string]
    expect([name.endsWith('.png'), bytes.length, mime]).toEqual([true, 8, 'image/png'])
    t.platform.answers['files.writeTemp'] = { status: 'failed', message: '存储空间不足' }
    // The rejection is the bare message text, not an Error, hence the comparison with toBe.
    await expect(base64ToFile(png)).rejects.toBe('存储空间不足')
  })
  it('refuses a data address without a file type', async () => {
    await expect(base64ToFile('data:;base64,AAAA')).rejects.toBe('base64 error')
    // Unlike base64ToFile, this one throws synchronously and with an Error, so the call is wrapped
    // in a function.
    expect(() => base64ToImg('nothing', 'x.png')).toThrow('base64 error')
  })
})
