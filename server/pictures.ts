/**
 * Pictures made on the spot: drawn SVG pictures for products, categories, merchants, menus,
 * banners and articles (objects from the Tabler line icons, in the colours of their category), and
 * a tiny PNG encoder for the preset images. Nothing is fetched from the network.
 */
import { createHash } from 'node:crypto'
import { deflateSync } from 'node:zlib'
import { iconBody } from './icons'

const hashOf = (s: string) => createHash('sha256').update(s).digest()

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)
}

/** A square or wide SVG with a colour derived from `key` and a short text. */
export function svgPicture(key: string, text: string, width = 400, height = 400): string {
  const h = hashOf(key)
  const hue = (h[0]! * 360) / 256
  const hue2 = (hue + 40) % 360
  const label = escapeXml(text.slice(0, 8))
  // CJK glyphs are about one em wide: leave a margin on both sides
  const size = Math.round(Math.min((width * 0.72) / Math.max(text.slice(0, 8).length, 2), height / 4))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue.toFixed(0)},70%,62%)"/><stop offset="1" stop-color="hsl(${hue2.toFixed(0)},70%,48%)"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${width * 0.8}" cy="${height * 0.2}" r="${Math.min(width, height) * 0.12}" fill="rgba(255,255,255,0.25)"/>
<text x="50%" y="52%" font-family="sans-serif" font-size="${size}" fill="#fff" text-anchor="middle" dominant-baseline="middle">${label}</text>
</svg>`
}

/** Colours of a drawn picture: the object's lines, a deep and a light ground. */
export interface Palette {
  ink: string
  deep: string
  light: string
}

const svgOpen = (w: number, h: number, label: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${escapeXml(label)}">`

/**
 * An icon of the set drawn at (cx, cy) with the given size: its closed shapes tinted with `fill`,
 * its lines in `stroke`. Unknown icons draw a shopping bag.
 */
export function drawIcon(name: string, cx: number, cy: number, size: number, stroke: string, fill = 'none', opts: { rotate?: number; width?: number } = {}): string {
  const body = iconBody(name) ?? iconBody('shopping-bag') ?? ''
  const s = size / 24
  const rot = opts.rotate ? ` rotate(${opts.rotate} 12 12)` : ''
  const lines = `stroke="${stroke}" stroke-width="${opts.width ?? 1.5}" stroke-linecap="round" stroke-linejoin="round"`
  const tint = fill === 'none' ? '' : `<g fill="${fill}" stroke="none">${body}</g>`
  return `<g transform="translate(${(cx - size / 2).toFixed(1)} ${(cy - size / 2).toFixed(1)}) scale(${s.toFixed(4)})${rot}">${tint}<g fill="none" ${lines}>${body}</g></g>`
}

/**
 * A product as a shop's picture: the drawn object on a ground of its category's colours.
 * `variant` turns the same object into a gallery (0 the main picture, 1 on the deep ground, 2 a
 * closer look, 3 a shopper's photo on a table).
 */
export function objectPicture(icon: string, pal: Palette, opts: { width?: number; height?: number; variant?: number; label?: string } = {}): string {
  const w = opts.width ?? 400
  const h = opts.height ?? 400
  const m = Math.min(w, h)
  const v = (opts.variant ?? 0) % 4
  const cx = w / 2
  const cy = h / 2
  const label = opts.label ?? icon
  if (v === 1) {
    return `${svgOpen(w, h, label)}
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${pal.deep}"/><stop offset="1" stop-color="${pal.ink}"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${cx}" cy="${cy}" r="${m * 0.36}" fill="#fff" fill-opacity="0.14"/>
${drawIcon(icon, cx, cy, m * 0.56, '#fff', 'rgba(255,255,255,0.18)')}
</svg>`
  }
  if (v === 3) {
    return `${svgOpen(w, h, label)}
<rect width="100%" height="100%" fill="#f4efe8"/>
<rect y="${h * 0.68}" width="100%" height="${h * 0.32}" fill="#e6dccf"/>
<ellipse cx="${cx}" cy="${h * 0.76}" rx="${m * 0.3}" ry="${m * 0.045}" fill="#000" fill-opacity="0.12"/>
${drawIcon(icon, cx, h * 0.48, m * 0.5, pal.ink, pal.light, { rotate: -8 })}
</svg>`
  }
  const size = v === 2 ? m * 0.78 : m * 0.58
  const halo = v === 2 ? `<circle cx="${w * 0.78}" cy="${h * 0.22}" r="${m * 0.16}" fill="${pal.deep}" fill-opacity="0.35"/>` : `<circle cx="${cx}" cy="${cy}" r="${m * 0.36}" fill="#fff" fill-opacity="0.7"/>`
  return `${svgOpen(w, h, label)}
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${pal.light}"/><stop offset="1" stop-color="${pal.deep}" stop-opacity="0.55"/></linearGradient></defs>
<rect width="100%" height="100%" fill="${pal.light}"/>
<rect width="100%" height="100%" fill="url(#g)"/>
${halo}
<ellipse cx="${cx}" cy="${cy + size * 0.52}" rx="${size * 0.36}" ry="${size * 0.05}" fill="${pal.ink}" fill-opacity="0.12"/>
${drawIcon(icon, cx, cy, size, pal.ink, pal.deep + '66', { rotate: v === 2 ? -10 : 0 })}
</svg>`
}

/** A round or square tile with one icon, for menus, badges and category entries. */
export function iconTile(icon: string, colour: string, opts: { size?: number; ground?: string; round?: boolean; label?: string; fill?: string } = {}): string {
  const n = opts.size ?? 96
  const ground = opts.ground ?? 'none'
  const shape = ground === 'none' ? '' : opts.round ? `<circle cx="${n / 2}" cy="${n / 2}" r="${n / 2}" fill="${ground}"/>` : `<rect width="${n}" height="${n}" rx="${n * 0.24}" fill="${ground}"/>`
  return `${svgOpen(n, n, opts.label ?? icon)}${shape}${drawIcon(icon, n / 2, n / 2, ground === 'none' ? n * 0.84 : n * 0.6, colour, opts.fill ?? 'none', { width: 1.6 })}</svg>`
}

/** A wide picture: a gradient with a row of drawn objects and a title (banners, shop fronts, covers). */
export function scenePicture(icons: string[], pal: Palette, opts: { width: number; height: number; title?: string; subtitle?: string; key?: string }): string {
  const { width: w, height: h } = opts
  const title = opts.title ? escapeXml(opts.title.slice(0, 16)) : ''
  const sub = opts.subtitle ? escapeXml(opts.subtitle.slice(0, 24)) : ''
  const n = Math.max(1, Math.min(icons.length, 3))
  const size = Math.min(h * 0.5, (w * 0.5) / n)
  const seedHue = opts.key ? hashOf(opts.key)[0]! / 255 : 0.5
  const drawn = icons
    .slice(0, n)
    .map((icon, i) => drawIcon(icon, w * 0.56 + (i + 0.5) * (w * 0.42 / n), h * (0.5 + (i % 2 ? 0.08 : -0.04)), size, '#fff', 'rgba(255,255,255,0.2)', { rotate: (i - 1) * 8 }))
    .join('')
  const fs = Math.round(Math.min(h * 0.16, (w * 0.5) / Math.max(opts.title?.length ?? 1, 4)))
  return `${svgOpen(w, h, opts.title ?? icons.join(' '))}
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${pal.deep}"/><stop offset="1" stop-color="${pal.ink}"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${w * (0.1 + seedHue * 0.2)}" cy="${h * 0.95}" r="${h * 0.45}" fill="#fff" fill-opacity="0.08"/>
<circle cx="${w * 0.92}" cy="${h * 0.08}" r="${h * 0.3}" fill="#fff" fill-opacity="0.1"/>
${drawn}
${title ? `<text x="${w * 0.06}" y="${h * (sub ? 0.46 : 0.55)}" font-family="sans-serif" font-weight="bold" font-size="${fs}" fill="#fff">${title}</text>` : ''}
${sub ? `<text x="${w * 0.06}" y="${h * 0.46 + fs * 1.1}" font-family="sans-serif" font-size="${Math.round(fs * 0.5)}" fill="#fff" fill-opacity="0.9">${sub}</text>` : ''}
</svg>`
}

// ---- PNG ----
const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}

/** Encodes RGBA pixels as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

type Shape = 'avatar' | 'box' | 'logo' | 'badge' | 'banner' | 'up' | 'down' | 'horn' | 'tick'

interface PresetSpec {
  w: number
  h: number
  color: [number, number, number]
  shape: Shape
  /** the letters of a badge */
  text?: string
}

/** The preset images addressed by the app as "tolvaimage/presets/<name>". */
export const PRESETS: Record<string, PresetSpec> = {
  'morenT.png': { w: 120, h: 120, color: [200, 205, 215], shape: 'avatar' },
  'noShopper.png': { w: 240, h: 180, color: [233, 51, 35], shape: 'box' },
  'noCoupon.png': { w: 240, h: 180, color: [255, 140, 60], shape: 'box' },
  'noNei.png': { w: 240, h: 180, color: [150, 160, 175], shape: 'box' },
  'empty-box.png': { w: 240, h: 180, color: [180, 185, 195], shape: 'box' },
  'noOrdernow.png': { w: 240, h: 180, color: [82, 107, 177], shape: 'box' },
  'noSearch.png': { w: 240, h: 180, color: [120, 170, 230], shape: 'box' },
  'noAddress.png': { w: 240, h: 180, color: [90, 190, 140], shape: 'box' },
  'noCollect.png': { w: 240, h: 180, color: [240, 150, 165], shape: 'box' },
  'login-logo.png': { w: 160, h: 160, color: [233, 51, 35], shape: 'logo' },
  'logo.png': { w: 160, h: 160, color: [233, 51, 35], shape: 'logo' },
  // member badges: a gold pill with a crown and the letters, drawn at twice the size they are shown
  'vip.png': { w: 128, h: 56, color: [212, 160, 60], shape: 'badge', text: 'VIP' },
  'vip_badge.png': { w: 128, h: 56, color: [212, 160, 60], shape: 'badge', text: 'SVIP' },
  'user_bg.png': { w: 375, h: 160, color: [233, 51, 35], shape: 'banner' },
  'shequbj.jpg': { w: 375, h: 200, color: [60, 70, 110], shape: 'banner' },
  'noLogin.png': { w: 240, h: 180, color: [120, 150, 220], shape: 'box' },
  'promoter_bg.png': { w: 375, h: 180, color: [233, 51, 35], shape: 'banner' },
  // sort arrows of the shop's goods by theme: the lit triangle is the sort in force
  'horn.png': { w: 16, h: 24, color: [187, 187, 187], shape: 'horn' },
  ...sortArrows({ red: [233, 51, 35], orange: [254, 96, 12], green: [66, 202, 77], blue: [29, 176, 252], pink: [255, 68, 143] }),
  'settled_bg.png': { w: 375, h: 150, color: [233, 51, 35], shape: 'banner' },
  'settled_success.png': { w: 160, h: 160, color: [66, 202, 77], shape: 'tick' },
  // the video share poster's background (its size is the poster's)
  'posterbg.png': { w: 750, h: 1000, color: [255, 255, 255], shape: 'banner' },
}

function sortArrows(colours: Record<string, [number, number, number]>): Record<string, PresetSpec> {
  const out: Record<string, PresetSpec> = {}
  for (const [name, color] of Object.entries(colours)) {
    out[`up_${name}.png`] = { w: 16, h: 24, color, shape: 'up' }
    out[`down_${name}.png`] = { w: 16, h: 24, color, shape: 'down' }
  }
  return out
}

const cache = new Map<string, Buffer>()

export function presetPng(name: string): Buffer | undefined {
  const spec = PRESETS[name]
  if (!spec) return undefined
  const hit = cache.get(name)
  if (hit) return hit
  const { w, h, color, shape } = spec
  if (shape === 'badge') {
    const png = encodePng(w, h, badgePixels(w, h, color, spec.text ?? 'VIP'))
    cache.set(name, png)
    return png
  }
  const px = new Uint8Array(w * h * 4)
  const set = (x: number, y: number, c: [number, number, number], a = 255) => {
    const i = (y * w + x) * 4
    px[i] = c[0]
    px[i + 1] = c[1]
    px[i + 2] = c[2]
    px[i + 3] = a
  }
  const light: [number, number, number] = [Math.min(255, color[0] + 60), Math.min(255, color[1] + 60), Math.min(255, color[2] + 60)]
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const cx = x - w / 2
      const cy = y - h / 2
      if (shape === 'avatar') {
        const r = Math.hypot(cx, cy)
        const head = Math.hypot(cx, cy + h * 0.12) < w * 0.18
        const body = Math.hypot(cx, cy - h * 0.32) < w * 0.32
        if (r < w / 2) set(x, y, head || body ? [255, 255, 255] : color)
      } else if (shape === 'box') {
        const inBox = Math.abs(cx) < w * 0.28 && cy > -h * 0.1 && cy < h * 0.3
        const lid = Math.abs(cx) < w * 0.32 && cy > -h * 0.22 && cy <= -h * 0.1
        const shadow = Math.hypot(cx / (w * 0.35), (cy - h * 0.38) / (h * 0.05)) < 1
        if (lid) set(x, y, color)
        else if (inBox) set(x, y, light)
        else if (shadow) set(x, y, [225, 225, 230])
      } else if (shape === 'logo') {
        const r = Math.hypot(cx, cy)
        // a "V" inside a disc
        const v = Math.abs(Math.abs(cx) - (cy + h * 0.25) * 0.45) < w * 0.06 && cy > -h * 0.25 && cy < h * 0.25
        if (r < w / 2) set(x, y, v ? [255, 255, 255] : color)
      } else if (shape === 'up' || shape === 'down' || shape === 'horn') {
        // two triangles, one above the other, with a gap between them
        const grey: [number, number, number] = [200, 200, 200]
        const half = w / 2 - 1
        const inUp = cy < -1 && cy > -h * 0.42 && Math.abs(cx) <= ((cy + h * 0.42) / (h * 0.42 - 1)) * half
        const inDown = cy > 1 && cy < h * 0.42 && Math.abs(cx) <= ((h * 0.42 - cy) / (h * 0.42 - 1)) * half
        if (inUp) set(x, y, shape === 'up' ? color : grey)
        else if (inDown) set(x, y, shape === 'down' ? color : grey)
      } else if (shape === 'tick') {
        const r = Math.hypot(cx, cy)
        // a check mark inside a disc
        const a = Math.abs(cy - (cx + w * 0.2) * 1 - h * 0.02) < w * 0.05 && cx > -w * 0.22 && cx < -w * 0.04
        const b = Math.abs(cy + (cx + w * 0.04) * 1.3 - h * 0.16) < w * 0.055 && cx >= -w * 0.06 && cx < w * 0.26
        if (r < w / 2) set(x, y, a || b ? [255, 255, 255] : color)
      } else {
        const t = y / h
        set(x, y, [Math.round(color[0] * (1 - t * 0.3)), Math.round(color[1] * (1 - t * 0.3)), Math.round(color[2] * (1 - t * 0.3))])
      }
    }
  }
  const png = encodePng(w, h, px)
  cache.set(name, png)
  return png
}

/** 5 × 7 letters of the badges, one text row per line ("#" is ink) */
const GLYPHS: Record<string, string[]> = {
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  V: ['#...#', '#...#', '#...#', '#...#', '.#.#.', '.#.#.', '..#..'],
  I: ['###', '.#.', '.#.', '.#.', '.#.', '.#.', '###'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
}

/**
 * A member badge: a gold pill, a crown on the left and the letters in dark brown, smoothed by
 * sampling each pixel 4 × 4 times.
 */
function badgePixels(w: number, h: number, gold: [number, number, number], text: string): Uint8Array {
  const px = new Uint8Array(w * h * 4)
  const r = h / 2
  const unit = (h * 0.5) / 7
  const letters = [...text].filter((c) => GLYPHS[c])
  const textW = letters.reduce((n, c) => n + (GLYPHS[c]![0]!.length + 1) * unit, -unit)
  const crownW = h * 0.5
  const gap = unit * 2
  const x0 = (w - (crownW + gap + textW)) / 2
  const top = (h - 7 * unit) / 2
  const inPill = (x: number, y: number) => {
    const cx = Math.min(Math.max(x, r), w - r)
    return Math.hypot(x - cx, y - r) <= r
  }
  const inCrown = (x: number, y: number) => {
    // a band below, and above it three points rising from a low middle
    const u = (x - x0) / crownW
    const v = (y - top) / (7 * unit)
    if (u < 0.06 || u > 0.94 || v < 0 || v > 0.9) return false
    if (v > 0.72) return true
    const d = Math.min(Math.abs(u - 0.06), Math.abs(u - 0.5), Math.abs(u - 0.94))
    return v >= 0.5 * Math.min(1, d / 0.22) + 0.02 || v > 0.45
  }
  const inText = (x: number, y: number) => {
    let lx = x0 + crownW + gap
    const row = Math.floor((y - top) / unit)
    if (row < 0 || row > 6) return false
    for (const c of letters) {
      const g = GLYPHS[c]!
      const col = Math.floor((x - lx) / unit)
      if (col >= 0 && col < g[0]!.length) return g[row]![col] === '#'
      lx += (g[0]!.length + 1) * unit
    }
    return false
  }
  const ink: [number, number, number] = [92, 52, 0]
  const N = 4
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let pill = 0
      let mark = 0
      for (let sy = 0; sy < N; sy++) {
        for (let sx = 0; sx < N; sx++) {
          const fx = x + (sx + 0.5) / N
          const fy = y + (sy + 0.5) / N
          if (!inPill(fx, fy)) continue
          pill++
          if (inText(fx, fy) || inCrown(fx, fy)) mark++
        }
      }
      if (!pill) continue
      // light at the top, deeper gold below
      const t = y / h
      const base = gold.map((c) => Math.round(Math.min(255, c + 50 * (1 - t)) * (1 - 0.12 * t))) as [number, number, number]
      const m = mark / pill
      const i = (y * w + x) * 4
      for (let k = 0; k < 3; k++) px[i + k] = Math.round(base[k]! * (1 - m) + ink[k]! * m)
      px[i + 3] = Math.round((pill / (N * N)) * 255)
    }
  }
  return px
}
