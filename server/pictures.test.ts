/*
 * Requests generated pictures through the app's image route and compares them with the icon and
 * colour tables they are drawn from. SVGs are searched as text for an icon's markup or a colour,
 * while the PNG badges are unpacked and judged by their pixels. Requests are injected into the app
 * in process, so no port has to be open.
 */
import { inflateSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { testMall } from './test/helpers'
import { iconBody } from './icons'
import { CATEGORY_COLOURS, KINDS } from './seed/data'

/** The demo mall's generated pictures show what they stand for. */
const mall = testMall()
const { db } = mall
afterAll(() => mall.app.close())

/**
 * Takes a path below the image root. The raw payload is kept as a Buffer because decoding PNG
 * bytes to a string would damage them; SVG callers convert it themselves.
 */
async function get(path: string) {
  const res = await mall.app.inject({ method: 'GET', url: `/tolvaimage/${path}` })
  return { status: res.statusCode, type: String(res.headers['content-type'] ?? ''), body: res.rawPayload }
}

/** the RGBA pixels of one of our own PNGs (8-bit RGBA, filter 0 on every row, one IDAT) */
function pixels(png: Buffer): { w: number; h: number; at: (x: number, y: number) => number[] } {
  // The 8-byte signature, the chunk length and the chunk type take up 16 bytes, so the width
  // starts at 16 and the height at 20.
  const w = png.readUInt32BE(16)
  const h = png.readUInt32BE(20)
  const idat = png.indexOf('IDAT')
  // `idat` points at the chunk's type: its length sits in the four bytes before, its data begins
  // four bytes after.
  const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)))
  // Each row is one filter byte plus four bytes per pixel. With w = 128 a row takes 513 bytes, so
  // pixel (2, 1) starts at 513 + 1 + 8 = 522.
  return { w, h, at: (x, y) => [...raw.subarray(y * (w * 4 + 1) + 1 + x * 4, y * (w * 4 + 1) + 5 + x * 4)] }
}

describe('generated pictures', () => {
  it.each([
    ['a dress', '连衣裙'],
    ['a phone', '手机'],
    ['a pair of running shoes', '跑步鞋'],
    ['toothpaste', '牙膏'],
    ['a tent', '帐篷'],
  ])("draw %s as its kind's object in its category's colours, on every gallery picture", async (_what, leaf) => {
    // Climbs two parents from the leaf category, because the colours are keyed by the top category
    // while the icon is keyed by the leaf.
    const p = db
      .prepare(`SELECT p.id, p.slider, c1.name AS top FROM products p JOIN categories c ON c.id = p.cate_id JOIN categories c2 ON c2.id = c.pid
        JOIN categories c1 ON c1.id = c2.pid WHERE c.name = ? ORDER BY p.id LIMIT 1`)
      .get(leaf) as { id: number; slider: string; top: string }
    const drawing = iconBody(KINDS[leaf]!.icon)!
    const colours = CATEGORY_COLOURS[p.top]!
    // Gallery entries that are not SVG are left out, and the prefix is cut off because `get` adds
    // it again.
    const pictures = (JSON.parse(p.slider) as string[]).filter((s) => s.endsWith('.svg')).map((s) => s.replace('tolvaimage/', ''))
    for (const path of [...pictures, `product/${p.id}-detail.svg`, `review/${p.id}-0.svg`]) {
      const r = await get(path)
      expect(r.status, path).toBe(200)
      expect(r.type).toContain('image/svg+xml')
      const svg = r.body.toString()
      expect(svg, path).toContain(drawing)
      expect(svg.includes(colours.ink) || svg.includes(colours.deep), path).toBe(true)
    }
  })

  it('give every entry of the service menu an icon of what it opens, not a labelled square', async () => {
    const token = await mall.login('18800000001')
    const info = (await mall.call('GET', 'user/center', undefined, token)).data
    const menu = info.centerMenu as { name: string; pic: string }[]
    expect(menu.length).toBeGreaterThan(5)
    // Only these names are tied to a particular icon. The other entries must still load, carry no
    // text and differ from one another.
    const wanted: Record<string, string> = { 我的地址: 'map-pin', 我的收藏: 'heart', 领券中心: 'ticket', 我的账户: 'wallet', 设置: 'settings' }
    const bodies = new Set<string>()
    for (const entry of menu) {
      const r = await get(entry.pic.replace(/^.*?tolvaimage\//, ''))
      expect(r.status, entry.name).toBe(200)
      const svg = r.body.toString()
      expect(svg, entry.name).not.toContain('<text')
      if (wanted[entry.name]) expect(svg, entry.name).toContain(iconBody(wanted[entry.name]!)!)
      bodies.add(svg)
    }
    // no two entries look alike
    expect(bodies.size).toBe(menu.length)
    expect((await get('menu/service.svg')).body.toString()).toContain(iconBody('headset')!)
  })

  it('light the chosen tab in the theme colour', async () => {
    const on = (await get('nav/cart-on.svg')).body.toString()
    const off = (await get('nav/cart.svg')).body.toString()
    expect(on).toContain(iconBody('shopping-cart')!)
    expect(on).toContain('#E93323')
    expect(off).not.toContain('#E93323')
  })

  it.each([
    ['vip.png', 'VIP'],
    ['vip_badge.png', 'SVIP'],
  ])('draw the member badge %s as a gold pill with dark letters', async (name) => {
    const r = await get(`presets/${name}`)
    expect(r.type).toBe('image/png')
    const { w, h, at } = pixels(r.body)
    expect([w, h]).toEqual([128, 56])
    // transparent corners, a gold ground and dark ink along the middle row
    expect(at(0, 0)[3]).toBe(0)
    // For h = 56 this is row 34. The glyphs start at 14 with 4 pixels per cell, so it crosses
    // glyph row 5 as well as the crown.
    const row = Array.from({ length: w }, (_, x) => at(x, Math.floor(h * 0.62)))
    // Full alpha leaves out the smoothed rim of the pill. The thresholds are loose because the
    // gold darkens from top to bottom.
    const gold = row.filter(([r, g, b, a]) => a === 255 && r! > 180 && g! > 120 && b! < 120)
    const ink = row.filter(([r, g, b, a]) => a === 255 && r! < 120 && g! < 90 && b! < 40)
    expect(gold.length).toBeGreaterThan(w / 3)
    expect(ink.length).toBeGreaterThan(8)
  })

  it('refuse what they do not know', async () => {
    // These paths have the form of known ones but name an id or icon that does not exist; "x-on"
    // shows that the suffix alone is not enough.
    for (const path of ['product/99999-1.svg', 'menu/nothing.svg', 'nav/x-on.svg', 'merchant/999/avatar.svg', 'category/99999.svg']) {
      expect((await get(path)).status, path).toBe(404)
    }
  })
})
