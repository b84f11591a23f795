/** Answers /tolvaimage/<path>: preset PNGs, the demo video and generated SVG pictures. */
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Ctx } from '../core'
import { presetPng, svgPicture } from '../pictures'

const VIDEO = fileURLToPath(new URL('../assets/demo.mp4', import.meta.url))
let video: Buffer | null | undefined

const LABELS: Record<string, string> = {
  banner: '精选好物',
  avatar: '会员',
  menu: '服务',
  nav: '导航',
  review: '晒单',
  article: '商城资讯',
  poster: '邀请有礼',
  level: '会员等级',
  privilege: '特权',
  live: '直播',
}

export function picture(ctx: Ctx, path: string): { type: string; body: Buffer | string } | null {
  if (path.length > 200 || path.includes('..')) return null
  if (path.startsWith('presets/')) {
    const png = presetPng(path.slice('presets/'.length))
    return png ? { type: 'image/png', body: png } : null
  }
  if (path === 'video/demo.mp4') {
    if (video === undefined) video = existsSync(VIDEO) ? readFileSync(VIDEO) : null
    return video ? { type: 'video/mp4', body: video } : null
  }
  const m = /^([a-z]+)\/(\d+)(?:[-/]([a-z0-9]+))?(?:-(\d+))?\.svg$/.exec(path)
  if (!m) {
    const g = /^([a-z]+)\/[a-z0-9-]{1,40}\.svg$/.exec(path)
    return g && LABELS[g[1]!] ? { type: 'image/svg+xml; charset=utf-8', body: svgPicture(path, LABELS[g[1]!]!, 400, 400) } : null
  }
  const [, kind, idText] = m
  const id = Number(idText)
  let text = LABELS[kind!] ?? ''
  let w = 400
  let h = 400
  if (kind === 'product') {
    const p = ctx.db.prepare('SELECT name FROM products WHERE id = ?').get(id) as { name: string } | undefined
    if (!p) return null
    text = p.name.replace(/\s.*$/, '').slice(2, 8)
  } else if (kind === 'merchant') {
    const mer = ctx.db.prepare('SELECT name FROM merchants WHERE id = ?').get(id) as { name: string } | undefined
    if (!mer) return null
    text = mer.name.slice(0, 4)
    if (m[3] === 'banner' || m[3] === 'back') [w, h] = [750, 360]
  } else if (kind === 'category') {
    const c = ctx.db.prepare('SELECT name FROM categories WHERE id = ?').get(id) as { name: string } | undefined
    if (!c) return null
    text = c.name
  } else if (kind === 'note') {
    // community note pictures, portrait like a phone photo; the picture number changes the colour
    const n = ctx.db.prepare('SELECT title FROM notes WHERE id = ?').get(id) as { title: string } | undefined
    if (!n) return null
    text = n.title.slice(0, 6)
    ;[w, h] = [600, 800]
  } else if (kind === 'banner') {
    ;[w, h] = [750, 330]
  } else if (kind === 'article') {
    ;[w, h] = [750, 420]
  } else if (kind === 'poster') {
    // promotion poster backgrounds: the poster screen draws them at 750 × 1190
    ;[w, h] = [750, 1190]
  } else if (!text) return null
  return { type: 'image/svg+xml; charset=utf-8', body: svgPicture(path, text, w, h) }
}
