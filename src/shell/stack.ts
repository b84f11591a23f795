/**
 * The page stack as a pure reducer, like a phone app shell's:
 * push adds a page (not a tab screen), redirect replaces the top (not a tab screen), switchTab
 * closes every non-tab page and shows the kept instance of that tab, relaunch leaves one fresh
 * page, back n pops min(n, depth − 1).
 */
export interface StackPage {
  key: number
  path: string
  query: Record<string, string>
  isTab: boolean
}

export interface StackState {
  /** live pages, bottom first; the last one is shown */
  pages: StackPage[]
  /** kept tab instances by path (they stay alive while another tab or pages above are shown) */
  tabs: Record<string, StackPage>
  nextKey: number
}

export type StackAction =
  | { type: 'push'; path: string; query: Record<string, string>; isTab: boolean }
  | { type: 'redirect'; path: string; query: Record<string, string>; isTab: boolean }
  | { type: 'switchTab'; path: string; query: Record<string, string>; isTab: boolean }
  | { type: 'relaunch'; path: string; query: Record<string, string>; isTab: boolean }
  | { type: 'back'; delta: number }

export interface StackChange {
  state: StackState
  ok: boolean
  reason?: string
  /** pages whose instance ends (unload) */
  closed: StackPage[]
}

export const emptyStack = (): StackState => ({ pages: [], tabs: {}, nextKey: 1 })

export function reduceStack(s: StackState, a: StackAction): StackChange {
  const refuse = (reason: string): StackChange => ({ state: s, ok: false, reason, closed: [] })
  const page = (path: string, query: Record<string, string>, isTab: boolean, key: number): StackPage => ({
    key,
    path,
    query,
    isTab,
  })
  switch (a.type) {
    case 'push': {
      if (a.isTab) return refuse('can not navigateTo a tabbar page')
      const p = page(a.path, a.query, false, s.nextKey)
      return { ok: true, closed: [], state: { ...s, pages: [...s.pages, p], nextKey: s.nextKey + 1 } }
    }
    case 'redirect': {
      if (a.isTab) return refuse('can not redirectTo a tabbar page')
      const top = s.pages[s.pages.length - 1]
      const p = page(a.path, a.query, false, s.nextKey)
      const pages = top ? [...s.pages.slice(0, -1), p] : [p]
      const tabs = { ...s.tabs }
      if (top?.isTab) delete tabs[top.path]
      return { ok: true, closed: top ? [top] : [], state: { pages, tabs, nextKey: s.nextKey + 1 } }
    }
    case 'switchTab': {
      if (!a.isTab) return refuse('can not switchTab to a page that is not a tab')
      const kept = s.tabs[a.path]
      const closed = s.pages.filter((p) => !p.isTab)
      const p = kept ?? page(a.path, a.query, true, s.nextKey)
      return {
        ok: true,
        closed,
        state: { pages: [p], tabs: { ...s.tabs, [a.path]: p }, nextKey: kept ? s.nextKey : s.nextKey + 1 },
      }
    }
    case 'relaunch': {
      const p = page(a.path, a.query, a.isTab, s.nextKey)
      const closed = [...s.pages.filter((x) => !x.isTab), ...Object.values(s.tabs)]
      return {
        ok: true,
        closed,
        state: { pages: [p], tabs: a.isTab ? { [a.path]: p } : {}, nextKey: s.nextKey + 1 },
      }
    }
    case 'back': {
      const n = Math.min(Math.max(1, Math.floor(a.delta) || 1), s.pages.length - 1)
      if (n <= 0) return refuse('no page to go back to')
      const closed = s.pages.slice(-n)
      return { ok: true, closed, state: { ...s, pages: s.pages.slice(0, -n) } }
    }
  }
}
