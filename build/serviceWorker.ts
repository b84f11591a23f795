import { createHash } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/**
 * The web edition's service worker, written into the build as `sw.js`. It keeps the app's code and
 * pictures so that a reload without a network opens the app on its last-known content:
 * - the page: from the network, and from the kept app page when there is no network;
 * - code and style sheets (hashed names, never changed): kept on first use, the tab screens' ahead;
 * - pictures: answered from what was kept while the network is asked for a newer copy;
 * - the API: never touched (the app keeps its own content and says when it is from earlier).
 * Each build has its own worker (its id and list differ), so a new build replaces the old one, and
 * its old files, on the next launch.
 */
const TAB_SCREENS = ['@app', '/pages/index/index', '/pages/goodsCate/index', '/pages/orderCar/index', '/pages/user/index']

export function serviceWorker(): Plugin {
  let outDir = 'dist'
  return {
    name: 'velmora-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir)
    },
    closeBundle() {
      const html = readFileSync(join(outDir, 'index.html'), 'utf8')
      const first = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]!)
      // the app's later code and the four tab screens are there without a network even when not opened before
      const screens = JSON.parse(readFileSync(join(outDir, 'screens.json'), 'utf8')) as Record<string, { js: string[]; css: string[] }>
      const tabs = TAB_SCREENS.flatMap((p) => [...(screens[p]?.js ?? []), ...(screens[p]?.css ?? [])]).map((f) => `/${f}`)
      const precache = ['/index.html', ...new Set([...first, ...tabs])]
      const build = createHash('sha256').update(html).digest('hex').slice(0, 12)
      writeFileSync(join(outDir, 'sw.js'), workerSource(build, precache))
    },
  }
}

function workerSource(build: string, precache: string[]): string {
  return `// Velmora web edition: keeps the app's code and pictures for a start without a network.
const BUILD = ${JSON.stringify(build)}
const CODE = 'velmora-code-' + BUILD
const PICTURES = 'velmora-pictures'
const PICTURES_MAX = 300
const PRECACHE = ${JSON.stringify(precache)}

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CODE).then((c) => c.addAll(PRECACHE)).then(() => self.skipWaiting()))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('velmora-code-') && k !== CODE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  )
})

async function trimPictures(cache) {
  const keys = await cache.keys()
  for (const k of keys.slice(0, Math.max(0, keys.length - PICTURES_MAX))) await cache.delete(k)
}

self.addEventListener('fetch', (event) => {
  const req = event.request
  if (req.method !== 'GET') return
  const url = new URL(req.url)
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api/')) return
  if (req.mode === 'navigate') {
    // the page always from the network when there is one: a new build reaches the shopper at once
    event.respondWith(fetch(req).catch(() => caches.open(CODE).then((c) => c.match('/index.html')).then((r) => r || Response.error())))
    return
  }
  if (url.pathname.startsWith('/assets/')) {
    event.respondWith(
      caches.open(CODE).then(async (c) => {
        const hit = await c.match(req)
        if (hit) return hit
        const res = await fetch(req)
        if (res.ok) void c.put(req, res.clone())
        return res
      }),
    )
    return
  }
  if (url.pathname.startsWith('/tolvaimage/')) {
    event.respondWith(
      caches.open(PICTURES).then(async (c) => {
        const hit = await c.match(req)
        const fresh = fetch(req)
          .then((res) => {
            if (res.ok) void c.put(req, res.clone()).then(() => trimPictures(c))
            return res
          })
          .catch(() => hit || Response.error())
        return hit || fresh
      }),
    )
  }
})
`
}
