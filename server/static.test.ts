import { afterAll, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import { testMall } from './test/helpers'

const dir = mkdtempSync(join(tmpdir(), 'velmora-static-'))
mkdirSync(join(dir, 'assets'))
writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>')
writeFileSync(join(dir, 'assets', 'main-abc.js'), 'export {}')
writeFileSync(join(dir, 'assets', 'main-abc.js.br'), brotliCompressSync('export {}'))
const mall = testMall({ staticDir: dir })
afterAll(async () => {
  await mall.app.close()
  rmSync(dir, { recursive: true, force: true })
})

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

it('sends the compressed copy of a build file to a browser that accepts it, and the plain file otherwise', async () => {
  const br = await mall.app.inject({ method: 'GET', url: '/assets/main-abc.js', headers: { 'accept-encoding': 'gzip, br' } })
  expect([br.statusCode, br.headers['content-encoding']]).toEqual([200, 'br'])
  expect(br.headers['cache-control']).toContain('immutable')
  const plain = await mall.app.inject({ method: 'GET', url: '/assets/main-abc.js' })
  expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, 'export {}'])
})
