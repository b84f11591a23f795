/**
 * A complete app context for tests without a browser: the in-memory platform, the real shell core
 * over a recording feedback, a fresh store and cache, and a scripted backend that answers
 * operations by name ("cart.getCartList").
 */
import { setAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { readConfig } from '@/base/config'
import { routeInfo } from '@/app/routeInfo'
import { memoryPlatform } from '@/platform/memory'
import type { MemoryPlatform } from '@/platform/memory'
import type { HttpRequest } from '@/platform/types'
import { createShellCore } from '@/shell/core'
import type { Feedback, ShellCore } from '@/shell/core'
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions } from '@/shell/types'
import { createCache } from '@/state/cache'
import { createAppStore } from '@/state/app'
import { API_PREFIX, fillPath, operationKey, operations } from '@/net/contract'
import { createTranslator } from '@/i18n/translate'

/**
 * One request as the scripted backend understood it: params holds the decoded path values in the
 * order of their placeholders, and data the query of a GET or HEAD, otherwise the parsed body.
 */
export interface BackendCall {
  op: string
  params: string[]
  data: Record<string, any>
  headers: Record<string, string>
  method: string
}

/** A handler answers with an envelope ({ code, … }), a plain `data` value, or throws to drop the connection. */
export type OpHandler = (call: BackendCall) => unknown

export interface TestBackend {
  /**
   * A second registration for the same operation replaces the first. A value that is not a
   * function is answered to each call as it stands, and the backend is returned so that
   * registrations can be chained.
   */
  on(op: string, handler: OpHandler | object | unknown[] | string | number | boolean | null): TestBackend
  /**
   * Requests that matched an operation, in order of arrival. They are recorded before the handler
   * runs, so a call whose handler throws or is not registered is listed too.
   */
  calls: BackendCall[]
  callsOf(op: string): BackendCall[]
}

/**
 * The arrays here are the very ones the feedback and backend work on: a test pushes answers before
 * the action and reads the recordings after it.
 */
export interface TestContext {
  ctx: AppContext
  platform: MemoryPlatform
  shell: ShellCore
  backend: TestBackend
  toasts: ToastOptions[]
  modals: ModalOptions[]
  sheets: ActionSheetOptions[]
  /** how the next modals are answered (default: confirm) */
  modalAnswers: ModalResult[]
  /**
   * How the next action sheets are answered, first in first out; with none queued a sheet counts
   * as dismissed, whereas a modal is confirmed.
   */
  sheetAnswers: ({ tapIndex: number } | null)[]
  loading: { shown: number; hidden: number; title?: string }
  /** the live page paths, bottom first */
  stack(): string[]
  topUrl(): string
}

/**
 * Turns each contract path into an anchored pattern: a path "/order/:id" would become
 * ^/order/([^/?]+)$. Special characters are escaped first, which leaves the colon alone, so the
 * placeholders can still be found by the second replace.
 */
const matchers = operations.map((o) => {
  const names: string[] = []
  const re = new RegExp(
    '^' +
      o.path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:([A-Za-z]+)/g, (_m, n: string) => {
        names.push(n)
        return '([^/?]+)'
      }) +
      '$',
  )
  return { key: operationKey(o), method: o.method, re }
})

/**
 * Query values stay strings, a repeated key keeps its last value, and a key without "=" gets an
 * empty string. Other methods are read as JSON when the content type says so, else as form data.
 */
function readBody(req: HttpRequest, query: string): Record<string, any> {
  if (req.method === 'GET' || req.method === 'HEAD') {
    const out: Record<string, any> = {}
    for (const part of query.split('&').filter(Boolean)) {
      const [k, v = ''] = part.split('=')
      out[decodeURIComponent(k!)] = decodeURIComponent(v)
    }
    return out
  }
  if (!req.body) return {}
  if (req.headers['content-type']?.includes('json')) return JSON.parse(req.body)
  return Object.fromEntries(new URLSearchParams(req.body))
}

export function createTestContext(opts: { login?: boolean | string; platform?: Partial<MemoryPlatform['systemInfo']> } = {}): TestContext {
  const platform = memoryPlatform()
  Object.assign(platform.systemInfo, opts.platform ?? {})
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const sheets: ActionSheetOptions[] = []
  const modalAnswers: ModalResult[] = []
  const sheetAnswers: ({ tapIndex: number } | null)[] = []
  const loading = { shown: 0, hidden: 0, title: undefined as string | undefined }
  const feedback: Feedback = {
    toast: (o) => void toasts.push(o),
    hideToast: () => {},
    loading: (title) => {
      loading.shown++
      loading.title = title
    },
    hideLoading: () => void loading.hidden++,
    modal: (o) => {
      modals.push(o)
      return Promise.resolve(modalAnswers.shift() ?? { confirm: true, cancel: false })
    },
    actionSheet: (o) => {
      sheets.push(o)
      return Promise.resolve(sheetAnswers.length ? sheetAnswers.shift()! : null)
    },
  }
  const shell = createShellCore(routeInfo, feedback)
  const cache = createCache(platform.storage, platform.secrets)
  const ctx = setAppContext({
    platform,
    shell,
    cache,
    store: undefined as never,
    config: { ...readConfig({}), HTTP_REQUEST_URL: 'http://mall.test' },
    t: createTranslator('zh-CN'),
    // Looks up Date.now on each call, so a clock replaced by a test later on still takes effect.
    now: () => Date.now(),
  })
  // The context was registered with its store slot undefined; it is filled here, before the
  // optional login below needs it.
  ctx.store = createAppStore()
  if (opts.login) ctx.store.LOGIN({ token: typeof opts.login === 'string' ? opts.login : 'test-token' })

  const handlers = new Map<string, OpHandler>()
  const calls: BackendCall[] = []
  platform.setHttp(async (req) => {
    // Drops scheme and host, then the query and the API prefix, because the contract patterns
    // match only the path behind the prefix.
    const url = req.url.replace(/^https?:\/\/[^/]+/, '')
    const [pathname, query = ''] = url.split('?', 2) as [string, string?]
    const rel = pathname.startsWith(API_PREFIX) ? pathname.slice(API_PREFIX.length) : pathname
    // The first operation with the same method and a matching path wins, so the contract's order
    // decides between overlapping paths.
    const m = matchers.find((x) => x.method === req.method && x.re.test(rel))
    // A path outside the contract gets a real HTTP 404 and is not recorded, while a known
    // operation without a handler gets HTTP 200 with an error envelope naming it.
    if (!m) return { status: 404, text: JSON.stringify({ code: 404, message: '没有找到相关数据' }) }
    const params = (rel.match(m.re) ?? []).slice(1).map(decodeURIComponent)
    const call: BackendCall = { op: m.key, params, data: readBody(req, query ?? ''), headers: req.headers, method: req.method }
    calls.push(call)
    const h = handlers.get(m.key)
    if (!h) return { status: 200, text: JSON.stringify({ code: 404, message: `no test handler for ${m.key}` }) }
    const out = await h(call)
    // "RAW:" sends the rest of the string as the body untouched, for replies that are no envelope:
    // "RAW:oops" arrives as "oops".
    if (typeof out === 'string' && out.startsWith('RAW:')) return { status: 200, text: out.slice(4) }
    // Any object with a code key is taken for a finished envelope, so data that has a code of its
    // own must be wrapped by the handler. Everything else, null included, becomes the data of a
    // 200 reply.
    const env = out && typeof out === 'object' && 'code' in (out as object) ? out : { code: 200, message: 'ok', data: out }
    return { status: 200, text: JSON.stringify(env) }
  })
  const backend: TestBackend = {
    on(op, handler) {
      handlers.set(op, typeof handler === 'function' ? (handler as OpHandler) : () => handler)
      return backend
    },
    calls,
    callsOf: (op) => calls.filter((c) => c.op === op),
  }
  return {
    ctx,
    platform,
    shell,
    backend,
    toasts,
    modals,
    sheets,
    modalAnswers,
    sheetAnswers,
    loading,
    stack: () => shell.state.stack.pages.map((p) => p.path),
    topUrl: () => '/' + shell.currentFullPath(),
  }
}

/** Lets pending promise callbacks run (replies of the scripted backend arrive asynchronously). */
export async function flush(times = 10): Promise<void> {
  // Each round yields to the microtask queue once. Timers do not fire here, and a longer promise
  // chain needs a higher count.
  for (let i = 0; i < times; i++) await Promise.resolve()
}

export { fillPath }
