/*
 * Tests the page loader and the sign-in gate for lists. The loader tests hold each reply back and
 * settle it by hand, which lets them look at the state while a page is under way and answer
 * requests out of order. The sign-in tests count loads while the store's login state changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { createTestContext } from '@/app/testing'
import { UNREADABLE } from '@/net/request'
import { pagedList, signedInList } from './pagedList'

type Reply = { data?: { list?: number[] | null; extra?: string } | null }

/** a fetch whose replies the test hands out one by one */
function pending() {
  // Every request keeps its own resolve and reject, so an older page can be answered after a newer
  // one was asked for.
  const calls: { page: number; limit: number; resolve: (r: Reply) => void; reject: (e: unknown) => void }[] = []
  const fetch = (page: number, limit: number) => new Promise<Reply>((resolve, reject) => calls.push({ page, limit, resolve, reject }))
  return { calls, fetch }
}
/**
 * A zero timeout runs after the promise callbacks already queued, so load has passed its finally
 * block by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

function setup(withTitles = true) {
  // With a limit of 2, two items make a full page and one item makes the last.
  const state = reactive({ items: [] as number[], page: 1, limit: 2, loading: false, loadend: false, loadTitle: 'more', settled: 0 })
  const seen: { pages: unknown[]; errors: unknown[] } = { pages: [], errors: [] }
  const f = pending()
  const p = pagedList({
    state,
    list: () => state.items,
    fetch: f.fetch,
    titles: withTitles ? { more: () => 'more', end: () => 'end' } : undefined,
    onPage: (d) => seen.pages.push(d),
    onError: (e) => seen.errors.push(e),
    onSettled: () => void state.settled++,
  })
  return { state, seen, calls: f.calls, p }
}

describe('paged list', () => {
  // The page number moves on after every page that came, even the last; loadend is what stops
  // further requests.
  it.each([
    ['a full page leaves more to come', [1, 2], { loadend: false, loadTitle: 'more', page: 2 }],
    ['a short page is the last', [1], { loadend: true, loadTitle: 'end', page: 2 }],
    ['an empty page is the last', [], { loadend: true, loadTitle: 'end', page: 2 }],
  ])('%s', async (_, list, after) => {
    const { state, calls, p, seen } = setup()
    void p.load()
    // The flag is set before load first awaits, so it can be read without a tick. This is also
    // what blocks a second call made at once.
    expect(state.loading).toBe(true)
    calls[0]!.resolve({ data: { list, extra: 'x' } })
    await tick()
    expect(state).toMatchObject({ ...after, items: list, loading: false, settled: 1 })
    expect(seen.pages).toEqual([{ list, extra: 'x' }])
  })

  it.each([
    ['no data', {}],
    ['data null', { data: null }],
    ['a list that is not one', { data: { list: null } }],
  ])('a reply with %s is a failed page, not an empty last one', async (_, reply) => {
    // The reply resolves, but load throws for the lack of a list and so takes the same path as a
    // rejection: page 1 can be asked for again.
    const { state, calls, p, seen } = setup()
    void p.load()
    calls[0]!.resolve(reply as Reply)
    await tick()
    expect(state).toMatchObject({ items: [], page: 1, loadend: false, loading: false, settled: 1 })
    expect(seen.errors).toEqual([UNREADABLE()])
  })

  it('with a failure kept, a failed page is kept in `failed` and toasted until a page comes', async () => {
    const t = createTestContext()
    const state = reactive({ items: [] as number[], page: 1, limit: 2, loading: false, loadend: false, failed: '' })
    const f = pending()
    const p = pagedList({ state, list: () => state.items, fetch: f.fetch, failure: { state, shell: t.ctx.shell } })
    // Each case holds a name, the way its request is answered, and the reason expected both in
    // `failed` and in the toast.
    const cases: [string, () => void, string][] = [
      ['a rejection', () => f.calls[0]!.reject({ msg: '服务不可用' }), '服务不可用'],
      ['a reply without a list', () => f.calls[1]!.resolve({ data: null }), UNREADABLE()],
    ]
    for (const [, answer, why] of cases) {
      void p.load()
      answer()
      await tick()
      expect([state.failed, t.toasts.at(-1)?.title, state.items]).toEqual([why, why, []])
    }
    void p.load()
    f.calls[2]!.resolve({ data: { list: [1, 2] } })
    await tick()
    expect([state.failed, state.items]).toEqual(['', [1, 2]])
    // A failure on page 2 fills `failed` again although page 1 had come; the reset then clears it
    // without waiting for a new page.
    void p.load()
    f.calls[3]!.reject('down')
    await tick()
    expect(state.failed).toBe('down')
    p.reset()
    expect(state.failed).toBe('')
  })

  it('asks one page at a time and none after the last', async () => {
    const { state, calls, p } = setup()
    void p.load()
    void p.load()
    expect(calls).toHaveLength(1)
    calls[0]!.resolve({ data: { list: [1, 2] } })
    await tick()
    void p.load()
    expect(calls.map((c) => [c.page, c.limit])).toEqual([[1, 2], [2, 2]])
    calls[1]!.resolve({ data: { list: [3] } })
    await tick()
    // [3] is shorter than the limit of 2, so loadend is set and this call returns before fetching.
    void p.load()
    expect(calls).toHaveLength(2)
    expect(state.items).toEqual([1, 2, 3])
  })

  it('a failure keeps the page, says more may come and may be tried again', async () => {
    const { state, calls, p, seen } = setup()
    // A text that neither title gives shows that the failure itself puts "more" back.
    state.loadTitle = 'end?'
    void p.load()
    calls[0]!.reject('down')
    await tick()
    expect(state).toMatchObject({ page: 1, loading: false, loadend: false, loadTitle: 'more', settled: 1 })
    expect(seen.errors).toEqual(['down'])
    void p.load()
    expect(calls).toHaveLength(2)
  })

  it('without titles the line under the list is left alone', async () => {
    const { state, calls, p } = setup(false)
    state.loadTitle = 'mine'
    void p.load()
    calls[0]!.resolve({ data: { list: [] } })
    await tick()
    p.reset()
    expect(state.loadTitle).toBe('mine')
  })

  it('after a reset the replies to the pages asked for before are dropped, success or failure', async () => {
    const { state, calls, p, seen } = setup()
    // Three loads with two resets between them belong to generations 0, 1 and 2. Each reset clears
    // the loading flag, so the next load may start while the older requests are still open.
    void p.load()
    p.reset()
    expect(state).toMatchObject({ page: 1, loading: false, loadend: false })
    void p.load()
    p.reset()
    void p.load()
    expect(calls).toHaveLength(3)
    calls[0]!.resolve({ data: { list: [9, 9] } })
    calls[1]!.reject('old')
    await tick()
    // The two late replies add no items, report no error and don't count as settled. The loading
    // flag stays on because it now belongs to the third request, which an old reply must not end.
    expect(state).toMatchObject({ items: [], loading: true, settled: 0 })
    expect(seen).toEqual({ pages: [], errors: [] })
    calls[2]!.resolve({ data: { list: [4] } })
    await tick()
    expect(state).toMatchObject({ items: [4], loadend: true, loading: false, settled: 1 })
  })
})

describe('a list for the signed-in shopper', () => {
  // the way to the sign-in screen is debounced
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Each row expects n loads after opening and 2n after asking for more: 1 then 2 signed in, 0
  // then 0 signed out.
  it.each([
    ['signed in', true, 1],
    ['signed out', false, 0],
  ])('%s: opening loads %i time(s), and so does the next page', async (_, login, n) => {
    const t = createTestContext({ login })
    let loads = 0
    // The watch of the login state is created inside this scope, so stopping the scope ends it
    // with the test.
    const scope = effectScope()
    const l = scope.run(() => signedInList(t.ctx, async () => void loads++))!
    l.open()
    expect(loads).toBe(n)
    l.more()
    expect(loads).toBe(2 * n)
    scope.stop()
  })

  it('opened signed out, it loads once the shopper signs in; not before opening, not once stopped', async () => {
    const t = createTestContext()
    let loads = 0
    const scope = effectScope()
    const l = scope.run(() => signedInList(t.ctx, async () => void loads++))!
    // The list has not been opened yet, so the watch sees this sign-in but loads nothing.
    t.ctx.store.LOGIN({ token: 'a' })
    await nextTick()
    expect(loads).toBe(0)
    t.ctx.store.LOGOUT()
    // The watch compares values once per tick. Without this wait, the sign-out and the next
    // sign-in would fall together, the state would look unchanged and nothing would load.
    await nextTick()
    l.open()
    t.ctx.store.LOGIN({ token: 'b' })
    await nextTick()
    expect(loads).toBe(1)
    l.stop()
    // Signing out and in again repeats the change that caused the load above; the count stays at 1
    // because the watch has ended.
    t.ctx.store.LOGOUT()
    await nextTick()
    t.ctx.store.LOGIN({ token: 'c' })
    await nextTick()
    expect(loads).toBe(1)
    scope.stop()
  })
})
