/*
 * Checks the signature row as a pure function, then drives useAuthorHome through the same calls a
 * page makes: onLoad picks the author view or the own home from the id, and onShow starts the
 * profile and list requests. The backend handlers are registered before onShow, and flush lets the
 * replies land before the state is read. The signed-in uid, set in the store, decides whether a
 * profile counts as one's own. Besides state, the tests count backend calls, dialogs and toasts,
 * to prove that a guarded action sent or showed nothing.
 */
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import { signatureView, useAuthorHome } from './useAuthorHome'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Ids run upwards from `from`, so notes(4, 11) gives 11 to 14 and a list shows by its ids which
 * pages it was built from.
 */
const notes = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, type: 1, cover: 'c.png', likeNum: 0, userIsLike: false, auditStatus: 1 }))

describe('signatureView', () => {
  // The columns are signature, unfolded, own and the expected view. The cases sit on both sides of
  // the fold limit: 21 characters are shown whole, while 22 are cut to the first 21 plus "..."
  // until unfolded.
  it.each([
    ['empty, own', '', false, true, { text: '点击可编辑个性签名', fold: '', hint: true }],
    ['empty, another author', '', false, false, { text: '', fold: '', hint: false }],
    ['21 characters', '签'.repeat(21), false, false, { text: '签'.repeat(21), fold: '', hint: false }],
    ['22 characters, folded', '签'.repeat(22), false, false, { text: '签'.repeat(21) + '...', fold: '展开', hint: false }],
    ['22 characters, unfolded', '签'.repeat(22), true, false, { text: '签'.repeat(22), fold: '收起', hint: false }],
  ])('%s', (_, sig, unfolded, own, view) => {
    expect(signatureView(sig, unfolded, own)).toEqual(view)
  })
})

test('another author: the profile, the author notes paged by 10 and ending with "到底了", follow flips; no tabs', async () => {
  const t = createTestContext({ login: true })
  // uid 1 differs from profile id 7, which makes isOwn() false for the rest of the test.
  t.ctx.store.SETUID(1)
  t.backend.on('community.userHomeApi', { id: 7, nickname: '作者', isConcerned: false, fansNum: 3 })
  // Ten notes fill the limit, so the list stays open; the four of page 2 are fewer than 10 and
  // mark it as ended.
  t.backend.on('community.authorNoteApi', (c) => ({ list: Number(c.data.page) === 1 ? notes(10) : notes(4, 11) }))
  t.backend.on('community.discoverFollowAuthor', { isConcerned: true, fansNum: 4 })
  const h = useAuthorHome(t.ctx)
  h.onLoad({ id: '7' })
  h.onShow()
  await flush()
  expect(h.state.isShow).toBe(false)
  expect(h.isOwn()).toBe(false)
  const first = t.backend.callsOf('community.authorNoteApi')[0]!
  // String() lets the check pass whether page, limit and authorId arrive as numbers or as strings.
  expect([first.params, String(first.data.page), String(first.data.limit), String(first.data.authorId)]).toEqual([['7'], '1', '10', '7'])
  expect([h.state.list.length, h.state.loaded, h.state.loadTitle]).toEqual([10, false, '加载更多'])
  h.onReachBottom()
  await flush()
  expect([h.state.list.length, h.state.loaded, h.state.loadTitle]).toEqual([14, true, '到底了'])
  // The list is already ended, so getList returns before any request and the count stays at two.
  h.onReachBottom()
  await flush()
  expect(t.backend.callsOf('community.authorNoteApi')).toHaveLength(2)
  // The flag is flipped locally once the request succeeds, while the fan count 4 is taken from the
  // reply.
  await h.followAuthor()
  expect(h.state.userInfo).toMatchObject({ isConcerned: true, fansNum: 4 })
  // the counts lead nowhere on another author's home, and the signature cannot be edited
  h.goFollow('fans')
  await h.onEdit()
  expect(t.stack()).toHaveLength(0)
  expect(t.modals).toEqual([])
})

test('a closed account cannot be followed; a failed follow changes nothing and says nothing', async () => {
  const t = createTestContext({ login: true })
  t.backend.on('community.userHomeApi', { id: 7, isLogoff: true, isConcerned: false })
  t.backend.on('community.authorNoteApi', { list: [] })
  t.backend.on('community.discoverFollowAuthor', { code: 500, message: '系统异常' })
  const h = useAuthorHome(t.ctx)
  h.onLoad({ id: '7' })
  h.onShow()
  await flush()
  await h.followAuthor()
  expect(t.backend.callsOf('community.discoverFollowAuthor')).toEqual([])
  // Clearing the flag on the same state lets the second call through to the backend, so the
  // unchanged isConcerned then comes from the failed request and not from the closed-account
  // guard.
  h.state.userInfo.isLogoff = false
  await h.followAuthor()
  expect(t.backend.callsOf('community.discoverFollowAuthor')).toHaveLength(1)
  expect(h.state.userInfo.isConcerned).toBe(false)
  expect(t.toasts).toEqual([])
})

test('own home: counts lead to the follow lists, "作品" and "赞过" each start over, a return shows the next page of the tab', async () => {
  const t = createTestContext({ login: true })
  t.ctx.store.SETUID(1)
  t.backend.on('community.myHomeApi', { id: 1, nickname: '我', signature: '' })
  t.backend.on('community.myNoteApi', (c) => ({ list: Number(c.data.page) === 1 ? notes(10) : [] }))
  // Liked ids start at page * 100: page 1 gives 100 to 109 and page 2 gives 200 to 209, apart from
  // the own notes 1 to 10.
  t.backend.on('community.myLikeListApi', (c) => ({ list: notes(10, Number(c.data.page) * 100) }))
  const h = useAuthorHome(t.ctx)
  h.onLoad({})
  h.onShow()
  await flush()
  expect([h.state.isShow, h.isOwn(), h.state.list.length]).toEqual([true, true, 10])
  h.goFollow('follow')
  await flush()
  expect(t.topUrl()).toBe('/pages/discover/follow/index?type=follow')
  h.changeTab(1)
  await flush()
  // The own notes had already moved the page on to 2; a first id of 100 instead of 200 shows that
  // changing the tab went back to page 1.
  expect(h.state.list.map((n) => n.id)[0]).toBe(100)
  // coming back from a note asks for the next page of the liked notes only
  h.onShow()
  await flush()
  expect(h.state.list.map((n) => n.id)).toEqual([...notes(10, 100), ...notes(10, 200)].map((n) => n.id))
  // The one call dates from the first showing; the second onShow asked for liked notes because tab
  // was still 1.
  expect(t.backend.callsOf('community.myNoteApi')).toHaveLength(1)
  h.changeTab(0)
  await flush()
  expect(h.state.list.map((n) => n.id)).toEqual(notes(10).map((n) => n.id))
})

test('own home: the signature is edited in a dialog; a refusal keeps the old one and says why; cancel does nothing', async () => {
  const t = createTestContext({ login: true })
  t.ctx.store.SETUID(1)
  t.backend.on('community.myHomeApi', { id: 1, signature: '旧签名' })
  t.backend.on('community.myNoteApi', { list: [] })
  // This backend trims what it accepts and refuses more than 50 characters, so the test can tell
  // the saved text from the typed one.
  t.backend.on('community.editSignatureApi', (c) => (String(c.data.signature).length > 50 ? { code: 400, message: '个性签名最多50个字' } : { signature: String(c.data.signature).trim() }))
  const h = useAuthorHome(t.ctx)
  h.onLoad({})
  h.onShow()
  await flush()
  // The answer has to be queued before onEdit opens its dialog. Its spaces vanish from the state
  // afterwards because the signature returned by the server wins over the text sent.
  t.modalAnswers.push({ confirm: true, cancel: false, content: ' 新签名 ' })
  await h.onEdit()
  expect(t.modals[0]).toMatchObject({ title: '个性签名', editable: true, content: '旧签名' })
  expect(h.state.userInfo.signature).toBe('新签名')
  t.modalAnswers.push({ confirm: true, cancel: false, content: '长'.repeat(51) })
  await h.onEdit()
  expect(h.state.userInfo.signature).toBe('新签名')
  expect(t.toasts.map((x) => x.title)).toEqual(['个性签名最多50个字'])
  t.modalAnswers.push({ confirm: false, cancel: true })
  await h.onEdit()
  // One accepted and one refused save; the cancelled dialog returns before the request.
  expect(t.backend.callsOf('community.editSignatureApi')).toHaveLength(2)
  // "展开" only unfolds
  h.moreTap()
  expect(h.state.userInfo.isMore).toBe(true)
  expect(t.modals).toHaveLength(3)
})

test("one's own id opens the author view with an editable signature and no tabs", async () => {
  const t = createTestContext({ login: true })
  t.ctx.store.SETUID(1)
  t.backend.on('community.userHomeApi', { id: 1, signature: '' })
  t.backend.on('community.authorNoteApi', { list: notes(2) })
  const h = useAuthorHome(t.ctx)
  // The id is the string '1' and the uid the number 1; isOwn() compares both as numbers. Having an
  // id at all is what hides the tabs, even when it is one's own.
  h.onLoad({ id: '1' })
  h.onShow()
  await flush()
  expect([h.state.isShow, h.isOwn()]).toEqual([false, true])
  expect(t.backend.callsOf('community.myNoteApi')).toEqual([])
  t.modalAnswers.push({ confirm: false, cancel: true })
  await h.onEdit()
  // The dialog opens although this is the author view, since editing depends on isOwn() and not on
  // isShow.
  expect(t.modals).toHaveLength(1)
})

test('a guest opening the own home is asked to log in and nothing is loaded until then; an author home opens for guests', async () => {
  const t = createTestContext()
  t.backend.on('community.myHomeApi', { id: 1 })
  t.backend.on('community.myNoteApi', { list: [] })
  t.backend.on('community.userHomeApi', { id: 7 })
  t.backend.on('community.authorNoteApi', { list: notes(3) })
  const own = useAuthorHome(t.ctx)
  own.onLoad({})
  own.onShow()
  await flush()
  expect(t.modals.map((m) => m.title)).toEqual(['登录提示'])
  // onShow returns right after asking for login, before the profile and the list are requested.
  expect(t.backend.callsOf('community.myHomeApi')).toEqual([])
  // back from the login screen
  t.ctx.store.LOGIN({ token: 'tok' })
  // onLoad is not repeated: the empty id is kept in state, so showing the page again is enough to
  // load the own home.
  own.onShow()
  await flush()
  expect(t.backend.callsOf('community.myHomeApi')).toHaveLength(1)
  // Logging out makes the second half a real guest visit; with an id set, onShow skips the login
  // check.
  t.ctx.store.LOGOUT()
  const other = useAuthorHome(t.ctx)
  other.onLoad({ id: '7' })
  other.onShow()
  await flush()
  expect([other.state.userInfo.id, other.state.list.length, other.state.loadTitle]).toEqual([7, 3, '到底了'])
})
