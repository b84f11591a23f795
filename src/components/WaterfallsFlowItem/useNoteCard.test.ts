/*
 * Checks the note card's rules as plain functions: count texts, links, overlays and the like
 * toggle, plus the row window of the long note grid. The text and link rules are tables of input
 * and expected output. The like tests script the backend and then look at the note object itself,
 * because the toggle changes it in place and returns only whether it did.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import { visibleRows } from '@/components/noteGrid/useNoteGrid'
import { createTranslator } from '@/i18n/translate'
import { auditOverlay, likeCountText, noteRoute, tenThousands, toggleNoteLike } from './useNoteCard'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('count texts', () => {
  test.each([
    [0, '', '0'],
    [undefined, '', '0'],
    [1, '1', '1'],
    [9999, '9999', '9999'],
    [10000, '1.00w', '1.00'],
    [25810, '2.58w', '2.58'],
  ])('%s reads "%s" on a card and "%s" as fans or in the detail bar', (n, card, plain) => {
    expect(likeCountText(n)).toBe(card)
    expect(tenThousands(n)).toBe(plain)
  })
})

// The switch to millions sits at 999950, not at a full million. 999949 still gives 999.9k, while
// 999950 is divided by a million to 0.99995, rounds to 1.0 and loses its zero: 1M.
describe('count texts in English', () => {
  test.each([
    [0, '', '0'],
    [9999, '9999', '9999'],
    [10000, '10k', '10k'],
    [25810, '25.8k', '25.8k'],
    [999_949, '999.9k', '999.9k'],
    [999_950, '1M', '1M'],
    [1_234_567, '1.2M', '1.2M'],
  ])('%s reads "%s" on a card and "%s" as fans or in the detail bar', (n, card, plain) => {
    expect(likeCountText(n, 'en')).toBe(card)
    expect(tenThousands(n, 'en')).toBe(plain)
  })

  test('the card overlay reads in the language it is given', () => {
    expect(auditOverlay(0, createTranslator('en'))).toEqual({ title: 'Under review', line: 'Listed once approved' })
    expect(auditOverlay(3, createTranslator('zh-CN'))).toEqual({ title: '平台关闭', line: '查看未通过原因' })
  })
})

// An empty `fromTo` still shows up as "fromTo=" in the video link, because `to` leaves out only
// undefined fields. Picture notes use it to pick the screen and never carry it in the link.
describe('where a card leads', () => {
  test.each([
    [{ id: 7, type: 1 }, '', '/pages/discover/recommend/index?noteId=7'],
    [{ id: 7, type: 1 }, 'home', '/pages/discover/details/index?noteId=7'],
    [{ id: 8, type: 2 }, '', '/pages/discover/video/appVideo/index?noteId=8&fromTo='],
    [{ id: 8, type: 2 }, 'home', '/pages/discover/video/appVideo/index?noteId=8&fromTo=home'],
    // a note under review still opens
    [{ id: 9, type: 1, auditStatus: 0 }, '', '/pages/discover/recommend/index?noteId=9'],
  ])('%j from "%s"', (note, fromTo, route) => {
    expect(noteRoute(note, fromTo)).toBe(route)
  })

  test.each([
    [0, { title: '正在审核', line: '通过后将展示在列表' }],
    [1, null],
    [2, { title: '审核未通过', line: '查看未通过原因' }],
    [3, { title: '平台关闭', line: '查看未通过原因' }],
  ])('audit status %i overlay', (status, overlay) => {
    expect(auditOverlay(status)).toEqual(overlay)
  })
})

describe('like toggle of a card', () => {
  test.each([
    ['likes', { userIsLike: false, likeNum: 4 }, { userIsLike: true, likeNum: 5 }],
    ['unlikes', { userIsLike: true, likeNum: 4 }, { userIsLike: false, likeNum: 3 }],
    ['unlikes at 0 and stays at 0', { userIsLike: true, likeNum: 0 }, { userIsLike: false, likeNum: 0 }],
  ])('%s once the server agreed', async (_name, before, after) => {
    const t = createTestContext({ login: true })
    t.backend.on('community.discoverNoteLike', null)
    // The spread makes a copy, so the toggle cannot alter `before`, which the check ahead of the
    // answer still compares against.
    const note = { id: 3, ...before }
    // Not awaited on purpose: the flip comes after the request inside the toggle, so the next
    // check sees the note while the answer is outstanding.
    const pending = toggleNoteLike(t.ctx, note)
    // nothing changes before the server answers
    expect(note).toMatchObject(before)
    await pending
    expect(note).toMatchObject(after)
  })

  test('a guest is sent to login and nothing is asked; a failure changes nothing and says nothing', async () => {
    const guest = createTestContext()
    const note = { id: 3, userIsLike: false, likeNum: 2 }
    expect(await toggleNoteLike(guest.ctx, note)).toBe(false)
    expect(guest.backend.calls).toEqual([])
    expect(guest.modals.map((m) => m.title)).toEqual(['登录提示'])
    vi.advanceTimersByTime(1000)

    const t = createTestContext({ login: true })
    t.backend.on('community.discoverNoteLike', { code: 404, message: '内容不存在或已下架' })
    expect(await toggleNoteLike(t.ctx, note)).toBe(false)
    await flush()
    expect(note).toEqual({ id: 3, userIsLike: false, likeNum: 2 })
    // The toggle swallows the error and returns false, so a failed card like shows no toast of its
    // own.
    expect(t.toasts).toEqual([])
  })
})

describe('rows of a long note grid', () => {
  // The figures fit two notes to a row and an exclusive end. At offset 30000 with rows of 300, a
  // view of 800 touches rows 100 to 102, and 97 to 106 adds three rows on each side. 2000 notes
  // make 1000 rows, hence 999 to 1000 at the far end.
  test.each([
    ['no notes', 0, 300, 0, 800, { first: 0, end: 0 }],
    ['the top of 2 000 notes', 2000, 300, 0, 800, { first: 0, end: 6 }],
    ['the middle', 2000, 300, 30000, 800, { first: 97, end: 106 }],
    ['past the end stays on the last row', 2000, 300, 400000, 800, { first: 999, end: 1000 }],
    ['an odd count keeps the last half row', 5, 300, 0, 800, { first: 0, end: 3 }],
    ['not measured yet: the first rows', 2000, 0, 0, 800, { first: 0, end: 6 }],
  ])('%s', (_name, count, rowHeight, offset, view, range) => {
    expect(visibleRows(count, rowHeight, offset, view)).toEqual(range)
  })
})
