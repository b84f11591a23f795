/**
 * The app's page, written for the address it is asked for: the screen's own code is announced in
 * place of the home tab's, and the first answers that screen asks for are written into the page, so
 * a cheap phone on a slow link draws the screen as soon as its code has run instead of a round trip
 * later. The answers are the anonymous ones (the page request carries no login): the app uses an
 * answer marked `shared` whoever is signed in, the others only when nobody is.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { operation, operationKey, type Group } from '../src/net/contract'
import type { Ctx, HandlerTable, Req } from './core'
import { Answer } from './answer'

interface ScreenFiles {
  js: string[]
  css: string[]
}

/** One answer to write into the page. */
interface Ask {
  group: Group
  name: string
  params?: Record<string, string>
  query?: Record<string, string>
  /** the same for every shopper: used also when someone is signed in */
  shared?: boolean
  /** a longer answer is left out of the page */
  maxChars?: number
}

const HOME = '/pages/index/index'

/** Reads the data of an anonymous answer while the asks are chosen (undefined when it fails). */
type Peek = (group: Group, name: string) => Promise<unknown>

/** The category tab's first screenful: the third-level categories of the first second-level one. */
const FIRST_THIRDS = 4
/** A product list longer than this (characters) is left to the app, so the page stays small. */
const BOOT_LIST_MAX = 24 * 1024

function firstThirds(tree: unknown): number[] {
  const kids = (v: unknown): unknown[] => (v && typeof v === 'object' && Array.isArray((v as { childList?: unknown }).childList) ? (v as { childList: unknown[] }).childList : [])
  const first = Array.isArray(tree) ? tree.find((c) => kids(c).length > 0) : undefined
  return kids(kids(first)[0])
    .map((t) => Number((t as { id?: unknown })?.id))
    .filter((id) => Number.isInteger(id) && id > 0)
    .slice(0, FIRST_THIRDS)
}

/** What each screen asks for first, from the page address's query. */
const FIRST_ASKS: Record<string, (q: URLSearchParams, peek: Peek) => Ask[] | Promise<Ask[]>> = {
  [HOME]: (): Ask[] => [
    { group: 'config', name: 'getIndexData', shared: true },
    { group: 'product', name: 'getProductHot', query: { page: '1', limit: '10' }, shared: true },
    { group: 'product', name: 'getCategoryList', query: { depth: '1' }, shared: true },
    { group: 'config', name: 'getTheme', shared: true },
    { group: 'config', name: 'getBottomNavigationApi', shared: true },
    { group: 'seckill', name: 'getSeckillHeaderApi', shared: true },
  ],
  '/pages/goods/details/index': (q): Ask[] => {
    const id = q.get('id') ?? ''
    if (!/^[1-9]\d{0,9}$/.test(id)) return []
    // the detail screen asks with the link's kind, "normal" when the link names none
    const query: Record<string, string> = { type: q.get('type') || 'normal' }
    return [{ group: 'product', name: 'getProductDetail', params: { id }, query }, { group: 'config', name: 'getTheme', shared: true }]
  },
  '/pages/goodsCate/index': async (_q, peek): Promise<Ask[]> => [
    { group: 'product', name: 'getCategoryList', shared: true },
    { group: 'config', name: 'getTheme', shared: true },
    { group: 'config', name: 'getBottomNavigationApi', shared: true },
    // the products at the top of the right column, asked as the screen asks for every category's
    ...firstThirds(await peek('product', 'getCategoryList')).map(
      (cid): Ask => ({
        group: 'product',
        name: 'productList',
        query: { keyword: '', news: '0', page: '1', limit: '2000', cid: String(cid) },
        shared: true,
        maxChars: BOOT_LIST_MAX,
      }),
    ),
  ],
}

/** The key the app looks an answer up by: method, path and the query in name order. */
export function bootKey(method: string, path: string, query: Record<string, string> = {}): string {
  const q = Object.keys(query)
    .sort()
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(query[k]!)}`)
    .join('&')
  return `${method} ${path}${q ? `?${q}` : ''}`
}

/** JSON that can sit inside a script element: no "</script>" or "<!--" can end it early. */
const scriptSafe = (json: string) => json.replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')

/** The page's own security policy tag. */
const CSP_META = /\s*<meta\s+http-equiv="Content-Security-Policy"[^>]*>/i

export interface BootPage {
  (urlPath: string, query: URLSearchParams, base: string): Promise<string>
}

export function bootPage(opts: {
  staticDir: string
  table: HandlerTable
  ctx: Ctx
  /** reads index.html and screens.json anew on each page (development: a rebuilt app without a restart) */
  fresh: boolean
  /** how an answer is written in the reply (picture addresses made absolute) */
  envelope: (base: string, code: number, message: string, data: unknown) => string
}): BootPage {
  let html: string | undefined
  let screens: Record<string, ScreenFiles> | undefined
  const read = () => {
    // the mall sends the page's security policy as a header (a stricter one); the page's own copy,
    // there for the phone app that has no server, would only hold the browser's first requests back
    if (!html || opts.fresh) html = readFileSync(join(opts.staticDir, 'index.html'), 'utf8').replace(CSP_META, '')
    if (!screens || opts.fresh) {
      const file = join(opts.staticDir, 'screens.json')
      screens = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, ScreenFiles>) : {}
    }
    return { html, screens }
  }

  /** The anonymous handler's result of an ask; undefined for an operation that needs a login. */
  async function run(a: Ask, base: string) {
    const op = operation(a.group, a.name)
    if (!op.noAuth) return undefined
    const handler = opts.table[operationKey(op)]
    if (!handler) return undefined
    const params = a.params ?? {}
    const path = op.path.replace(/:([A-Za-z]+)/g, (_m, n: string) => encodeURIComponent(params[n] ?? ''))
    const req: Req = { op, params, query: a.query ?? {}, body: undefined, uid: 0, token: '', base, ctx: opts.ctx }
    return { op, path, out: await handler(req) }
  }

  async function answer(a: Ask, base: string): Promise<[string, { text: string; shared: boolean }] | undefined> {
    try {
      const ran = await run(a, base)
      if (!ran) return undefined
      const { op, path, out } = ran
      const text = out instanceof Answer ? opts.envelope(base, 200, out.message, out.data) : opts.envelope(base, 200, 'success', out)
      if (a.maxChars !== undefined && text.length > a.maxChars) return undefined
      return [bootKey(op.method, path, a.query), { text, shared: !!a.shared }]
    } catch {
      // a failing answer is left to the app, which asks for it and says what went wrong
      return undefined
    }
  }

  return async (urlPath, query, base) => {
    const { html, screens } = read()
    const route = urlPath === '/' || urlPath === '' ? HOME : urlPath.replace(/\/+$/, '')
    let page = html
    const own = screens[route]
    if (route !== HOME && own) {
      // this address's screen instead of the home tab's
      page = page.replace(/\s*<link[^>]*\bdata-screen\b[^>]*>/g, '')
      const tags = [
        ...own.js.map((f) => `<link rel="modulepreload" crossorigin href="/${f}" data-screen>`),
        ...own.css.map((f) => `<link rel="stylesheet" crossorigin href="/${f}" data-screen>`),
      ].join('\n    ')
      page = page.replace('</head>', `    ${tags}\n  </head>`)
    }
    const peek: Peek = (group, name) =>
      run({ group, name }, base).then(
        (r) => (r?.out instanceof Answer ? r.out.data : r?.out),
        () => undefined,
      )
    const asks = (await FIRST_ASKS[route]?.(query, peek)) ?? []
    const answers = Object.fromEntries((await Promise.all(asks.map((a) => answer(a, base)))).filter((x) => !!x))
    if (!Object.keys(answers).length) return page
    const data = scriptSafe(JSON.stringify({ at: opts.ctx.settings.now(), answers }))
    return page.replace('<div id="app"></div>', `<script type="application/json" id="vm-boot">${data}</script>\n    <div id="app"></div>`)
  }
}
