/**
 * Starts the demo mall: `tsx server/main.ts`. Settings (all optional):
 * PORT (8080), VELMORA_DATA (./data), NODE_ENV ("production" turns the development sandbox off),
 * VELMORA_PUBLIC_URL (absolute base of picture addresses), VELMORA_CORS_ORIGINS (comma list),
 * VELMORA_DEMO_PASSWORD (password of the seeded shoppers, development default Velmora123).
 */
import { pathToFileURL } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'

export interface StartOptions {
  port?: number
  host?: string
  env?: NodeJS.ProcessEnv
  dataDir?: string
  quiet?: boolean
}

export async function start(opts: StartOptions = {}): Promise<{ app: FastifyInstance; port: number; url: string }> {
  const env = opts.env ?? process.env
  const port = opts.port ?? Number(env.PORT ?? 8080)
  const app = buildApp({
    dataDir: opts.dataDir ?? env.VELMORA_DATA ?? './data',
    dev: env.NODE_ENV !== 'production',
    publicUrl: env.VELMORA_PUBLIC_URL || undefined,
    corsOrigins: (env.VELMORA_CORS_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean),
    demoPassword: env.VELMORA_DEMO_PASSWORD || 'Velmora123',
  })
  await app.listen({ port, host: opts.host ?? '0.0.0.0' })
  const address = app.server.address()
  const actual = typeof address === 'object' && address ? address.port : port
  const url = `http://localhost:${actual}`
  if (!opts.quiet) console.log(`Velmora mall at ${url}`)
  return { app, port: actual, url }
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
