/**
 * Browser journeys: each test file starts its own demo mall (fresh database in a temporary folder,
 * a free port, the built app from dist/) and drives Chromium through playwright-core.
 */
import { spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'

const vitestHooks = { beforeAll, afterAll }

const root = resolve(import.meta.dirname, '..')

/** A Chromium on this machine: `CHROMIUM_PATH`, else one on PATH; undefined when there is none. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'chrome']) {
      const p = join(dir, name)
      if (existsSync(p)) return p
    }
  }
  return undefined
}

/**
 * The browser the journeys drive: the machine's own Chromium when there is one, else the Chromium
 * that the `@sparticuz/chromium` dev dependency carries inside its npm package (Linux x64; unpacked
 * to the temporary folder on first use), so a new machine needs nothing installed by hand.
 */
export async function chromiumPath(): Promise<string> {
  const own = findChromium()
  if (own) return own
  if (process.platform !== 'linux' || process.arch !== 'x64') {
    throw new Error('No Chromium found: install one or set CHROMIUM_PATH (the bundled one is Linux x64 only)')
  }
  const bundled = (await import('@sparticuz/chromium')).default
  return bundled.executablePath()
}

function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer()
    s.once('error', rej)
    s.listen(0, '127.0.0.1', () => {
      const a = s.address()
      const port = typeof a === 'object' && a ? a.port : 0
      s.close(() => res(port))
    })
  })
}

export interface Mall {
  url: string
  dataDir: string
  /** calls an operation of the API directly: returns the envelope */
  api<T = any>(method: string, path: string, body?: unknown, token?: string): Promise<{ code: number; message?: string; data: T }>
  stop(): Promise<void>
}

/** Starts the demo mall of a checkout (this one unless `dir` names another) on a free port with a fresh data folder. */
export async function startMall(env: Record<string, string> = {}, dir = root): Promise<Mall> {
  if (!existsSync(join(dir, 'dist', 'index.html'))) throw new Error(`${dir}/dist is missing: run npm run build first`)
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'))
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(dir, 'server', 'main.ts')], {
    cwd: dir,
    env: { ...process.env, PORT: String(port), VELMORA_DATA: dataDir, NODE_ENV: 'development', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  await new Promise<void>((res, rej) => {
    const timer = setTimeout(() => rej(new Error(`the mall did not start:\n${output}`)), 60000)
    const onData = (b: Buffer) => {
      output += b.toString()
      if (output.includes('Velmora mall at')) {
        clearTimeout(timer)
        res()
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', (b: Buffer) => (output += b.toString()))
    child.once('exit', (code) => {
      clearTimeout(timer)
      rej(new Error(`the mall exited with ${code}:\n${output}`))
    })
  })
  const url = `http://127.0.0.1:${port}`
  return {
    url,
    dataDir,
    async api(method, path, body, token) {
      const headers: Record<string, string> = { 'content-type': 'application/json' }
      if (token) headers['Authori-zation'] = token
      const res = await fetch(`${url}/api/front/${path}`, {
        method,
        headers,
        body: body === undefined || method === 'GET' ? undefined : JSON.stringify(body),
      })
      return res.json()
    },
    async stop() {
      child.kill('SIGTERM')
      await new Promise((r) => setTimeout(r, 200))
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: await chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
}

/**
 * The mall writes a screen's first answers into the page it serves; a journey that aims faults or
 * hostile replies at those first requests has the app ask the network for them instead.
 */
export async function withoutPageAnswers(context: BrowserContext, mall: Pick<Mall, 'url'>): Promise<void> {
  const origin = mall.url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  await context.route(new RegExp(`^${origin}/(?!api/|assets/|tolvaimage/)[^.]*$`), async (route) => {
    if (route.request().resourceType() !== 'document') return route.continue()
    const res = await route.fetch()
    const body = (await res.text()).replace(/<script type="application\/json" id="vm-boot">.*?<\/script>/s, '')
    const headers = { ...res.headers() }
    delete headers['content-encoding']
    delete headers['content-length']
    return route.fulfill({ status: res.status(), body, headers })
  })
}

/**
 * A 375×812 touch phone set to Chinese (or the device language given). The web edition's service
 * worker is off unless asked for: with it, requests would pass through the worker, out of reach of
 * the journeys' request interception.
 */
export async function phoneContext(browser: Browser, opts: { serviceWorkers?: boolean; locale?: string } = {}): Promise<BrowserContext> {
  return browser.newContext({
    serviceWorkers: opts.serviceWorkers ? 'allow' : 'block',
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: opts.locale ?? 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  })
}

/** A page that has already agreed to the first-launch consent (for journeys that start later). */
export async function agreedPage(context: BrowserContext, mall: Mall, path = '/'): Promise<Page> {
  await context.addInitScript(() => localStorage.setItem('velmora:privacy-consent', '1'))
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  ;(page as Page & { errors: string[] }).errors = errors
  await page.goto(mall.url + path)
  return page
}

/** A screen of the page stack by its route path ("/pages/goods/details/index"): its root, shown or kept below. */
export function onScreen(page: Page, route: string): Locator {
  return page.locator(`.vm-page[data-route="${route}"]`)
}

/** Logs the demo shopper in through the API and puts the token where the app keeps it. */
export async function loginAs(context: BrowserContext, mall: Mall, phone = '18800000001', password = 'Velmora123'): Promise<string> {
  const res = await mall.api<{ token: string }>('POST', 'login/password', { account: phone, phone, password })
  if (res.code !== 200) throw new Error(`login failed: ${res.message}`)
  const token = res.data.token
  await context.addInitScript((t) => {
    localStorage.setItem('secret:LOGIN_STATUS_TOKEN', JSON.stringify({ v: t }))
  }, token)
  return token
}

/**
 * One mall and one browser for a test file: registers the start and the stop around the file's
 * tests and hands both over once they are up.
 */
export function useMall(
  ready: (mall: Mall, browser: Browser) => void,
  env: Record<string, string> = {},
  hooks: { beforeAll: (fn: () => Promise<void>) => void; afterAll: (fn: () => Promise<void>) => void } = vitestHooks,
): void {
  let mall: Mall | undefined
  let browser: Browser | undefined
  hooks.beforeAll(async () => {
    mall = await startMall(env)
    browser = await launchBrowser()
    ready(mall, browser)
  })
  hooks.afterAll(async () => {
    await browser?.close()
    await mall?.stop()
  })
}

/**
 * Taps a control until the app sends the request it stands for (`path` under /api/front/, e.g.
 * "cart/add"). Buttons that send something act on the first tap of a burst and ignore taps within
 * 500 ms of the last one (`Debounce`), so a tap right after the one that opened a popup may be
 * swallowed: like a shopper, this taps again when nothing went out. Wait for what the shopper sees
 * afterwards as usual.
 */
export async function tapUntilSent(control: Locator, path: string, tries = 4): Promise<void> {
  const page = control.page()
  for (let i = 0; i < tries; i++) {
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith(`/api/front/${path}`), { timeout: 1000 }).then(
      () => true,
      () => false,
    )
    await control.click()
    if (await sent) return
  }
  throw new Error(`tapping ${control} sent no ${path} request`)
}
