import type { Plugin } from 'vite'

/**
 * The entry screen's chunk (and its own imports and style sheet) are announced in index.html so
 * that they load beside the app's code instead of after it: the home tab's data requests then
 * start on the third round trip (page, code, data).
 */
export function preloadScreen(modulePath: string): Plugin {
  return {
    name: 'velmora-preload-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const screen = chunks.find((c) => c.type === 'chunk' && c.facadeModuleId?.replace(/\\/g, '/').endsWith(modulePath))
        if (!screen || screen.type !== 'chunk') return []
        // the whole static import closure, with every style sheet of it: a chunk or sheet left out
        // is only asked for once the code that needs it has arrived, a round trip later
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const files = new Set<string>()
        const css = new Set<string>()
        const walk = (name: string) => {
          if (files.has(name)) return
          files.add(name)
          const c = byName.get(name)
          if (!c || c.type !== 'chunk') return
          // the entry's own sheet is already in the page
          if (!c.isEntry) for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
          for (const f of c.imports) walk(f)
        }
        walk(screen.fileName)
        return [
          ...[...files].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
