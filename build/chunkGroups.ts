import type { Plugin } from 'vite'

/**
 * Fewer, larger files for the screens loaded after start. On a slow link a browser fetches six
 * files at a time from one server, and every file is a round trip, so a product opened from a link
 * waited for four rounds of small shared chunks. Groups gather them:
 * - `vant`: the component library's common core (utilities, composables, icon, loading, popup,
 *   overlay, button, badge, style, swipe, action bar), which nearly every screen with a library
 *   component needs;
 * - `common`: our own small modules that several screens share (not the description cleaner, which
 *   would bring its library to every screen).
 * Neither takes a module of the app's first code: `app` keeps that in the first file (without it,
 * defining groups at all splits the first file into pieces).
 */
export function chunkGroups() {
  const first = new Set<string>()
  const plugin: Plugin = {
    name: 'velmora-chunk-groups',
    apply: 'build',
    buildEnd() {
      first.clear()
      const entry = [...this.getModuleIds()].find((id) => this.getModuleInfo(id)?.isEntry)
      const walk = (id: string) => {
        if (first.has(id)) return
        first.add(id)
        for (const next of this.getModuleInfo(id)?.importedIds ?? []) walk(next)
      }
      if (entry) walk(entry)
    },
  }
  const norm = (id: string) => id.replace(/\\/g, '/')
  const VANT_CORE = /\/node_modules\/(@vant\/|vant\/es\/(utils|composables|style|locale|icon|loading|popup|overlay|button|badge|config-provider|lazyload|swipe|swipe-item|action-bar|action-bar-button)\/)/
  const groups = [
    { name: 'app', test: (id: string) => (first.has(id) && !/\.html$/.test(norm(id))) || id.includes('rolldown/runtime'), priority: 10, includeDependenciesRecursively: false },
    {
      name: 'common',
      test: (id: string) => !first.has(id) && /\/src\/(base|app|net|utils|state)\//.test(norm(id)) && !/\/src\/utils\/html\.ts$/.test(norm(id)),
      minShareCount: 2,
      maxModuleSize: 12000,
      priority: 1,
      includeDependenciesRecursively: false,
    },
    { name: 'vant', test: (id: string) => !first.has(id) && VANT_CORE.test(norm(id)), priority: 3, includeDependenciesRecursively: false },
  ]
  return { plugin, groups }
}
