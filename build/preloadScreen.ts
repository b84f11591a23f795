import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { SHOP_SCREENS } from '../src/i18n/textGroups.ts'

/** The code and style sheets one screen needs before it can draw, as build file names. */
export interface ScreenFiles {
  js: string[]
  css: string[]
}

/** The screens' files by route path ("/pages/goods/details/index"), written to `screens.json`. */
export type ScreenManifest = Record<string, ScreenFiles>

/**
 * Announces the entry screen's chunk (and its own imports and style sheets) in index.html so that they
 * load beside the app's code instead of after it, and writes `screens.json`: the same list for every
 * screen, with which the server announces a deep link's own screen instead (a product opened from a
 * shared link then asks for the product's code with the page, not after the app's code has run).
 * The announced tags carry `data-screen`, so the server can tell them from the rest of the page.
 */
export function preloadScreen(entryScreen: string): Plugin {
  let outDir = 'dist'
  let manifest: ScreenManifest = {}
  return {
    name: 'velmora-preload-screen',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir)
    },
    closeBundle() {
      writeFileSync(join(outDir, 'screens.json'), JSON.stringify(manifest))
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        // the entry and every chunk it imports (the app's first code) are already in the page
        const inPage = new Set<string>()
        const addFirst = (name: string) => {
          if (inPage.has(name)) return
          inPage.add(name)
          const c = byName.get(name)
          if (c && c.type === 'chunk') for (const f of c.imports) addFirst(f)
        }
        for (const c of chunks) if (c.type === 'chunk' && c.isEntry) addFirst(c.fileName)
        // the whole static import closure, with every style sheet of it: a chunk or sheet left out
        // is only asked for once the code that needs it has arrived, a round trip later
        const closure = (fileName: string): ScreenFiles => {
          const files = new Set<string>()
          const css = new Set<string>()
          const walk = (name: string) => {
            if (files.has(name)) return
            files.add(name)
            const c = byName.get(name)
            if (!c || c.type !== 'chunk') return
            if (inPage.has(name)) {
              files.delete(name)
              return
            }
            for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
            for (const f of c.imports) walk(f)
          }
          walk(fileName)
          return { js: [...files], css: [...css] }
        }
        manifest = {}
        let entry: ScreenFiles | undefined
        for (const c of chunks) {
          const id = c.facadeModuleId?.replace(/\\/g, '/') ?? ''
          const m = /\/src(\/pages\/.+)\.vue$/.exec(id)
          if (!m || c.type !== 'chunk') continue
          manifest[m[1]!] = closure(c.fileName)
          if (id.endsWith(entryScreen)) entry = manifest[m[1]!]
        }
        // the app's own code loaded after start (toasts, dialogs, the consent, sandboxes, English):
        // the service worker keeps it ahead, so feedback works without a network
        // (the phone's own platform code is not the web edition's)
        const loadedByFirst = [...inPage].flatMap((f) => {
          const c = byName.get(f)
          return c && c.type === 'chunk' ? c.dynamicImports : []
        })
        const afterStart = loadedByFirst.filter((f) => !Object.values(manifest).some((m) => m.js[0] === f) && !/\/native-[^/]*\.js$/.test(f))
        const all = [...new Set(afterStart)].map(closure)
        manifest['@app'] = { js: [...new Set(all.flatMap((a) => a.js))], css: [...new Set(all.flatMap((a) => a.css))] }
        // every screen but the entry waits for texts loaded after start before it draws (the
        // storefront's linked screens for a small file of them, the others for all): a deep link
        // announces them with its own code
        const fileOf = (module: string) => chunks.find((c) => c.type === 'chunk' && c.facadeModuleId?.replace(/\\/g, '/').endsWith(module))?.fileName
        const shop = fileOf('/src/i18n/zhShop.ts')
        const later = fileOf('/src/i18n/zhLater.ts')
        // and a screen the first code does not load itself is found through the table of screens,
        // which follows the first code
        const table = fileOf('/src/app/screenTable.ts')
        const direct = new Set(loadedByFirst)
        for (const [route, files] of Object.entries(manifest)) {
          if (files === entry || route === '@app') continue
          // the storefront's linked screens wait only for the small file of their texts
          const texts = SHOP_SCREENS.includes(route) ? [shop] : [shop, later]
          for (const f of direct.has(files.js[0]!) ? texts : [table, ...texts]) if (f && !files.js.includes(f)) files.js.push(f)
        }
        if (!entry) return []
        return screenTags(entry).map((t) => ({ ...t, injectTo: 'head' as const }))
      },
    },
  }
}

/** The link tags that announce one screen's files. */
export function screenTags(files: ScreenFiles) {
  return [
    ...files.js.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}`, 'data-screen': true } })),
    ...files.css.map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `/${f}`, 'data-screen': true } })),
  ]
}
