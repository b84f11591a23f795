import { readFileSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { expect, it } from 'vitest'
import { useMall, type Mall } from './harness'

// what the slow-phone figures rest on, read from the build the journeys run against
const dist = resolve(import.meta.dirname, '..', 'dist')
let mall: Mall
useMall((m) => {
  mall = m
})

const precache = () => JSON.parse(/const PRECACHE = (\[.*\])/.exec(readFileSync(join(dist, 'sw.js'), 'utf8'))![1]!) as string[]
const announced = (page: string) => [...page.matchAll(/<link rel="modulepreload" crossorigin href="\/assets\/([^"]+)" data-screen>/g)].map((m) => m[1]!)

it('the worker keeps the code loaded after start: dialogs and toasts, the consent, the texts and the other screens work without a network', () => {
  const kept = precache().map((f) => f.replace(/^\/assets\/|-[\w-]{8}\.(js|css)$/g, ''))
  for (const name of ['FeedbackHost', 'ConsentDialog', 'zhShop', 'zhLater', 'enAll', 'screenTable']) expect(kept).toContain(name)
})

it('a product link announces its own few files, not the first code again nor the screen table, and the first code carries no operation table', async () => {
  const page = (await (await fetch(`${mall.url}/pages/goods/details/index?id=2`)).text())
  const files = announced(page)
  expect(files.some((f) => f.startsWith('details-'))).toBe(true)
  expect(files.filter((f) => f.startsWith('app-'))).toEqual([])
  // the product is found without the table of the other screens, which a link to one of those brings
  expect(files.filter((f) => f.startsWith('screenTable-'))).toEqual([])
  const login = announced(await (await fetch(`${mall.url}/pages/users/login/index`)).text())
  expect(login.filter((f) => f.startsWith('screenTable-'))).toHaveLength(1)
  // six files at a time from one server: a product link waits one round for its code
  expect(files.length).toBeLessThanOrEqual(6)
  const first = readdirSync(join(dist, 'assets')).find((f) => /^app-.*\.js$/.test(f))!
  // an address operation is called only by the address screens, which load later
  expect(readFileSync(join(dist, 'assets', first), 'utf8')).not.toContain('address/detail/')
})
