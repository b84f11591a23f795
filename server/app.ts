/**
 * The demo mall server: one Fastify instance serving the API under /api/front/, the generated
 * pictures under /tolvaimage/ and the built app from dist/.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { bootPage } from './boot'
import { sendCompressed } from './compress'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { API_PREFIX, operations, operationKey, type Operation } from '../src/net/contract'
import { openDb } from './db'
import { seed, type SeedSummary } from './seed'
import { checkToken } from './auth'
import { ApiError, type Ctx, type Faults, type HandlerTable, type Req } from './core'
export { Answer } from './answer'
import { handlers as allHandlers } from './routes'
import { openapiDocument } from './openapi'
import { picture } from './routes/pictures'
import { createRng } from './seed/prng'
import { Answer } from './answer'

export interface BuildOptions {
  dataDir?: string
  dbFile?: string
  dev?: boolean
  now?: () => number
  staticDir?: string
  publicUrl?: string
  corsOrigins?: string[]
  demoPassword?: string
  /** replaces the handler table (tests) */
  handlers?: HandlerTable
}

export const TOKEN_HEADER = 'authori-zation'
const HERE = fileURLToPath(new URL('.', import.meta.url))
export const ROOT = resolve(HERE, '..')

export const defaultFaults = (): Faults => ({ latencyMs: 0, failRate: 0, failOps: [], failMode: 'code500', expireOps: [], expireCount: 0, seed: 1 })

declare module 'fastify' {
  interface FastifyInstance {
    mall: Ctx & { seeded: SeedSummary | null; seedMs: number }
  }
}

const HOST_OK = /^[A-Za-z0-9.\-:[\]]{1,255}$/

function baseOf(req: FastifyRequest, publicUrl?: string): string {
  if (publicUrl) return publicUrl.endsWith('/') ? publicUrl : `${publicUrl}/`
  const host = String(req.headers.host ?? '')
  return `${req.protocol}://${HOST_OK.test(host) ? host : 'localhost'}/`
}

/** Writes the reply envelope; relative picture addresses become absolute under `base`. */
const envelopeText = (base: string, code: number, message: string, data: unknown): string =>
  JSON.stringify({ code, message, data: data === undefined ? null : data }).replace(/"tolvaimage\//g, `"${base}tolvaimage/`)

function sendEnvelope(reply: FastifyReply, base: string, code: number, message: string, data: unknown): FastifyReply {
  const body = envelopeText(base, code, message, data)
  return sendCompressed(reply.code(200).header('content-type', 'application/json; charset=utf-8').header('cache-control', 'no-store'), body)
}

export function buildApp(opts: BuildOptions = {}): FastifyInstance {
  const dev = opts.dev ?? true
  const now = opts.now ?? (() => Date.now())
  const dataDir = opts.dataDir ?? './data'
  const dbFile = opts.dbFile ?? join(dataDir, 'velmora.db')
  const demoPassword = opts.demoPassword ?? 'Velmora123'
  const table = opts.handlers ?? allHandlers
  const cors = new Set(opts.corsOrigins ?? [])

  const db = openDb(dbFile)
  let seeded: SeedSummary | null = null
  let seedMs = 0
  const runSeed = () => {
    const t0 = performance.now()
    seeded = seed(db, { demoPassword })
    seedMs = performance.now() - t0
  }
  const hasData = (db.prepare("SELECT COUNT(*) AS n FROM settings WHERE key = 'theme'").get() as { n: number }).n > 0
  if (!hasData) runSeed()

  const faults = defaultFaults()
  let faultRng = createRng(faults.seed)
  const ctx: Ctx = {
    db,
    settings: { dev, now, publicUrl: opts.publicUrl, demoPassword },
    faults,
    reset: () => {
      runSeed()
      ctx.setFaults(defaultFaults())
    },
    setFaults: (f) => {
      Object.assign(faults, f)
      faultRng = createRng(faults.seed)
    },
  }

  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, routerOptions: { maxParamLength: 200 } })
  app.decorate('mall', Object.assign(ctx, { get seeded() { return seeded }, get seedMs() { return seedMs } }) as never)
  app.addHook('onClose', async () => db.close())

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
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return sendEnvelope(reply, base, 400, '参数校验失败：请求内容过大', null)
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return sendEnvelope(reply, base, 400, '参数校验失败：不支持的内容类型', null)
    if (status >= 400 && status < 500) return sendEnvelope(reply, base, 400, '参数校验失败', null)
    return sendEnvelope(reply, base, 500, '系统异常', null)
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
      const handler = table[operationKey(op)]
      if (!handler) throw new ApiError(404, '没有找到相关数据')
      const req: Req = {
        op,
        params: (request.params ?? {}) as Record<string, string>,
        query: (request.query ?? {}) as Record<string, unknown>,
        body: request.body,
        uid,
        token,
        base,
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

  // ---- pictures ----
  app.get('/tolvaimage/*', async (req, reply) => {
    const path = (req.params as { '*': string })['*']
    const found = picture(ctx, path)
    if (!found) return reply.code(404).type('text/plain').send('not found')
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
    if (url.startsWith('/api/')) return sendEnvelope(reply, baseOf(req, opts.publicUrl), 404, '没有找到相关数据', null)
    if (req.method !== 'GET' && req.method !== 'HEAD') return reply.code(404).type('text/plain').send('not found')
    if (!hasDist) return reply.code(404).type('text/plain; charset=utf-8').send('The app is not built yet: run npm run build')
    // a missing build file is a 404, never the page (a module script must not receive HTML)
    if (url.startsWith('/assets/')) return reply.code(404).type('text/plain').send('not found')
    const [path, search] = req.url.split('?')
    return page(path ?? '/', new URLSearchParams(search ?? ''), baseOf(req, opts.publicUrl)).then((html) =>
      sendCompressed(reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache'), html),
    )
  })

  return app
}
