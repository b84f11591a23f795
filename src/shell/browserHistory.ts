/**
 * The browser's address bar and back button for the page stack (web edition): each entry the app
 * adds carries its position, so that a move through the browser's history is told as going back or
 * forward. A move the app makes itself (closing screens) is not told back to it.
 */
export type HistoryDirection = 'back' | 'forward' | ''

export interface BrowserHistory {
  /** the current address: path, query and hash */
  readonly location: string
  push(path: string): void
  replace(path: string): void
  /** moves `delta` entries (negative: back); the listeners do not hear of it */
  go(delta: number): void
  /** hears each move the shopper makes through the browser's history; answers the way to stop */
  listen(fn: (to: string, direction: HistoryDirection) => void): () => void
}

interface Entry {
  position: number
}

type HistoryWindow = Pick<Window, 'location' | 'history' | 'addEventListener'>

const positionOf = (state: unknown): number | undefined => {
  const p = (state as Partial<Entry> | null)?.position
  return typeof p === 'number' ? p : undefined
}

export function createBrowserHistory(win: HistoryWindow = window): BrowserHistory {
  const here = () => win.location.pathname + win.location.search + win.location.hash
  const listeners = new Set<(to: string, direction: HistoryDirection) => void>()
  let position = positionOf(win.history.state) ?? win.history.length - 1
  let current = here()
  // the address the app left on its own move: the move that leaves it is not told
  let pausedAt: string | undefined
  win.history.replaceState({ ...(win.history.state as object | null), position }, '')

  win.addEventListener('popstate', (e: PopStateEvent) => {
    const from = current
    current = here()
    const to = positionOf(e.state)
    let direction: HistoryDirection = ''
    if (to === undefined) {
      // an entry the app did not make (an edited hash): it becomes one of ours where it is
      win.history.replaceState({ position }, '')
    } else {
      const delta = to - position
      position = to
      if (pausedAt !== undefined && pausedAt === from) {
        pausedAt = undefined
        return
      }
      direction = delta < 0 ? 'back' : delta > 0 ? 'forward' : ''
    }
    for (const fn of listeners) fn(current, direction)
  })

  return {
    get location() {
      return here()
    },
    push(path) {
      position++
      win.history.pushState({ position }, '', path)
      current = here()
    },
    replace(path) {
      win.history.replaceState({ position }, '', path)
      current = here()
    },
    go(delta) {
      pausedAt = current
      win.history.go(delta)
    },
    listen(fn) {
      listeners.add(fn)
      return () => void listeners.delete(fn)
    },
  }
}
