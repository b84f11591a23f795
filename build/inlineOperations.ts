import type { Plugin } from 'vite'
import { operation } from '../src/net/contract.ts'
import type { Group } from '../src/net/contract.ts'

/**
 * Every `call('group', 'name', …)` of the app becomes `callEntry({ key, method, path, noAuth }, …)`
 * in the build: each module carries the entries it calls, and the operation table (two hundred
 * entries) stays out of the app's first code. The source keeps `call`, checked against the table.
 * An operation the table does not list fails the build.
 */
export function inlineOperations(): Plugin {
  return {
    name: 'velmora-inline-operations',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      const file = id.replace(/\\/g, '/').split('?')[0]!
      if (!/\/src\/.*\.(ts|vue)$/.test(file) || file.endsWith('/src/net/call.ts') || !/from '@\/net\/call'/.test(code)) return null
      const out = withInlineOperations(code)
      return out === code ? null : { code: out, map: null }
    },
  }
}

const CALL = /\bcall(\s*<(?:[^<>()]|<(?:[^<>()]|<[^<>()]*>)*>)*>)?\(\s*'([a-z]+)'\s*,\s*'([A-Za-z0-9_]+)'\s*(,|\))/g

/** The source with each literal `call('group', 'name', …)` written as a `callEntry` with its entry. */
export function withInlineOperations(source: string): string {
  let found = false
  const out = source.replace(CALL, (_m, generic: string | undefined, group: string, name: string, after: string) => {
    const op = operation(group as Group, name)
    found = true
    const entry = `{ key: ${JSON.stringify(`${group}.${name}`)}, method: ${JSON.stringify(op.method)}, path: ${JSON.stringify(op.path)}${op.noAuth ? ', noAuth: true' : ''} }`
    return `callEntry${generic ?? ''}(${entry}${after}`
  })
  return found ? `import { callEntry } from '@/net/call'\n${out}` : source
}
