/*
 * Checks the follow list and the note search with a scripted backend and a fake clock. Every load
 * or toggle is followed by flush, as the handlers do not hand back a promise to wait for.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import { useNoteSearch } from '@/pages/discover/search/useNoteSearch'
import { useFollowList } from './useFollowList'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

test('unfollowing and following again flips the row and its fan count; a failure keeps it', async () => {
  const t = createTestContext({ login: true })
  t.backend.on('community.myFollowListApi', { list: [{ authorId: 7, authorName: '作者', fansNum: 10, isConcerned: true }] })
  t.backend.on('community.discoverFollowAuthor', null)
  const f = useFollowList(t.ctx)
  f.onLoad()
  await flush()
  // The row is read from the reactive state, so it is the object the toggle changes and stays
  // current through all three taps.
  const row = f.state.list[0]!
  f.toggleFollow(row)
  await flush()
  expect([row.isConcerned, row.fansNum]).toEqual([false, 9])
  // Toggles are debounced per author id, so the clock moves on before the same author is tapped
  // again.
  vi.advanceTimersByTime(600)
  f.toggleFollow(row)
  await flush()
  expect([row.isConcerned, row.fansNum]).toEqual([true, 10])
  vi.advanceTimersByTime(600)
  t.backend.on('community.discoverFollowAuthor', { code: 404, message: '用户不存在' })
  f.toggleFollow(row)
  await flush()
  // The flag and the count change only after the server accepts, so a refusal needs no rollback.
  expect([row.isConcerned, row.fansNum]).toEqual([true, 10])
  expect(t.toasts.map((x) => x.title)).toEqual(['已取消关注', '关注成功', '用户不存在'])
})

test('a guest is asked to log in and the list loads once logged in', async () => {
  const t = createTestContext()
  t.backend.on('community.myFollowListApi', { list: [] })
  const f = useFollowList(t.ctx)
  f.onLoad()
  await flush()
  expect(t.backend.callsOf('community.myFollowListApi')).toEqual([])
  expect(t.modals.map((m) => m.title)).toEqual(['登录提示'])
  vi.advanceTimersByTime(1000)
  // Logging in alone starts the waiting load; onLoad is not called a second time.
  t.ctx.store.LOGIN({ token: 'tok' })
  await flush()
  expect(t.backend.callsOf('community.myFollowListApi')).toHaveLength(1)
  expect(f.state.loaded).toBe(true)
})

test('search: an empty keyword is refused; a keyword searches notes and topics, and the keyword stays on a failure', async () => {
  const t = createTestContext()
  t.backend.on('community.topicListApi', [{ id: 1, name: '租房改造', noteNum: 3 }])
  t.backend.on('community.discoverNoteListApi', { code: 500, message: '系统异常' })
  const s = useNoteSearch(t.ctx)
  s.onLoad()
  await flush()
  s.state.keyword = '   '
  await s.search()
  expect(t.toasts.map((x) => x.title)).toEqual(['请输入要搜索的内容'])
  s.state.keyword = '改造'
  await s.search()
  await flush()
  // One call in total: neither opening the screen nor the blank keyword asked for notes.
  expect(t.backend.callsOf('community.discoverNoteListApi').map((c) => c.data.keyword)).toEqual(['改造'])
  expect(s.state.topics.map((x) => x.name)).toEqual(['租房改造'])
  // Topics and notes are fetched separately, so the topics above arrive although the note request
  // failed.
  expect([s.state.keyword, s.pager.failed]).toEqual(['改造', true])
})
