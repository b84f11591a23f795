/*
 * Starts the mall on real sockets through `start` and checks what an in-process request cannot
 * show: the addresses it listens on, its time-outs, and the replies made before a request reaches
 * a route. `raw` sends unfinished requests that `fetch` would not, and `fetch` covers the
 * well-formed ones. The header tests that need other settings build their own mall and inject
 * requests without a socket. The shared server runs with very short time-outs, so the slow cases
 * end quickly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { networkInterfaces, tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { start } from './main'
import { testMall } from './test/helpers'

/**
 * A fresh folder for this run, used for the data and as the static folder, and removed after the
 * server has closed.
 */
const dir = mkdtempSync(join(tmpdir(), 'velmora-net-'))
let app: FastifyInstance
let port = 0
// Port 0 lets the system pick a free port, and `start` returns the one it got. The tests must use
// that `port`, which is 0 until this has run.
beforeAll(async () => {
  // without a built app, so that no path is taken by the file server
  ;({ app, port } = await start({ port: 0, quiet: true, env: { NODE_ENV: 'development' }, dataDir: dir, build: { staticDir: dir, timeouts: { connection: 1500, request: 800, headers: 400, keepAlive: 300 } } }))
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * The first IPv4 address of this machine that is not loopback, or undefined without a network. It
 * is worked out on load because `skipIf` needs it while the tests are being collected.
 */
const outside = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address

/** Sends raw bytes and resolves with what came back once the server closed the connection, and after how long. */
function raw(send: string, host = '127.0.0.1'): Promise<{ reply: string; ms: number }> {
  // It resolves on `close`, so a server that answers but keeps the connection open ends in the
  // 8-second error. After a socket error `close` fires too, but the promise is already rejected by
  // then and the late resolve does nothing.
  return new Promise((res, rej) => {
    const t0 = Date.now()
    let reply = ''
    const sock = connect({ host, port }, () => sock.write(send))
    sock.on('data', (b) => (reply += b.toString()))
    sock.on('close', () => res({ reply, ms: Date.now() - t0 }))
    sock.on('error', rej)
    setTimeout(() => {
      sock.destroy()
      rej(new Error('still open after 8 s'))
    }, 8000)
  })
}

describe('where the mall listens', () => {
  it('answers on the IPv4 and IPv6 loopback addresses', async () => {
    // With no host given, `start` opens a second listener on `::1` with the same port number, so
    // one `port` fits both addresses.
    for (const base of [`http://127.0.0.1:${port}`, `http://[::1]:${port}`]) {
      const r = await fetch(`${base}/api/front/config/theme`)
      expect(((await r.json()) as { code: number }).code).toBe(200)
    }
  })

  it.skipIf(!outside)('is not reachable on other addresses unless HOST says so', async () => {
    await expect(fetch(`http://${outside}:${port}/api/front/config/theme`)).rejects.toThrow()
    const dir2 = mkdtempSync(join(tmpdir(), 'velmora-net-'))
    // A second mall with its own folder, since the first is still running on `dir`. Its HOST
    // setting replaces the loopback default, and the same outside address now answers.
    const exposed = await start({ port: 0, quiet: true, env: { NODE_ENV: 'development', HOST: '0.0.0.0' }, dataDir: dir2 })
    try {
      expect((await fetch(`http://${outside}:${exposed.port}/api/front/config/theme`)).status).toBe(200)
    } finally {
      // Runs even when the check fails, so the exposed server does not stay open for the rest of
      // the run.
      await exposed.app.close()
      rmSync(dir2, { recursive: true, force: true })
    }
  })
})

describe('time-outs', () => {
  // The three rows stall at different stages: before the first byte, before the blank line that
  // ends the headers, and inside a body that promises 100 bytes and sends far fewer.
  it.each([
    ['an idle connection', ''],
    ['headers that never end', 'GET /api/front/config/theme HTTP/1.1\r\nHost: x\r\n'],
    ['a body that never ends', 'POST /api/front/login/password HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"phone":'],
  ])('closes %s', async (_name, send) => {
    const { ms } = await raw(send)
    // The longest time-out set above is 1.5 s; 4 s leaves room for a slow machine and still ends
    // well before the 8 s limit in `raw`.
    expect(ms).toBeLessThan(4000)
  })

  it('answers a request that was too slow with the envelope', async () => {
    const { reply } = await raw('POST /api/front/login/password HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{')
    expect(reply).toMatch(/^HTTP\/1.1 408 /)
    // The headers hold no brace, so the body is cut out from the first `{`. It must be the same
    // envelope the API uses, even though no handler ran.
    expect(reply.slice(reply.indexOf('{'))).toMatch(/^\{"code":408,"message":"\S+","data":null\}$/)
  })

  it('closes a kept-alive connection that stays idle after its reply', async () => {
    // HTTP/1.1 keeps a connection open unless told otherwise, and this request does not ask to
    // close it. That `raw` resolves at all shows the server ended the idle connection itself.
    const { reply, ms } = await raw('GET /api/front/config/theme HTTP/1.1\r\nHost: x\r\n\r\n')
    expect(reply).toContain('"code":200')
    expect(ms).toBeLessThan(3000)
  })
})

describe('Fastify\'s own refusals carry the envelope', () => {
  const envelope = /^\{"code":\d+,"message":"[^"]+","data":null\}$/
  // The sizes sit just above the limits: 17,000 characters against 16 kB (16,384 bytes), and
  // 1,100,000 against 1 MB (1,048,576 bytes). The malformed address ends in a percent escape that
  // is cut short.
  it.each([
    ['a path value over the length limit', 'GET', `/api/front/product/detail/${'1'.repeat(300)}`, undefined, 414],
    ['an address over 16 kB', 'GET', `/api/front/index?x=${'a'.repeat(17_000)}`, undefined, 431],
    ['a header over 16 kB', 'GET', '/api/front/index', undefined, 431],
    ['a body over 1 MB', 'POST', '/api/front/login/password', JSON.stringify({ a: 'x'.repeat(1_100_000) }), 413],
    ['an unknown API route', 'GET', '/api/front/no/such/thing', undefined, 404],
    ['an unknown route outside the API', 'POST', '/no/such/thing', undefined, 404],
    ['a missing picture', 'GET', '/tolvaimage/presets/nothing.png', undefined, 404],
    ['malformed JSON', 'POST', '/api/front/login/password', '{"phone":', 400],
    ['a malformed address', 'GET', '/api/front/product/detail/%E0%A4%A', undefined, 400],
  ])('%s', async (name, method, path, body, code) => {
    const headers: Record<string, string> = body ? { 'content-type': 'application/json' } : {}
    // The oversized header is added by the row's title, so renaming that row would send an
    // ordinary request and the expected 431 would not come.
    if (name.startsWith('a header')) headers['x-big'] = 'a'.repeat(17_000)
    const r = await fetch(`http://127.0.0.1:${port}${path}`, { method, headers, body })
    const text = await r.text()
    // Compared as text before parsing, which also fixes the order of the keys and that there are
    // no others.
    expect(text).toMatch(envelope)
    expect(JSON.parse(text).code).toBe(code)
    expect(r.headers.get('content-type')).toContain('application/json')
  })
})

describe('security headers', () => {
  // The rows take different ways out of the server: a handler, the not-found reply, a refusal
  // before any route is chosen, and the file server. The headers have to be on all of them.
  it.each([
    ['an API reply', '/api/front/config/theme'],
    ['a refusal', '/api/front/no/such/thing'],
    ['a refusal before routing', `/api/front/product/detail/${'1'.repeat(300)}`],
    ['a picture', '/tolvaimage/presets/morenT.png'],
  ])('on %s', async (_name, path) => {
    const r = await fetch(`http://127.0.0.1:${port}${path}`)
    const csp = r.headers.get('content-security-policy') ?? ''
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("object-src 'none'")
    expect(r.headers.get('x-content-type-options')).toBe('nosniff')
    expect(r.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    expect(r.headers.get('x-frame-options')).toBe('DENY')
    // plain HTTP: no HSTS
    expect(r.headers.get('strict-transport-security')).toBeNull()
  })

  it("lets only the page designer's origins frame the app, when there are any", async () => {
    const framed = testMall({ designerOrigins: ['https://design.example.com'] })
    const r = await framed.app.inject({ method: 'GET', url: '/api/front/config/theme' })
    expect(r.headers['content-security-policy']).toContain('frame-ancestors https://design.example.com')
    // X-Frame-Options cannot name an allowed origin, and DENY would contradict the policy, so it
    // is left out when designer origins are set.
    expect(r.headers['x-frame-options']).toBeUndefined()
    await framed.app.close()
  })

  it('sends HSTS when the mall is served over HTTPS', async () => {
    // With `trustProxy` the forwarded protocol decides: `https` brings the HSTS header, and the
    // same mall without that header counts as plain HTTP.
    const behindProxy = testMall({ trustProxy: true })
    const viaProxy = await behindProxy.app.inject({ method: 'GET', url: '/api/front/config/theme', headers: { 'x-forwarded-proto': 'https' } })
    expect(viaProxy.headers['strict-transport-security']).toMatch(/max-age=\d+/)
    const plain = await behindProxy.app.inject({ method: 'GET', url: '/api/front/config/theme' })
    expect(plain.headers['strict-transport-security']).toBeUndefined()
    await behindProxy.app.close()
    // Here the request itself is plain and carries no proxy header; the `https` in the public
    // address is enough.
    const published = testMall({ publicUrl: 'https://mall.example.com' })
    const r = await published.app.inject({ method: 'GET', url: '/api/front/config/theme' })
    expect(r.headers['strict-transport-security']).toMatch(/max-age=\d+/)
    await published.app.close()
  })
})
