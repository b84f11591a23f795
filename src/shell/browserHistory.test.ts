/*
 * Runs createBrowserHistory on an in-memory window, so moves and their popstate events happen
 * synchronously and can be checked at once. The fake keeps one list of entries and a cursor; each
 * change of either also refreshes the location the code reads.
 */
import { describe, expect, test } from 'vitest'
import { createBrowserHistory } from '@/shell/browserHistory'
import type { HistoryDirection } from '@/shell/browserHistory'

/** A browser history of entries with a cursor; `go` moves and then fires popstate, as browsers do. */
function fakeWindow(start = '/') {
  const entries: { url: string; state: unknown }[] = [{ url: start, state: null }]
  let at = 0
  let onPop: ((e: PopStateEvent) => void) | undefined
  const location = { pathname: '', search: '', hash: '' }
  // Copies the current entry into the shared location object. It must run before onPop, because
  // the listener reads the new address from there.
  const show = () => {
    const u = new URL(entries[at]!.url, 'http://x')
    Object.assign(location, { pathname: u.pathname, search: u.search, hash: u.hash })
  }
  show()
  const win = {
    location,
    history: {
      get state() {
        return entries[at]!.state
      },
      get length() {
        return entries.length
      },
      pushState(state: unknown, _t: string, url?: string) {
        // Drops the entries ahead of the cursor before adding, as a browser does when a new page
        // follows a step back.
        entries.splice(at + 1, entries.length, { url: url ?? entries[at]!.url, state })
        at++
        show()
      },
      replaceState(state: unknown, _t: string, url?: string) {
        entries[at] = { url: url ?? entries[at]!.url, state }
        show()
      },
      go(delta: number) {
        at += delta
        show()
        onPop?.({ state: entries[at]!.state } as PopStateEvent)
      },
    },
    // Keeps a single handler, which suffices for the one popstate listener createBrowserHistory
    // adds.
    addEventListener: (_type: string, fn: (e: PopStateEvent) => void) => {
      onPop = fn
    },
  }
  /** the shopper edits the address: a new entry without the app's state */
  const typeHash = (hash: string) => {
    entries.splice(at + 1, entries.length, { url: entries[at]!.url.split('#')[0] + hash, state: null })
    at++
    show()
    onPop?.({ state: null } as PopStateEvent)
  }
  return { win: win as unknown as Window, entries, typeHash }
}

describe('the address bar of the page stack', () => {
  test('the shopper going back and forth is told with its direction; the app closing screens itself is not told', () => {
    const { win, entries, typeHash } = fakeWindow('/pages/index/index')
    // The fake starts with one entry and no state, so the first position is its length minus one,
    // 0; the two pushes make 1 and 2, and replace keeps 2.
    const h = createBrowserHistory(win)
    const heard: [string, HistoryDirection][] = []
    h.listen((to, direction) => void heard.push([to, direction]))
    h.push('/pages/goods/details/index?id=2')
    h.push('/pages/goods/list/index')
    h.replace('/pages/goods/list/index?cid=3')
    expect(h.location).toBe('/pages/goods/list/index?cid=3')
    expect(entries.map((e) => e.state)).toEqual([{ position: 0 }, { position: 1 }, { position: 2 }])

    // Moves through win.history stand for the shopper's and are told; the later h.go is the app's
    // own.
    win.history.go(-1)
    win.history.go(1)
    // the app closes two screens: nobody is told
    h.go(-2)
    expect(h.location).toBe('/pages/index/index')
    // From position 0 to 1, told as forward: the silence covered only the app's own move.
    win.history.go(1)
    typeHash('#top')
    expect(heard).toEqual([
      ['/pages/goods/details/index?id=2', 'back'],
      ['/pages/goods/list/index?cid=3', 'forward'],
      ['/pages/goods/details/index?id=2', 'forward'],
      // an entry the app did not make is told without a direction, and becomes one of ours
      ['/pages/goods/details/index?id=2#top', ''],
    ])
    // The typed entry takes over the current position, 1, without counting up.
    expect(entries.at(-1)!.state).toEqual({ position: 1 })
  })

  test('a reload keeps the positions the entries were given', () => {
    const { win } = fakeWindow('/pages/user/index')
    // The stored 4 wins over the history length, which would give 0, so the push below makes 5.
    win.history.replaceState({ position: 4, kept: true }, '')
    const h = createBrowserHistory(win)
    h.push('/pages/users/login/index')
    expect(win.history.state).toEqual({ position: 5 })
  })
})
