/**
 * Starts the demo mall: `tsx server/main.ts`. Settings (all optional, see the README's table):
 * PORT (8080), HOST (loopback only), VELMORA_DATA (./data), NODE_ENV ("production" turns the
 * development sandbox off), VELMORA_PUBLIC_URL, VELMORA_CORS_ORIGINS, VELMORA_TRUST_PROXY,
 * VELMORA_DEMO_PASSWORD, VELMORA_SEED_SHOPPERS and the WeChat and Apple sign-in settings.
 */
import { createServer, type RequestListener, type Server } from 'node:http'
import { pathToFileURL } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from './app'
import { settingsFromEnv } from './settings'

export interface StartOptions {
  port?: number
  /** the address to listen on; by default the IPv4 and IPv6 loopback addresses */
  host?: string
  env?: NodeJS.ProcessEnv
  dataDir?: string
  quiet?: boolean
  /** passed to buildApp (tests) */
  build?: Partial<BuildOptions>
}

/** Serves the same app on the IPv6 loopback address too, with the same time-outs; quietly skipped without IPv6. */
async function listenIpv6Loopback(app: FastifyInstance, port: number): Promise<void> {
  const t = app.mall.timeouts
  const server: Server = createServer(
    { headersTimeout: t.headers, requestTimeout: t.request, connectionsCheckingInterval: Math.min(1000, t.headers) },
    app.server.listeners('request')[0] as RequestListener,
  )
  server.keepAliveTimeout = t.keepAlive
  server.setTimeout(t.connection)
  for (const l of app.server.listeners('clientError')) server.on('clientError', l as never)
  const ok = await new Promise<boolean>((res) => {
    server.once('error', () => res(false))
    server.listen({ port, host: '::1', ipv6Only: true }, () => res(true))
  })
  if (!ok) return
  app.server.once('close', () => {
    server.close()
    server.closeAllConnections()
  })
}

export async function start(opts: StartOptions = {}): Promise<{ app: FastifyInstance; port: number; url: string }> {
  const env = opts.env ?? process.env
  const port = opts.port ?? Number(env.PORT ?? 8080)
  const settings = settingsFromEnv(env)
  const app = buildApp({ dataDir: opts.dataDir ?? env.VELMORA_DATA ?? './data', ...settings, ...opts.build })
  const host = opts.host ?? (env.HOST || undefined)
  try {
    await app.listen({ port, host: host ?? '127.0.0.1' })
    const address = app.server.address()
    const actual = typeof address === 'object' && address ? address.port : port
    if (!host) await listenIpv6Loopback(app, actual)
    const url = `http://localhost:${actual}`
    if (!opts.quiet) console.log(`Velmora mall at ${url}`)
    return { app, port: actual, url }
  } catch (e) {
    await app.close()
    throw e
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  start().then(
    ({ app }) => {
      const stop = () => void app.close().then(() => process.exit(0))
      process.on('SIGINT', stop)
      process.on('SIGTERM', stop)
    },
    (e: Error) => {
      console.error(`Velmora mall could not start: ${e.message}`)
      process.exit(1)
    },
  )
}
