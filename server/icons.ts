/**
 * Line icons of the Tabler set (MIT licence, the npm package `@tabler/icons`), read from the
 * installed package when a picture is drawn. Nothing is fetched: the package ships every icon as
 * a 24 × 24 SVG file, of which we keep the drawing (the elements inside the root).
 */
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

const require = createRequire(import.meta.url)
let folder: string | undefined

function iconFolder(): string {
  folder ??= join(dirname(require.resolve('@tabler/icons/package.json')), 'icons')
  return folder
}

const cache = new Map<string, string | null>()

/**
 * The drawing of an icon (its paths, circles and lines, in a 24-unit box), or null when the set
 * has no icon of that name. `filled` asks for the solid variant.
 */
export function iconBody(name: string, filled = false): string | null {
  if (!/^[a-z0-9]+(?:-[a-z0-9]+)*$/.test(name)) return null
  const key = `${filled ? 'filled' : 'outline'}/${name}`
  if (cache.has(key)) return cache.get(key)!
  const file = join(iconFolder(), filled ? 'filled' : 'outline', `${name}.svg`)
  let body: string | null = null
  if (existsSync(file)) {
    const svg = readFileSync(file, 'utf8')
    const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg)?.[1] ?? ''
    // the invisible 24 × 24 frame that every outline icon starts with
    body = inner.replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/g, '').replace(/\s+/g, ' ').trim() || null
  }
  cache.set(key, body)
  return body
}

/** Whether the icon set is installed and has this icon. */
export const hasIcon = (name: string): boolean => iconBody(name) !== null
