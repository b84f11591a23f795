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
        const files = new Set<string>([screen.fileName, ...screen.imports])
        const css = [...(screen.viteMetadata?.importedCss ?? [])]
        return [
          ...[...files].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
          ...css.map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
