/**
 * Pictures made on the spot: SVG placeholders for products, merchants, banners and articles, and a
 * tiny PNG encoder for the preset images. Nothing is fetched from the network.
 */
import { createHash } from 'node:crypto'
import { deflateSync } from 'node:zlib'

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
  'login-logo.png': { w: 160, h: 160, color: [233, 51, 35], shape: 'logo' },
  'logo.png': { w: 160, h: 160, color: [233, 51, 35], shape: 'logo' },
  'vip.png': { w: 64, h: 28, color: [212, 170, 90], shape: 'badge' },
  'vip_badge.png': { w: 64, h: 28, color: [212, 170, 90], shape: 'badge' },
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
      } else if (shape === 'badge') {
        set(x, y, (x + y) % 9 === 0 ? light : color)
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
