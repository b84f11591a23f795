/**
 * The demo mall server: one Fastify instance serving the API under /api/front/, the generated
 * pictures under /tolvaimage/ and the built app from dist/.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import helmet from '@fastify/helmet'
import { existsSync } from 'node:fs'
import { bootPage } from './boot'
import { sendCompressed } from './compress'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { API_PREFIX, operations, operationKey, type Operation } from '../src/net/contract'
import { openDb } from './db'
import { isSeedPassword, seed, SEED_PHONES, type SeedSummary } from './seed'
import { DEFAULT_DEMO_PASSWORD } from './settings'
import type { AppleSettings, WechatSettings } from './signin'
import type { Db as Database } from './core'
import { checkToken } from './auth'
import { ApiError, type Ctx, type Faults, type HandlerTable, type Req } from './core'
export { Answer } from './answer'
import { handlers as allHandlers } from './routes'
import { openapiDocument } from './openapi'
import { createLimits } from './throttle'
import { validateInput, type SchemaHandler } from './schema'
import { inputs } from './inputs'
import { picture, warmPictures } from './routes/pictures'
import { createRng } from './seed/prng'
import { Answer } from './answer'
import { DEFAULT_UPLOAD_LIMITS, registerUploads, type UploadLimits } from './upload'
import { langOf, say } from './english'

export interface BuildOptions {
  dataDir?: string
  dbFile?: string
  dev?: boolean
  now?: () => number
  staticDir?: string
  publicUrl?: string
  corsOrigins?: string[]
  /**
   * origins of the page designer that may frame the app to preview it (`'self'` for the mall's own);
   * none by default: the app may not be framed at all
   */
  designerOrigins?: string[]
  demoPassword?: string
  /** replaces the handler table (tests) */
  handlers?: HandlerTable
  /** where uploaded files are kept; "uploads" under the data folder by default */
  uploadDir?: string
  /** size limits of uploads in bytes */
  uploadLimits?: Partial<UploadLimits>
  /** connection time-outs in ms (tests make them short) */
  timeouts?: Partial<Timeouts>
  /** take the client address and scheme from X-Forwarded-* (behind a reverse proxy) */
  trustProxy?: boolean
  /** seed the demo shoppers; default: in development only */
  seedShoppers?: boolean
  wechat?: WechatSettings
  apple?: AppleSettings
  /** outgoing HTTP for WeChat and Apple (tests fake it) */
  fetch?: typeof fetch
}

export interface Timeouts {
  /** a connection with no traffic at all is closed after this long */
  connection: number
  /** the whole request (headers and body) must arrive within this */
  request: number
  /** the request headers must arrive within this */
  headers: number
  /** an idle kept-alive connection is closed after this */
  keepAlive: number
}

export const DEFAULT_TIMEOUTS: Timeouts = { connection: 60_000, request: 30_000, headers: 10_000, keepAlive: 5_000 }

export const TOKEN_HEADER = 'authori-zation'
const HERE = fileURLToPath(new URL('.', import.meta.url))
export const ROOT = resolve(HERE, '..')

export const defaultFaults = (): Faults => ({ latencyMs: 0, failRate: 0, failOps: [], failMode: 'code500', expireOps: [], expireCount: 0, seed: 1 })

declare module 'fastify' {
  interface FastifyInstance {
    mall: Ctx & { seeded: SeedSummary | null; seedMs: number; timeouts: Timeouts }
  }
}

/**
 * The security policy of every reply: the built app loads its own scripts only, draws pictures and
 * videos from the mall's picture host (which may be another origin), and may not be framed.
 */
export const CSP_DIRECTIVES: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
  'media-src': ["'self'", 'blob:', 'http:', 'https:'],
  'connect-src': ["'self'", 'http:', 'https:'],
  'font-src': ["'self'", 'data:'],
  'frame-src': ["'none'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
}

/** The policy with the origins that may frame the app (the page designer's), when there are any. */
function cspDirectives(designerOrigins: readonly string[]): Record<string, string[]> {
  return designerOrigins.length ? { ...CSP_DIRECTIVES, 'frame-ancestors': [...designerOrigins] } : CSP_DIRECTIVES
}
const cspText = (directives: Record<string, string[]>) =>
  Object.entries(directives)
    .map(([k, v]) => `${k} ${v.join(' ')}`)
    .join(';')

/** An envelope written by hand, for replies that Fastify makes before any route runs. */
const rawEnvelope = (code: number, message: string) => JSON.stringify({ code, message, data: null })

const HOST_OK = /^[A-Za-z0-9.\-:[\]]{1,255}$/

function baseOf(req: FastifyRequest, publicUrl?: string): string {
  if (publicUrl) return publicUrl.endsWith('/') ? publicUrl : `${publicUrl}/`
  const host = String(req.headers.host ?? '')
  return `${req.protocol}://${HOST_OK.test(host) ? host : 'localhost'}/`
}

/** Writes the reply envelope; relative picture addresses become absolute under `base`. */
const envelopeText = (base: string, code: number, message: string, data: unknown): string =>
  JSON.stringify({ code, message, data: data === undefined ? null : data }).replace(/"tolvaimage\//g, `"${base}tolvaimage/`)

/**
 * Sends the reply envelope: every envelope of the mall goes out here. Its message is in the
 * language the request prefers (English for `Accept-Language: en…`, Chinese otherwise).
 */
function sendEnvelope(reply: FastifyReply, base: string, code: number, message: string, data: unknown, status = 200): FastifyReply {
  const body = envelopeText(base, code, say(langOf(reply.request.headers['accept-language']), message), data)
  return sendCompressed(reply.code(status).header('content-type', 'application/json; charset=utf-8').header('cache-control', 'no-store'), body)
}

/**
 * A database made in development holds the demo shoppers with the default password and the sandbox
 * identities: production does not start on it.
 */
function refuseDemoAccounts(db: Database): void {
  const rows = db.prepare(`SELECT phone, password_hash, wx_open_id, apple_open_id FROM users WHERE phone IN (${SEED_PHONES.map(() => '?').join(',')})
    OR wx_open_id LIKE 'wx-sandbox-%' OR apple_open_id LIKE 'apple-sandbox-%'`).all(...SEED_PHONES) as {
    phone: string | null
    password_hash: string | null
    wx_open_id: string | null
    apple_open_id: string | null
  }[]
  for (const r of rows) {
    if (r.wx_open_id?.startsWith('wx-sandbox-') || r.apple_open_id?.startsWith('apple-sandbox-'))
      throw new Error('the database holds the development sandbox identities: production needs a database of its own (VELMORA_DATA)')
    if (r.phone && isSeedPassword(r.phone, r.password_hash, DEFAULT_DEMO_PASSWORD))
      throw new Error('the database holds demo shoppers with the default password: production needs a database of its own (VELMORA_DATA)')
  }
}

export function buildApp(opts: BuildOptions = {}): FastifyInstance {
  const dev = opts.dev ?? true
  const now = opts.now ?? (() => Date.now())
  const dataDir = opts.dataDir ?? './data'
  const dbFile = opts.dbFile ?? join(dataDir, 'velmora.db')
  const demoPassword = opts.demoPassword ?? DEFAULT_DEMO_PASSWORD
  const seedShoppers = opts.seedShoppers ?? dev
  const table = opts.handlers ?? allHandlers
  const cors = new Set(opts.corsOrigins ?? [])
  const designer = opts.designerOrigins ?? []
  const csp = cspDirectives(designer)
  const CSP_TEXT = cspText(csp)
  /** The security headers of a reply that Fastify makes before its hooks run. */
  const earlyHeaders = (reply: FastifyReply) =>
    reply.headers({
      'content-security-policy': CSP_TEXT,
      'x-content-type-options': 'nosniff',
      ...(designer.length ? {} : { 'x-frame-options': 'DENY' }),
      'referrer-policy': 'strict-origin-when-cross-origin',
    })
  if (!dev && seedShoppers && (demoPassword === DEFAULT_DEMO_PASSWORD || demoPassword.length < 8))
    throw new Error('VELMORA_SEED_SHOPPERS needs VELMORA_DEMO_PASSWORD set to a password of your own (8 characters or more) in production')

  const db = openDb(dbFile)
  let seeded: SeedSummary | null = null
  let seedMs = 0
  const runSeed = () => {
    const t0 = performance.now()
    // the sandbox sign-in identities are linked to the shoppers in development only
    seeded = seed(db, { demoPassword, shoppers: seedShoppers, sandbox: dev })
    seedMs = performance.now() - t0
  }
  const hasData = (db.prepare("SELECT COUNT(*) AS n FROM settings WHERE key = 'theme'").get() as { n: number }).n > 0
  if (!hasData) runSeed()
  else if (!dev) refuseDemoAccounts(db)

  const faults = defaultFaults()
  const limits = createLimits()
  let faultRng = createRng(faults.seed)
  const ctx: Ctx = {
    db,
    settings: {
      dev,
      now,
      publicUrl: opts.publicUrl,
      demoPassword,
      wechat: opts.wechat,
      apple: opts.apple,
      fetch: opts.fetch ?? globalThis.fetch,
      uploadDir: resolve(opts.uploadDir ?? join(dataDir, 'uploads')),
    },
    faults,
    limits,
    reset: () => {
      runSeed()
      limits.reset()
      ctx.setFaults(defaultFaults())
    },
    setFaults: (f) => {
      Object.assign(faults, f)
      faultRng = createRng(faults.seed)
    },
  }

  const timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts }
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    trustProxy: opts.trustProxy ?? false,
    routerOptions: { maxParamLength: 200 },
    connectionTimeout: timeouts.connection,
    requestTimeout: timeouts.request,
    keepAliveTimeout: timeouts.keepAlive,
    // the request and header time-outs are checked this often (Node checks every 30 s by default)
    http: { headersTimeout: timeouts.headers, connectionsCheckingInterval: Math.min(1000, timeouts.headers) } as never,
    // malformed addresses and over-long path values answer in the envelope too
    frameworkErrors: (err, req, reply) => {
      const code = (err as { code?: string }).code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400
      return sendEnvelope(earlyHeaders(reply), baseOf(req, opts.publicUrl), code, code === 414 ? '请求地址过长' : '参数校验失败：请求地址格式错误', null, code)
    },
    // errors of the HTTP parser (headers too large, time-outs) come before any request exists
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return
      const [status, text, message] =
        err.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'Request Header Fields Too Large', '请求头过大']
          : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? [408, 'Request Timeout', '请求超时']
            : [400, 'Bad Request', '参数校验失败：请求格式错误']
      const body = rawEnvelope(status, message)
      if (socket.writable)
        socket.write(
          `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\n` +
            `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        )
      socket.destroy()
    },
  })
  app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: csp },
    // HSTS only for a mall served over HTTPS (below)
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // pictures of the mall are used by other origins (the phone app's web view)
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    // outside pages (payment, agreements) opened in a new window keep working
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // for browsers that do not know frame-ancestors (it cannot name the designer's origins)
    frameguard: designer.length ? false : { action: 'deny' },
  })
  const httpsBase = (opts.publicUrl ?? '').startsWith('https:')
  app.addHook('onRequest', async (req, reply) => {
    if (req.protocol === 'https' || httpsBase) reply.header('strict-transport-security', 'max-age=15552000; includeSubDomains')
  })
  app.decorate('mall', Object.assign(ctx, { timeouts, get seeded() { return seeded }, get seedMs() { return seedMs } }) as never)
  app.addHook('onClose', async () => db.close())
  app.addHook('onReady', async () => warmPictures())

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  // CORS only for origins named in the settings; the API is same-origin by default.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (origin && cors.has(origin)) {
      reply.header('access-control-allow-origin', origin)
      reply.header('vary', 'Origin')
      reply.header('access-control-allow-headers', 'Content-Type, Authori-zation')
      reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
      reply.header('access-control-max-age', '600')
      if (req.method === 'OPTIONS') return reply.code(204).send()
    }
  })

  app.setErrorHandler((err: { statusCode?: number; code?: string }, req, reply) => {
    const base = baseOf(req, opts.publicUrl)
    const status = err.statusCode ?? 500
    if (err.code === 'FST_ERR_CTP_INVALID_JSON' || err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' || (err as Error).name === 'SyntaxError')
      return sendEnvelope(reply, base, 400, '参数校验失败：请求内容不是有效的JSON', null)
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return sendEnvelope(reply, base, 413, '请求内容过大', null)
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return sendEnvelope(reply, base, 400, '参数校验失败：不支持的内容类型', null)
    const api = req.url.startsWith('/api/')
    if (status === 404) return sendEnvelope(reply, base, 404, '没有找到相关数据', null, api ? 200 : 404)
    if (status >= 400 && status < 500) return sendEnvelope(reply, base, 400, '参数校验失败', null, api ? 200 : status)
    return sendEnvelope(reply, base, 500, '系统异常', null, api ? 200 : 500)
  })

  // ---- the operations ----
  const expired = () => new ApiError(410001, '登录信息已过期，请重新登录')
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

  const route = (op: Operation) => async (request: FastifyRequest, reply: FastifyReply) => {
    const base = baseOf(request, opts.publicUrl)
    try {
      if (op.group !== 'sandbox') {
        if (faults.latencyMs > 0) await sleep(Math.min(faults.latencyMs, 30000))
        const failable = faults.failOps.length ? faults.failOps.includes(op.name) : op.method === 'GET'
        if (faults.failRate > 0 && failable && faultRng.next() < faults.failRate) {
          if (faults.failMode === 'drop') {
            request.raw.socket?.destroy()
            return reply.hijack()
          }
          return sendEnvelope(reply, base, 500, '系统异常', null)
        }
      }
      if (op.dev && !dev) throw new ApiError(403, '仅开发环境可用')
      const header = request.headers[TOKEN_HEADER]
      const token = typeof header === 'string' ? header.trim() : ''
      let uid = token ? checkToken(db, token, now()) : 0
      if (op.group !== 'sandbox' && faults.expireCount > 0 && faults.expireOps.includes(op.name)) {
        faults.expireCount--
        uid = 0
        if (!op.noAuth) throw expired()
      }
      if (!op.noAuth && !uid) throw token ? expired() : new ApiError(410000, '请先登录')
      const handler = table[operationKey(op)] as SchemaHandler | undefined
      if (!handler) throw new ApiError(404, '没有找到相关数据')
      const params = (request.params ?? {}) as Record<string, string>
      const query = (request.query ?? {}) as Record<string, unknown>
      // nothing runs on input that its schema (or the general limits) did not accept
      validateInput(handler.input ?? inputs[operationKey(op)], { params, query, body: request.body })
      const req: Req = {
        op,
        params,
        query,
        body: request.body,
        client: request.ip,
        uid,
        token,
        base,
        lang: langOf(request.headers['accept-language']),
        ctx,
      }
      const out = await handler(req)
      if (out instanceof Answer) return sendEnvelope(reply, base, 200, out.message, out.data)
      return sendEnvelope(reply, base, 200, 'success', out)
    } catch (e) {
      if (e instanceof ApiError) return sendEnvelope(reply, base, e.code, e.message, null)
      if (e instanceof SyntaxError) return sendEnvelope(reply, base, 400, '参数校验失败', null)
      return sendEnvelope(reply, base, 500, '系统异常', null)
    }
  }

  for (const op of operations) {
    app.route({ method: op.method, url: API_PREFIX + op.path, handler: route(op) })
  }

  app.get(`${API_PREFIX}openapi.json`, async (req, reply) =>
    reply.header('content-type', 'application/json; charset=utf-8').send(JSON.stringify(openapiDocument(baseOf(req, opts.publicUrl)))),
  )

  // ---- uploads ----
  registerUploads(app, ctx, {
    dir: ctx.settings.uploadDir!,
    limits: { ...DEFAULT_UPLOAD_LIMITS, ...opts.uploadLimits },
    baseOf: (req) => baseOf(req, opts.publicUrl),
    send: (reply, code, message, data) => sendEnvelope(reply, baseOf(reply.request, opts.publicUrl), code, message, data),
  })

  // ---- pictures ----
  app.get('/tolvaimage/*', async (req, reply) => {
    const path = (req.params as { '*': string })['*']
    const found = picture(ctx, path)
    if (!found) return sendEnvelope(reply, baseOf(req, opts.publicUrl), 404, '没有找到相关数据', null, 404)
    return reply.header('content-type', found.type).header('cache-control', 'public, max-age=86400').send(found.body)
  })

  // ---- the built app ----
  const staticDir = resolve(opts.staticDir ?? join(ROOT, 'dist'))
  const hasDist = existsSync(join(staticDir, 'index.html'))
  if (hasDist) {
    app.register(fastifyStatic, {
      root: staticDir,
      // files are looked up per request, so a rebuilt app is served without a restart
      wildcard: true,
      index: false,
      // the build writes .br and .gz copies beside its files; browsers that accept them get those
      preCompressed: true,
      // a folder (the site root among them) is a screen address: the history fallback answers it
      allowedPath: (pathName: string) => !pathName.endsWith('/'),
      setHeaders(res, path) {
        // hashed build files never change under their name
        if (/[\\/]assets[\\/]/.test(path)) (res as unknown as FastifyReply).header('cache-control', 'public, max-age=31536000, immutable')
      },
    })
  }
  const page = bootPage({ staticDir, table, ctx, fresh: dev, envelope: envelopeText })

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0] ?? ''
    const base = baseOf(req, opts.publicUrl)
    if (url.startsWith('/api/')) return sendEnvelope(reply, base, 404, '没有找到相关数据', null)
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendEnvelope(reply, base, 404, '没有找到相关数据', null, 404)
    if (!hasDist) return sendEnvelope(reply, base, 404, 'The app is not built yet: run npm run build', null, 404)
    // a missing build file is a 404, never the page (a module script must not receive HTML)
    if (url.startsWith('/assets/')) return sendEnvelope(reply, base, 404, '没有找到相关数据', null, 404)
    const [path, search] = req.url.split('?')
    return page(path ?? '/', new URLSearchParams(search ?? ''), baseOf(req, opts.publicUrl)).then((html) =>
      sendCompressed(reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache'), html),
    )
  })

  return app
}
