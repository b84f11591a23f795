import type { Plugin } from 'vite'

/**
 * The operation table's summaries are for the demo server's OpenAPI description: the app never
 * shows them, so its build carries each as an empty text (a fifth of the table's bytes).
 */
export function stripSummaries(): Plugin {
  return {
    name: 'velmora-strip-summaries',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith('/src/net/contract.ts')) return null
      return { code: withoutSummaries(code), map: null }
    },
  }
}

/** The table's source with the summary of every `op(group, name, method, path, summary, …)` emptied. */
export function withoutSummaries(source: string): string {
  return source.replace(/(\bop\(\s*'[^'\n]*',\s*'[^'\n]*',\s*'[A-Z]+',\s*'[^'\n]*',\s*)('(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*")/g, "$1''")
}
