/*
 * Runs a mall over a small hand-made build folder and checks what a browser would receive: pages
 * for app routes, build files, compressed replies, and the API answers embedded in each page.
 * Every test goes through `mall.app.inject`, and `bootOf` digs the embedded answers out so they
 * can be compared with what the API itself returns. The folder and the mall are created once while
 * the module loads and are shared by all tests, so a change to the database stays visible to the
 * tests after it.
 */
import { afterAll, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { testMall } from './test/helpers'
import { bootKey as appBootKey } from '../src/net/boot'

/**
 * The folder is filled before `testMall` receives it, so the files are there whether they are read
 * at start-up or per request.
 */
const dir = mkdtempSync(join(tmpdir(), 'velmora-static-'))
mkdirSync(join(dir, 'assets'))
// The meta tag spans several lines, so taking it out has to cope with line breaks. The
// `data-screen` link is the home tab's, which a deep link must replace with its own.
writeFileSync(
  join(dir, 'index.html'),
  '<!doctype html><head>\n    <meta\n      http-equiv="Content-Security-Policy"\n      content="default-src \'self\'"\n    />\n<link rel="modulepreload" crossorigin href="/assets/home-1.js" data-screen>\n</head><div id="app"></div>',
)
// Only the product detail screen is listed, so its script and stylesheet are the ones the deep
// link test looks for.
writeFileSync(join(dir, 'screens.json'), JSON.stringify({ '/pages/goods/details/index': { js: ['assets/details-1.js'], css: ['assets/details-1.css'] } }))
writeFileSync(join(dir, 'assets', 'main-abc.js'), 'export {}')
writeFileSync(join(dir, 'assets', 'main-abc.js.br'), brotliCompressSync('export {}'))
const mall = testMall({ staticDir: dir })
// The app closes first, so nothing is still serving from the folder when it is deleted.
afterAll(async () => {
  await mall.app.close()
  rmSync(dir, { recursive: true, force: true })
})

// App routes have no file of their own and still get the page. A missing build file must be a JSON
// 404 instead, or a browser would receive HTML where it asked for a script.
it.each([
  ['/', 200, 'text/html'],
  ['/pages/goods/details/index?id=1', 200, 'text/html'],
  ['/pages/index/', 200, 'text/html'],
  ['/assets/main-abc.js', 200, 'javascript'],
  ['/assets/gone-123.js', 404, 'application/json'],
  ['/assets/', 404, 'application/json'],
])('GET %s answers %i %s', async (url, status, type) => {
  const res = await mall.app.inject({ method: 'GET', url })
  expect(res.statusCode).toBe(status)
  expect(res.headers['content-type']).toContain(type)
})

it('sends the page\'s security policy as a header only: its copy in the page would hold the first requests back', async () => {
  const res = await mall.app.inject({ method: 'GET', url: '/' })
  // The fixture's meta tag holds only `default-src`, so finding `script-src` shows the header is
  // not a copy of the tag. The link check below shows that removing the tag left its neighbours
  // alone.
  expect(res.headers['content-security-policy']).toContain("script-src 'self'")
  expect(res.body).not.toContain('Content-Security-Policy')
  expect(res.body).toContain('href="/assets/home-1.js"')
})

it('sends the compressed copy of a build file to a browser that accepts it, and the plain file otherwise', async () => {
  const br = await mall.app.inject({ method: 'GET', url: '/assets/main-abc.js', headers: { 'accept-encoding': 'gzip, br' } })
  expect([br.statusCode, br.headers['content-encoding']]).toEqual([200, 'br'])
  expect(br.headers['cache-control']).toContain('immutable')
  // This request names no accepted encoding, so the stored `.br` copy must not be used.
  const plain = await mall.app.inject({ method: 'GET', url: '/assets/main-abc.js' })
  expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, 'export {}'])
})

/** The answers written into a page, by key. */
function bootOf(html: string): Record<string, { text: string; shared: boolean }> {
  // The lazy match stops at the first closing script tag, as a browser does, so an unescaped one
  // inside an answer would cut the JSON short and make the parse throw. A page without the block
  // gives an empty object.
  const m = /<script type="application\/json" id="vm-boot">(.*?)<\/script>/s.exec(html)
  return m ? JSON.parse(m[1]!).answers : {}
}

it('writes the home tab\'s first answers into the page, the same the API gives, marked as the same for everyone', async () => {
  const page = (await mall.app.inject({ method: 'GET', url: '/' })).body
  const boot = bootOf(page)
  // Comparing the full sorted list fails on an extra answer as well as a missing one. Query
  // parameters in a key are in alphabetical order: `limit=10&page=1`, although the request below
  // sends `page` first.
  expect(Object.keys(boot).sort()).toEqual([
    'GET category/tree?depth=1',
    'GET config/bottom-navigation',
    'GET config/theme',
    'GET index',
    'GET product/recommend?limit=10&page=1',
    'GET seckill/header',
  ])
  expect(Object.values(boot).every((a) => a.shared)).toBe(true)
  const api = (await mall.app.inject({ method: 'GET', url: '/api/front/product/recommend?page=1&limit=10' })).body
  expect(JSON.parse(boot['GET product/recommend?limit=10&page=1']!.text)).toEqual(JSON.parse(api))
  // first-level names only: the tabs need nothing more
  const tree = JSON.parse(boot['GET category/tree?depth=1']!.text).data as { childList: unknown[] }[]
  // `every` is true for an empty list, so the tree must first be shown to have entries.
  expect(tree.length).toBeGreaterThan(0)
  expect(tree.every((c) => c.childList.length === 0)).toBe(true)
  expect(page).toContain('href="/assets/home-1.js"')
})

it('announces a deep link\'s own screen instead of the home tab, with its product answer for a signed-out shopper', async () => {
  const page = (await mall.app.inject({ method: 'GET', url: '/pages/goods/details/index?id=2' })).body
  expect(page).not.toContain('home-1.js')
  expect(page).toContain('<link rel="modulepreload" crossorigin href="/assets/details-1.js" data-screen>')
  expect(page).toContain('<link rel="stylesheet" crossorigin href="/assets/details-1.css" data-screen>')
  // The page address carries only `id=2`; `type=normal` comes from the request the app will make,
  // and the key must match that one.
  const detail = bootOf(page)['GET product/detail/2?type=normal']!
  // made for nobody signed in: the app takes it only then
  expect(detail.shared).toBe(false)
  expect(JSON.parse(detail.text).data.productInfo.id).toBe(2)
})

it('writes the category tab\'s tree and the products at the top of its right column into the page, keyed as the app asks', async () => {
  const page = (await mall.app.inject({ method: 'GET', url: '/pages/goodsCate/index' })).body
  const boot = bootOf(page)
  const tree = JSON.parse(boot['GET category/tree']!.text).data as { childList: { childList: { id: number }[] }[] }[]
  // Takes the first top-level category that has children, then the first of those children, and up
  // to four entries beneath it. These are the ids whose product lists should be in the page.
  const first = tree.find((c) => c.childList.length > 0)!.childList[0]!.childList.slice(0, 4)
  const lists = Object.keys(boot).filter((k) => k.startsWith('GET product/list'))
  // the key the request layer makes of the screen's own request
  const key = (cid: number) => appBootKey('GET', 'product/list', { keyword: '', news: 0, page: 1, limit: 2000, cid })
  // The embedded keys are compared unsorted, so the lists must also appear in tree order.
  expect(lists).toEqual(first.map((t) => key(t.id)))
  const api = (await mall.app.inject({ method: 'GET', url: `/api/front/product/list?keyword=&news=0&page=1&limit=2000&cid=${first[0]!.id}` })).body
  expect(JSON.parse(boot[key(first[0]!.id)]!.text)).toEqual(JSON.parse(api))
  expect(boot[key(first[0]!.id)]!.shared).toBe(true)
})

// The first id decodes to `2</script>`. It starts with the number of a real product, so a parser
// that stops at the first non-digit would wrongly embed product 2.
it.each([
  ['an id that is not a number', '/pages/goods/details/index?id=2%3C%2Fscript%3E'],
  ['a product that does not exist', '/pages/goods/details/index?id=999999'],
])('writes no product answer for %s, and nothing that can close the script early', async (_n, url) => {
  const page = (await mall.app.inject({ method: 'GET', url })).body
  expect(Object.keys(bootOf(page)).filter((k) => k.includes('product/detail'))).toEqual([])
  expect(page).not.toContain('</script></script>')
})

it('keeps "</script>" inside an answer from ending the block', async () => {
  // This renames every product for the rest of the file; the test below survives it because it
  // looks only at reply codes and the presence of the block.
  mall.db.prepare('UPDATE products SET name = ?').run('</script><script>alert(1)</script>')
  const page = (await mall.app.inject({ method: 'GET', url: '/' })).body
  const block = /id="vm-boot">(.*?)<\/script>/s.exec(page)![1]!
  // No `<` at all may remain in the raw block, while the parsed text must still hold the name, so
  // the escaping has to be one that JSON parsing undoes.
  expect(block).not.toContain('<')
  // the name comes back whole once the block is read
  expect(bootOf(page)['GET product/recommend?limit=10&page=1']!.text).toContain('</script><script>alert(1)</script>')
})

it.each([
  ['br', (b: Buffer) => brotliDecompressSync(b)],
  ['gzip', (b: Buffer) => gunzipSync(b)],
])('compresses a large API reply and the page for a client that accepts %s, and sends small replies as they are', async (enc, unpack) => {
  const api = await mall.app.inject({ method: 'GET', url: '/api/front/category/tree', headers: { 'accept-encoding': enc } })
  expect(api.headers['content-encoding']).toBe(enc)
  // `rawPayload` keeps the compressed bytes intact, where `body` would decode them as text.
  // Unpacking the page further down also proves its encoding, since data in another format makes
  // the unpacker throw.
  expect(JSON.parse(unpack(api.rawPayload).toString()).code).toBe(200)
  const page = await mall.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': enc } })
  expect(unpack(page.rawPayload).toString()).toContain('id="vm-boot"')
  const small = await mall.app.inject({ method: 'GET', url: '/api/front/config/theme', headers: { 'accept-encoding': enc } })
  expect([small.headers['content-encoding'], JSON.parse(small.body).code]).toEqual([undefined, 200])
})
