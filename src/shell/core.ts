/*
 * Turns navigation calls into stack actions, then runs page hooks and moves the browser address to
 * match the result. A URL goes through nav, which parses it, normalizes the path and refuses
 * unknown routes, and on to apply, which swaps in the reduced stack before it calls hooks and
 * touches the address. Hooks and bar settings are held per page key, so two instances of one route
 * stay apart, and both are dropped when their page closes.
 */
import { shallowReactive } from 'vue'
import { emptyStack, reduceStack } from '@/shell/stack'
import type { StackAction, StackPage, StackState } from '@/shell/stack'
import type {
  ActionSheetOptions,
  ModalOptions,
  ModalResult,
  NavResult,
  PageRecord,
  Query,
  Shell,
  ToastOptions,
} from '@/shell/types'

/** How the shell shows feedback: Vant in the app, a recorder in tests. */
export interface Feedback {
  toast(opts: ToastOptions): void
  hideToast(): void
  loading(title?: string): void
  hideLoading(): void
  modal(opts: ModalOptions): Promise<ModalResult>
  actionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number } | null>
}

/** Page lifecycle hooks a live page registers with the shell. */
export interface PageHooks {
  /**
   * The core does not call this one: definePage runs it, and the first onShow, once the view is
   * mounted. Later shows come from the stack change.
   */
  onLoad?: (query: Query) => void
  onShow?: () => void
  onHide?: () => void
  onUnload?: () => void
  onReachBottom?: () => void
  onPageScroll?: (e: { scrollTop: number }) => void
  onPullDownRefresh?: () => void
  methods?: Record<string, (...args: any[]) => unknown>
}

/**
 * Paths are normalized before they reach known or isTab, so both may expect the normalized form.
 */
export interface RouteInfo {
  known(path: string): boolean
  isTab(path: string): boolean
  normalize(path: string): string
}

/** Keeps the browser address in step with the stack (web edition); absent in tests. */
export interface AddressBar {
  push(fullPath: string): void
  replace(fullPath: string): void
  back(n: number): void
}

export interface WindowBar {
  title: string
  frontColor?: '#ffffff' | '#000000'
  backgroundColor?: string
}

export interface ShellCore extends Shell {
  readonly state: { stack: StackState; tabBarHidden: boolean; bars: Record<number, WindowBar> }
  registerPage(key: number, hooks: PageHooks): void
  hooksOf(key: number): PageHooks[]
  /** the browser went back one entry */
  popFromBrowser(fullPath: string): void
  /** opens the first screen (a reload rebuilds the top route only) */
  start(fullPath: string): Promise<NavResult>
  setAddressBar(bar: AddressBar | undefined): void
}

/**
 * Splits at the first "?" and each pair at its first "=", so "/a?x=1=2&flag" gives x "1=2" and
 * flag "". A repeated key keeps its last value.
 */
export function parseUrl(url: string): { path: string; query: Query } {
  const at = url.indexOf('?')
  const p = at < 0 ? url : url.slice(0, at)
  const q = at < 0 ? '' : url.slice(at + 1)
  const query: Query = {}
  for (const part of q.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const k = i < 0 ? part : part.slice(0, i)
    const v = i < 0 ? '' : part.slice(i + 1)
    try {
      query[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, ' '))
    } catch {
      // decodeURIComponent throws on a malformed escape such as "%zz"; that pair is then kept
      // undecoded and the rest still parse.
      query[k] = v
    }
  }
  return { path: p, query }
}

export function fullPathOf(page: Pick<StackPage, 'path' | 'query'>): string {
  const q = Object.entries(page.query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return q ? `${page.path}?${q}` : page.path
}

export function createShellCore(routes: RouteInfo, feedback: Feedback): ShellCore {
  // Only the top-level fields are reactive, so stack and bars must be replaced whole; a change
  // made inside them would not be noticed.
  const state = shallowReactive({ stack: emptyStack(), tabBarHidden: false, bars: {} as Record<number, WindowBar> })
  const hooks = new Map<number, PageHooks[]>()
  const listeners = new Map<string, Set<(p: unknown) => void>>()
  let address: AddressBar | undefined

  const top = (): StackPage | undefined => state.stack.pages[state.stack.pages.length - 1]
  const call = (key: number | undefined, name: keyof Omit<PageHooks, 'methods'>, arg?: unknown) => {
    if (key === undefined) return
    for (const h of hooks.get(key) ?? []) (h[name] as ((a?: unknown) => void) | undefined)?.(arg)
  }

  // A refused action returns before the stack, hooks or address change. Otherwise the new stack is
  // set first, then unload, hide and show run in that order, and the address moves last.
  function apply(action: StackAction, bar: 'push' | 'replace' | { back: number } | 'none'): NavResult {
    const before = top()
    const change = reduceStack(state.stack, action)
    if (!change.ok) return { ok: false, reason: change.reason }
    state.stack = change.state
    const after = top()
    for (const p of change.closed) {
      call(p.key, 'onUnload')
      // Removed only after onUnload has run, since the call looks the hooks up here.
      hooks.delete(p.key)
      const bars = { ...state.bars }
      delete bars[p.key]
      state.bars = bars
    }
    // A page that was covered or a tab switched away from is hidden; a page that closed has had
    // onUnload and gets no onHide.
    if (before && after && before.key !== after.key && !change.closed.some((c) => c.key === before.key)) {
      call(before.key, 'onHide')
    }
    // a page that is kept and becomes the top again is shown; a new page shows after it loads
    if (after && before?.key !== after.key && hooks.has(after.key)) call(after.key, 'onShow')
    if (after && address) {
      if (bar === 'push') address.push(fullPathOf(after))
      else if (bar === 'replace') address.replace(fullPathOf(after))
      else if (bar !== 'none') address.back(bar.back)
    }
    return { ok: true }
  }

  function nav(kind: 'push' | 'redirect' | 'switchTab' | 'relaunch', url: string): Promise<NavResult> {
    const { path: raw, query } = parseUrl(url)
    const path = routes.normalize(raw)
    if (!routes.known(path)) return Promise.resolve({ ok: false, reason: `unknown route ${path}` })
    const isTab = routes.isTab(path)
    // Only push adds a browser entry. The other kinds overwrite the current one, even when they
    // close several pages.
    return Promise.resolve(apply({ type: kind, path, query, isTab }, kind === 'push' ? 'push' : 'replace'))
  }

  const shell: ShellCore = {
    state,
    registerPage(key, h) {
      const list = hooks.get(key) ?? []
      list.push(h)
      hooks.set(key, list)
    },
    hooksOf: (key) => hooks.get(key) ?? [],
    setAddressBar(bar) {
      address = bar
    },
    start(fullPath) {
      const { path } = parseUrl(fullPath)
      const p = routes.normalize(path)
      // An unknown start address opens the index page instead of being refused, and its query is
      // dropped.
      if (!routes.known(p)) return nav('relaunch', '/pages/index/index')
      return nav(routes.isTab(p) ? 'switchTab' : 'relaunch', fullPath)
    },
    popFromBrowser(fullPath) {
      if (state.stack.pages.length > 1) {
        // The browser has already moved, so "none" keeps apply from sending it back a second time.
        apply({ type: 'back', delta: 1 }, 'none')
        const t = top()
        // The stack decides: if the entry the browser landed on differs from the new top page,
        // that entry is rewritten.
        if (t && address && fullPathOf(t) !== fullPath) address.replace(fullPathOf(t))
        return
      }
      // at the root the browser has left the stack: open the address it went to
      void shell.start(fullPath)
    },
    navigateTo: (url) => nav('push', url),
    redirectTo: (url) => nav('redirect', url),
    switchTab: (url) => nav('switchTab', url),
    reLaunch: (url) => nav('relaunch', url),
    navigateBack(delta = 1) {
      // Same clamp as the reducer's, so the address goes back as many entries as pages are popped:
      // delta 9 on three pages gives 2. At the root n is 0 and the reducer refuses.
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.pages.length - 1)
      return Promise.resolve(apply({ type: 'back', delta }, n > 0 ? { back: n } : 'none'))
    },
    getCurrentPages(): PageRecord[] {
      // When a page registered several hook sets, their methods are merged and the later one wins
      // a shared name.
      return state.stack.pages.map((p) => ({
        key: p.key,
        path: p.path,
        query: p.query,
        methods: Object.assign({}, ...(hooks.get(p.key) ?? []).map((h) => h.methods ?? {})),
      }))
    },
    currentFullPath() {
      const t = top()
      return t ? fullPathOf(t).replace(/^\//, '') : ''
    },
    isTabRoute: (path) => routes.isTab(routes.normalize(path)),
    hasRoute: (path) => routes.known(routes.normalize(path)),

    showToast: (o) => feedback.toast(o),
    hideToast: () => feedback.hideToast(),
    showLoading: (t) => feedback.loading(t),
    hideLoading: () => feedback.hideLoading(),
    showModal: (o) => feedback.modal(o),
    showActionSheet: (o) => feedback.actionSheet(o),

    setNavigationBarTitle(title) {
      const t = top()
      if (!t) return
      state.bars = { ...state.bars, [t.key]: { ...state.bars[t.key], title } }
    },
    setNavigationBarColor({ frontColor, backgroundColor }) {
      const t = top()
      if (!t) return
      // The empty title comes before the spread, so it fills in only when the page has no bar yet
      // and a title already set survives.
      state.bars = { ...state.bars, [t.key]: { title: '', ...state.bars[t.key], frontColor, backgroundColor } }
    },
    showTabBar() {
      state.tabBarHidden = false
    },
    hideTabBar() {
      state.tabBarHidden = true
    },
    emit(event, payload) {
      for (const cb of listeners.get(event) ?? []) cb(payload)
    },
    // Callbacks sit in a Set: adding the same function twice still runs it once per emit, and
    // either returned function removes it.
    on(event, cb) {
      const set = listeners.get(event) ?? new Set()
      set.add(cb)
      listeners.set(event, set)
      return () => set.delete(cb)
    },
  }
  return shell
}
