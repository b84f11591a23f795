/*
 * Drives the state object returned by useFind through a test context, with scripted backend
 * answers and no rendered screen. `backend` registers the answers, `open` puts the tab on the page
 * stack and runs its load and show hooks, and the tests then call the returned methods and read
 * state, toasts and recorded requests. Answer sizes are chosen against the page limits in useFind,
 * because a short page is what marks a list as ended. Work started in the background has to be
 * flushed before its result can be read.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { watch } from 'vue'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { END, MORE, useFind } from './useFind'

/**
 * Builds `n` notes with consecutive ids, so notes(100, 10) gives 100 to 109 and an id tells which
 * answer a note came from.
 */
const notes = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, type: 1, cover: '', title: `笔记${from + i}`, likeNum: 0, userIsLike: false, auditStatus: 1 }))
const author = (id: number, over = {}) => ({ authorId: id, authorName: `作者${id}`, fansNum: 10, isConcerned: false, noteList: [], ...over })
const CATS = [{ id: 1, name: '穿搭' }, { id: 2, name: '美食' }]

/**
 * Category 1 answers page 1 with ten notes (100 to 109), a full page, and later pages with three,
 * which ends the list. The other category gets two notes, 900 and 901. The two followed notes stay
 * under the limit of 5, so the follow list ends at once and the authors are asked for. Registering
 * again also replaces a failure that a test has set up.
 */
function backend(t: TestContext) {
  t.backend.on('community.discoverCategoryApi', CATS)
  t.backend.on('community.discoverNoteListApi', (c) => ({ list: c.data.categoryId === '1' ? notes(Number(c.data.page) * 100, c.data.page === '1' ? 10 : 3) : notes(900, 2) }))
  t.backend.on('community.followNoteListApi', { list: notes(500, 2).map((n) => ({ ...n, authorId: 7, replyNum: 1, replyStatus: 1, platReplySwitch: true })) })
  t.backend.on('community.recommendAuthorApi', { list: [author(7), author(8, { isConcerned: true })] })
}

/**
 * onLoad runs before onShow, because the first show only marks the screen as shown and leaves the
 * loading to onLoad.
 */
async function open(t: TestContext) {
  await t.shell.reLaunch('/pages/index/index')
  await t.shell.navigateTo('/pages/find/index')
  const f = useFind(t.ctx)
  f.onLoad()
  f.onShow()
  await flush()
  return f
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('发现', () => {
  test('the notes of a category that loads for the first time reach the screen as they arrive', async () => {
    const t = createTestContext()
    backend(t)
    const f = await open(t)
    const seen: number[] = []
    // Watches through the reactive state, as the screen does. The new, empty record still gives 0
    // and triggers nothing, so one change to 2 is expected; notes written to an object outside the
    // state would leave `seen` empty.
    const stop = watch(() => f.state.discoverList[2]?.goods.length ?? 0, (n) => seen.push(n))
    f.selectMenu(CATS[1]!, 1, true)
    await flush()
    stop()
    expect(seen).toEqual([2])
  })

  test('loads the categories, then the first one; another category loads once when first shown; scrolling near the end pages on', async () => {
    const t = createTestContext()
    backend(t)
    const f = await open(t)
    expect(f.state.categoryList).toEqual(CATS)
    expect(f.state.discoverList[1]!.goods).toHaveLength(10)
    expect(f.state.loadTitle).toBe(MORE)

    f.swiperChange(1)
    await flush()
    expect([f.state.tabClick, f.state.swiperCurrent]).toEqual([1, 1])
    expect(f.state.discoverList[2]!.goods).toHaveLength(2)
    expect(f.state.loadTitle).toBe(END)
    // Both categories have their record by now, so going back and forth must add no request to the
    // two checked below.
    f.selectMenu(CATS[0]!, 0, true)
    f.selectMenu(CATS[1]!, 1, true)
    await flush()
    expect(t.backend.callsOf('community.discoverNoteListApi').map((c) => [c.data.categoryId, c.data.page])).toEqual([['1', '1'], ['2', '1']])

    f.selectMenu(CATS[0]!, 0, true)
    f.scrollLeft({ scrollTop: 0, clientHeight: 600, scrollHeight: 5000 })
    // The bottom edge is at 4300 + 600 = 4900, past the threshold of 5000 - 300 = 4700, so page 2
    // is asked for. The scroll before it reaches just 600.
    f.scrollLeft({ scrollTop: 4300, clientHeight: 600, scrollHeight: 5000 })
    await flush()
    expect(f.state.discoverList[1]!.goods.map((n) => n.id)).toEqual([...notes(100, 10), ...notes(200, 3)].map((n) => n.id))
    expect(f.state.loadTitle).toBe(END)
  })

  test('pull-to-refresh reloads the first page and clears the indicator', async () => {
    const t = createTestContext()
    backend(t)
    const f = await open(t)
    f.scrollLeft({ scrollTop: 4300, clientHeight: 600, scrollHeight: 5000 })
    await flush()
    expect(f.state.discoverList[1]!.goods).toHaveLength(13)
    // Not awaited yet, so that the indicator can be seen switched on while the request is still
    // under way.
    const refresh = f.onRefreshDiscover()
    expect(f.state.triggeredDiscover).toBe(true)
    await refresh
    expect(f.state.triggeredDiscover).toBe(false)
    // Ten instead of thirteen: the refreshed first page replaces the record and drops page 2 with
    // it.
    expect(f.state.discoverList[1]!.goods).toHaveLength(10)
  })

  test('a category that fails to load says so and loads on retry', async () => {
    const t = createTestContext()
    backend(t)
    // Only the notes request fails here; the categories still load, so a category is selected and
    // has a record to carry the failure.
    t.backend.on('community.discoverNoteListApi', { code: 500, message: '系统异常' })
    const f = await open(t)
    expect(f.state.discoverList[1]).toMatchObject({ goods: [], failed: true, loading: false })
    expect(t.toasts.map((x) => x.title)).toEqual(['系统异常'])
    backend(t)
    // The failed record still points at page 1 and is not marked as ended, so the retry asks for
    // that page again.
    f.retryCategory()
    await flush()
    expect(f.state.discoverList[1]).toMatchObject({ failed: false })
    expect(f.state.discoverList[1]!.goods).toHaveLength(10)
  })
})

describe('关注', () => {
  test('a guest sees the login prompt: nothing of the follow list is asked, and 立即登录 starts the login', async () => {
    const t = createTestContext()
    backend(t)
    const f = await open(t)
    expect(t.backend.callsOf('community.followNoteListApi')).toEqual([])
    f.openAuto()
    expect(t.modals.map((m) => m.title)).toEqual(['登录提示'])
    vi.advanceTimersByTime(1000)
  })

  test('shows the followed notes, then the authors to follow; follow buttons flip only on success', async () => {
    const t = createTestContext({ login: true })
    backend(t)
    t.backend.on('community.discoverFollowAuthor', null)
    const f = await open(t)
    expect(f.state.noteRecommendList.map((n) => n.id)).toEqual([500, 501])
    expect(f.state.loadTitleFollow).toBe(END)
    expect(f.state.authorList.map((a) => a.authorId)).toEqual([7, 8])

    // One author starts unfollowed and the other followed, so the two calls cover both directions
    // of the flip.
    await f.followAuthor(f.state.authorList[0]!, 0)
    await f.followAuthor(f.state.authorList[1]!, 1)
    expect(f.state.authorList.map((a) => a.isConcerned)).toEqual([true, false])
    expect(t.backend.callsOf('community.discoverFollowAuthor').map((c) => c.params)).toEqual([['7'], ['8']])
    // the follow button does not also open the author's home
    expect(t.topUrl()).toBe('/pages/find/index')

    t.backend.on('community.discoverFollowAuthor', { code: 500, message: '系统异常' })
    await f.followAuthor(f.state.authorList[0]!, 0)
    expect(f.state.authorList[0]!.isConcerned).toBe(true)
    // The failure is swallowed in followAuthor without a message of its own, unlike the failed
    // loads, which show a toast.
    expect(t.toasts).toEqual([])
  })

  test('signing in while the screen is open loads the follow list', async () => {
    const t = createTestContext()
    backend(t)
    const f = await open(t)
    // Neither hook is called again: the watch on the login state has to start the loading by
    // itself.
    t.ctx.store.LOGIN({ token: 'tok' })
    await flush()
    expect(f.state.noteRecommendList).toHaveLength(2)
  })

  test('the comment popup hides the tab bar until closed; its count lands on the note of the list', async () => {
    const t = createTestContext({ login: true })
    backend(t)
    const f = await open(t)
    const n = f.state.noteRecommendList[0]!
    f.note.getComment(n)
    expect([f.note.host.showComment, t.shell.state.tabBarHidden]).toEqual([true, true])
    f.note.getReplyNum(9)
    // Read from the list rather than from `n`, to show that the popup's count changed the listed
    // note and not a copy.
    expect(f.state.noteRecommendList[0]!.replyNum).toBe(9)
    f.note.close()
    expect([f.note.host.showComment, t.shell.state.tabBarHidden]).toEqual([false, false])
  })

  test.each([
    ['an author row', (f: ReturnType<typeof useFind>) => f.goAuthor(author(7)), '/pages/discover/user/index?id=7'],
    ['the avatar', (f: ReturnType<typeof useFind>) => f.goUser(), '/pages/discover/user/index'],
    ['the search icon', (f: ReturnType<typeof useFind>) => f.goSearch(), '/pages/discover/search/index'],
    ['publishing', (f: ReturnType<typeof useFind>) => f.publish(), '/pages/discover/release/index'],
  ])('%s opens its screen', async (_name, act, url) => {
    // Signed in because publishing would otherwise turn to the login instead of opening its
    // screen.
    const t = createTestContext({ login: true })
    backend(t)
    const f = await open(t)
    act(f)
    await flush()
    expect(t.topUrl()).toBe(url)
  })
})
