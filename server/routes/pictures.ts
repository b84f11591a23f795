/** Answers /tolvaimage/<path>: preset PNGs, the demo video and generated SVG pictures. */
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Ctx } from '../core'
import { drawIcon, iconTile, objectPicture, presetPng, PRESETS, scenePicture, svgPicture, type Palette } from '../pictures'
import { ARTICLE_SUBJECTS, CATEGORIES, CATEGORY_COLOURS, KINDS, MERCHANT_GOODS, SUBCATEGORY_ICONS } from '../seed/data'

/** The committed clips: the product video and the community's short video notes (a few seconds each). */
export const VIDEOS = ['demo', 'clip-1', 'clip-2', 'clip-3'] as const
/**
 * A null value marks a clip whose file was not found, so the disk is asked once per clip name and
 * the answer is kept until the process ends. Found clips stay in memory whole.
 */
const videos = new Map<string, Buffer | null>()

const SVG = 'image/svg+xml; charset=utf-8'
const MALL: Palette = CATEGORY_COLOURS['品牌专区']!

/** the user centre's service menu: what each entry's icon shows, in its own colour */
const MENU: Record<string, [string, string]> = {
  address: ['map-pin', '#2f80ed'],
  collect: ['heart', '#f5533d'],
  history: ['history', '#7b61ff'],
  coupon: ['ticket', '#ff8a00'],
  wallet: ['wallet', '#e93323'],
  sign: ['calendar-check', '#18a058'],
  news: ['news', '#1296db'],
  follow: ['building-store', '#f2711c'],
  spread: ['share', '#ff5c8a'],
  street: ['building-community', '#13a8a8'],
  live: ['video', '#f5533d'],
  settled: ['briefcase', '#3f6ad8'],
  settings: ['settings', '#666666'],
  service: ['headset', '#2f80ed'],
}
/** bottom navigation: the icon of each tab */
const NAV: Record<string, string> = { home: 'home', cate: 'category', find: 'compass', cart: 'shopping-cart', user: 'user' }
/** the main colour of each theme ("1" … "5"), for the lit tab icons */
const THEME_MAIN: Record<string, string> = { '1': '#E93323', '2': '#FE5C2D', '3': '#42CA4D', '4': '#1DB0FC', '5': '#FF448F' }
/**
 * Keyed by user level. The tile uses just the `ink` colour as its ground, while the `back` scene
 * is given the entire palette.
 */
const LEVELS: Record<number, [string, Palette]> = {
  1: ['user-star', { ink: '#6b7280', deep: '#c9ced6', light: '#f1f3f6' }],
  2: ['medal', { ink: '#8a4b1f', deep: '#d9a27a', light: '#f8ebe1' }],
  3: ['award', { ink: '#5f6b7a', deep: '#c3ccd8', light: '#eef2f6' }],
  4: ['crown', { ink: '#a87400', deep: '#f2c94c', light: '#fff6da' }],
  5: ['diamond', { ink: '#3f51b5', deep: '#9fb4ff', light: '#eef1ff' }],
}
const PRIVILEGES = ['discount', 'coins', 'gift', 'truck-delivery', 'headset', 'truck-return']

/**
 * Walks from a subcategory name up to its first-level category by name. If two first-level
 * categories hold the same name, the earlier one wins; with no match the result is '' and
 * `palette` picks the fallback colours.
 */
const topOf = (sub: string) => CATEGORIES.find((c) => c.children.some((ch) => ch.name === sub))?.name ?? ''
/**
 * Unknown names fall back to the mall's own colours, so callers may pass '' for a missing
 * category.
 */
const palette = (top: string): Palette => CATEGORY_COLOURS[top] ?? MALL

/** a merchant's look: the object of its kind, its colours and the objects of what it sells */
function merchantLook(name: string): { icon: string; pal: Palette; icons: string[] } {
  // The lookup goes by name, not id: a merchant whose name is not a key of MERCHANT_GOODS gets the
  // general look below.
  const g = MERCHANT_GOODS[name]
  if (!g || !g.sells.length) return { icon: g?.icon ?? 'building-store', pal: MALL, icons: ['shopping-bag', 'gift', 'truck-delivery'] }
  // The merchant's own icon comes first. A subcategory without an icon repeats it, and the Set on
  // the next line removes such repeats while keeping the order.
  const icons = [g.icon, ...g.sells.map((s) => SUBCATEGORY_ICONS[s] ?? g.icon)]
  // The first subcategory sold decides the colours; the guard above has made sure there is one.
  return { icon: g.icon, pal: palette(topOf(g.sells[0]!)), icons: [...new Set(icons)] }
}

/**
 * What a product's pictures need. `leaf` is the name of its own category and is '' when that
 * category is missing.
 */
interface ProductLook {
  name: string
  leaf: string
  icon: string
  pal: Palette
}

/**
 * Climbs from the product's category to its parent and grandparent. The LEFT JOINs keep a product
 * whose category chain is broken; it then gets the fallback icon and colours instead of no
 * picture.
 */
function productLook(ctx: Ctx, id: number): ProductLook | null {
  const p = ctx.db
    .prepare(`SELECT p.name, c.name AS leaf, c2.name AS sub, c1.name AS top FROM products p LEFT JOIN categories c ON c.id = p.cate_id
      LEFT JOIN categories c2 ON c2.id = c.pid LEFT JOIN categories c1 ON c1.id = c2.pid WHERE p.id = ?`)
    .get(id) as { name: string; leaf: string | null; sub: string | null; top: string | null } | undefined
  if (!p) return null
  const leaf = p.leaf ?? ''
  const top = p.top ?? ''
  // The icon is chosen from the most specific source to the least: the product's own category, the
  // subcategory, the first-level category, then a plain shopping bag.
  return { name: p.name, leaf, icon: KINDS[leaf]?.icon ?? SUBCATEGORY_ICONS[p.sub ?? ''] ?? CATEGORY_COLOURS[top]?.icon ?? 'shopping-bag', pal: palette(top) }
}

function categoryPicture(ctx: Ctx, id: number): string | null {
  const c = ctx.db
    .prepare('SELECT c.name, c.level, p.name AS parent, g.name AS grand FROM categories c LEFT JOIN categories p ON p.id = c.pid LEFT JOIN categories g ON g.id = p.pid WHERE c.id = ?')
    .get(id) as { name: string; level: number; parent: string | null; grand: string | null } | undefined
  if (!c) return null
  // Colours belong to first-level categories, so the name is taken from as far up as the level
  // requires: itself at level 1, the parent at level 2, the grandparent at level 3.
  const top = c.level === 1 ? c.name : c.level === 2 ? (c.parent ?? '') : (c.grand ?? '')
  // Each level has its own icon table. A name missing from its table gets the shopping bag.
  const icon = (c.level === 3 ? KINDS[c.name]?.icon : c.level === 2 ? SUBCATEGORY_ICONS[c.name] : CATEGORY_COLOURS[c.name]?.icon) ?? 'shopping-bag'
  return objectPicture(icon, palette(top), { label: c.name })
}

function licencePicture(name: string): string {
  // The name is put straight into the SVG text, so characters that have a meaning in markup are
  // dropped first. The text size below depends on what is left: nine characters give size 18,
  // eight give 22.
  const t = name.replace(/[<>&"']/g, '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400" role="img" aria-label="营业执照">
<rect width="400" height="400" fill="#f3efe6"/>
<rect x="40" y="30" width="320" height="340" fill="#fffdf7" stroke="#b8860b" stroke-width="6"/>
<rect x="52" y="42" width="296" height="316" fill="none" stroke="#b8860b" stroke-width="1.5"/>
<text x="200" y="100" font-family="serif" font-size="34" font-weight="bold" fill="#8b1a1a" text-anchor="middle">营业执照</text>
<text x="200" y="150" font-family="sans-serif" font-size="${t.length > 8 ? 18 : 22}" fill="#333" text-anchor="middle">${t}</text>
<g stroke="#c9c1b0" stroke-width="4" stroke-linecap="round"><line x1="90" y1="195" x2="310" y2="195"/><line x1="90" y1="225" x2="310" y2="225"/><line x1="90" y1="255" x2="250" y2="255"/></g>
<circle cx="285" cy="300" r="40" fill="none" stroke="#d0342c" stroke-width="4"/>
${drawIcon('star', 285, 300, 36, '#d0342c', '#d0342c')}
</svg>`
}

let warmed = false
/**
 * Draws the preset PNGs once, soon after the mall is ready, so that the first screens do not wait
 * for them (a badge shown beside a name would otherwise come in late).
 */
export function warmPictures(): void {
  // The flag is set before the work is scheduled, so a second call made before the drawing starts
  // does not queue it again.
  if (warmed) return
  warmed = true
  // Drawing is put off to a later turn of the event loop, so the caller returns first. Once
  // started, the loop runs through all presets without a pause.
  setImmediate(() => {
    for (const name of Object.keys(PRESETS)) presetPng(name)
    drawIcon('user', 0, 0, 24, '#000')
  })
}

/**
 * Tries presets, then video clips, then drawn pictures, and returns null when none of them knows
 * the path.
 */
export function picture(ctx: Ctx, path: string): { type: string; body: Buffer | string } | null {
  if (path.length > 200 || path.includes('..')) return null
  if (path.startsWith('presets/')) {
    const png = presetPng(path.slice('presets/'.length))
    return png ? { type: 'image/png', body: png } : null
  }
  // The name taken from the path is used to build a file name only after it is found in VIDEOS. A
  // clip not listed there falls through to `drawn`, whose patterns accept .svg alone, and so ends
  // as null.
  const clip = /^video\/([a-z0-9-]+)\.mp4$/.exec(path)?.[1]
  if (clip && (VIDEOS as readonly string[]).includes(clip)) {
    // Tests with `has` rather than the value, because a cached null is also an answer and must not
    // lead to another look at the disk.
    if (!videos.has(clip)) {
      const file = fileURLToPath(new URL(`../assets/${clip}.mp4`, import.meta.url))
      videos.set(clip, existsSync(file) ? readFileSync(file) : null)
    }
    const body = videos.get(clip)
    return body ? { type: 'video/mp4', body } : null
  }
  const body = drawn(ctx, path)
  return body ? { type: SVG, body } : null
}

function drawn(ctx: Ctx, path: string): string | null {
  // Splits a numbered picture into kind, id and part: "product/12-3.svg" gives product, 12 and
  // "3", and "merchant/4/banner.svg" gives merchant, 4 and "banner". One more "-number" may follow
  // the part.
  const m = /^([a-z]+)\/(\d+)(?:[-/]([a-z0-9]+))?(?:-(\d+))?\.svg$/.exec(path)
  if (!m) {
    // Paths without a leading number after the slash, such as "menu/coupon.svg" or
    // "nav/cart-on.svg", are matched here by name.
    const g = /^([a-z]+)\/([a-z0-9-]{1,40})\.svg$/.exec(path)
    if (!g) return null
    const [, kind, name] = g as unknown as [string, string, string]
    if (kind === 'menu') {
      const entry = MENU[name]
      // Adding "1a" to a six-digit colour makes it an eight-digit one with about 10% opacity:
      // #2f80ed becomes #2f80ed1a. Colours in MENU must therefore keep the six-digit form.
      return entry ? iconTile(entry[0], entry[1], { ground: entry[1] + '1a', label: name }) : null
    }
    if (kind === 'nav') {
      // The lit form of a tab has the suffix "-on": "cart-on" loses three characters and finds the
      // icon of "cart".
      const on = name.endsWith('-on')
      const icon = NAV[on ? name.slice(0, -3) : name]
      if (!icon) return null
      const theme = (ctx.db.prepare("SELECT value FROM settings WHERE key = 'theme'").get() as { value: string } | undefined)?.value ?? '1'
      // The theme is read from the settings on each request for a tab icon, so a changed theme
      // shows in the next drawing. An unknown value uses theme 1; unlit tabs are grey in every
      // theme.
      const colour = on ? (THEME_MAIN[theme] ?? THEME_MAIN['1']!) : '#666666'
      return iconTile(icon, colour, { size: 48, fill: on ? colour + '33' : 'none', label: name })
    }
    if (kind === 'banner' && name === 'center') return scenePicture(['ticket', 'discount', 'gift'], palette('食品生鲜'), { width: 750, height: 200, title: '领券中心', subtitle: '好券天天领，下单更划算' })
    return null
  }
  const kind = m[1]!
  const id = Number(m[2])
  const part = m[3]
  if (kind === 'product' || kind === 'review') {
    const p = productLook(ctx, id)
    if (!p) return null
    if (kind === 'review') return objectPicture(p.icon, p.pal, { variant: 3, label: p.name })
    if (part === 'detail') return scenePicture([p.icon], p.pal, { width: 750, height: 560, title: p.leaf, subtitle: p.name })
    // the gallery: three looks, turned by the product id so that a shelf of one kind is not all alike, then a photo on a table
    const n = Number(part ?? 1)
    // For product 7, pictures 1, 2 and 3 get variants (0+7)%3=1, 2 and 0. Numbers from 4 up get
    // variant 3, the same one that review pictures use.
    return objectPicture(p.icon, p.pal, { variant: n >= 4 ? 3 : (n - 1 + id) % 3, label: p.name })
  }
  if (kind === 'merchant') {
    const mer = ctx.db.prepare('SELECT name FROM merchants WHERE id = ?').get(id) as { name: string } | undefined
    if (!mer) return null
    const look = merchantLook(mer.name)
    // The banner and the back differ only in the subtitle, which the back leaves empty.
    if (part === 'banner' || part === 'back') return scenePicture(look.icons, look.pal, { width: 750, height: 360, title: mer.name, subtitle: part === 'banner' ? '用心挑选每一件好物' : '', key: mer.name })
    if (part === 'license') return licencePicture(mer.name)
    // No part, or one not handled above, gives the merchant's logo tile.
    return iconTile(look.icon, '#fff', { size: 200, ground: look.pal.ink, label: mer.name })
  }
  if (kind === 'category') return categoryPicture(ctx, id)
  // The hue comes from the id alone, without a query: id 1 gives 47 and id 10 gives 470 % 360 =
  // 110. As 47 and 360 share no factor, 360 ids in a row get different hues.
  if (kind === 'avatar') return iconTile('user', '#fff', { size: 120, ground: `hsl(${(id * 47) % 360},55%,62%)`, round: true, fill: 'rgba(255,255,255,0.25)', label: '头像' })
  if (kind === 'banner') {
    if (id === 1) return scenePicture(['bolt', 'clock', 'shopping-cart'], MALL, { width: 750, height: 330, title: '限时秒杀', subtitle: '整点开抢，好价不等人' })
    // the other home banners open product n × 5: show what they lead to
    const p = productLook(ctx, id * 5)
    // Banner 2 shows product 10, for example. If that product does not exist there is no banner
    // picture.
    return p ? scenePicture([p.icon], p.pal, { width: 750, height: 330, title: '精选好物', subtitle: p.name }) : null
  }
  if (kind === 'article') {
    const a = ctx.db.prepare('SELECT title FROM articles WHERE id = ?').get(id) as { title: string } | undefined
    const tops = Object.keys(CATEGORY_COLOURS)
    // Subject and colour each cycle through their own list by article id. An article that is not
    // found still gets a picture, with a general title; a found one has its title cut to 8
    // characters for the headline and shown in full below.
    return scenePicture([ARTICLE_SUBJECTS[(id - 1) % ARTICLE_SUBJECTS.length]!.icon], palette(tops[(id - 1) % tops.length]!), { width: 750, height: 420, title: a?.title.slice(0, 8) ?? '商城资讯', subtitle: a?.title ?? '' })
  }
  if (kind === 'note') {
    // community note pictures, portrait like a phone photo; the picture number changes the colour
    const n = ctx.db.prepare('SELECT title FROM notes WHERE id = ?').get(id) as { title: string } | undefined
    return n ? svgPicture(path, n.title.slice(0, 6), 600, 800) : null
  }
  if (kind === 'poster') return objectPicture('gift', MALL, { width: 750, height: 1190, variant: 1, label: '邀请有礼' })
  if (kind === 'level') {
    // A level that is not in the table is drawn as level 1.
    const [icon, pal] = LEVELS[id] ?? LEVELS[1]!
    return part === 'back' ? scenePicture([icon], pal, { width: 750, height: 360, key: `level${id}` }) : iconTile(icon, '#fff', { size: 120, ground: pal.ink, round: true, label: '会员等级' })
  }
  if (kind === 'privilege') {
    // The six icons repeat: privilege 7 gives (7-1)%6=0, the same icon as privilege 1.
    const icon = PRIVILEGES[(id - 1) % PRIVILEGES.length]!
    return iconTile(icon, '#a87400', { size: 120, ground: '#fff3d6', round: true, label: '会员特权' })
  }
  if (kind === 'live') {
    // The session is found by its stored cover path, not by the number in the path, so the text
    // must equal the `cover` column exactly, prefix included.
    const s = ctx.db.prepare('SELECT m.name FROM live_sessions l JOIN merchants m ON m.id = l.mer_id WHERE l.cover = ?').get(`tolvaimage/${path}`) as { name: string } | undefined
    // Without a session the empty name leads to the general merchant look, so a cover is still
    // drawn.
    const look = merchantLook(s?.name ?? '')
    // The badge goes in just before the closing tag because SVG paints in document order; that
    // puts it on top of the picture.
    return objectPicture(look.icon, look.pal, { variant: 1, label: '直播' }).replace('</svg>', `<rect x="16" y="16" width="112" height="44" rx="22" fill="#f5533d"/>${drawIcon('broadcast', 44, 38, 30, '#fff')}<text x="64" y="47" font-family="sans-serif" font-size="24" font-weight="bold" fill="#fff">LIVE</text></svg>`)
  }
  return null
}
