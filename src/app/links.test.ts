// @vitest-environment node
/**
 * Every link the demo mall hands out (menus, banners, navigation, notices, anything in a reply or
 * in the seeded tables) opens a screen of the route table, not "页面不存在".
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { testMall } from '../../server/test/helpers'
import { fillPath, operations } from '@/net/contract'
import { findRoute } from './routes'

const APP_LINK = /^\/?pages\//

function linksIn(v: unknown, at: string, out: Map<string, string>): void {
  if (typeof v === 'string') {
    if (APP_LINK.test(v)) out.set(v, at)
    // some replies carry a record as a JSON text
    else if (/^[[{]/.test(v)) {
      try {
        linksIn(JSON.parse(v), at, out)
      } catch {
        /* a plain text */
      }
    }
  } else if (Array.isArray(v)) v.forEach((x, i) => linksIn(x, `${at}[${i}]`, out))
  else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) linksIn(x, `${at}.${k}`, out)
}

let mall: ReturnType<typeof testMall>
beforeAll(async () => {
  mall = testMall()
  await mall.app.ready()
})
afterAll(async () => {
  await mall.app.close()
})

it('every link in the replies of the mall and in its seed is a route of the app', async () => {
  const token = await mall.login('18800000001')
  const links = new Map<string, string>()
  for (const op of operations.filter((o) => o.method === 'GET' && !o.dev)) {
    const path = fillPath(op.path, op.path.split('/').filter((p) => p.startsWith(':')).map((p) => (p === ':key' ? 'userinfo' : '1')))
    const res = await mall.call('GET', path, undefined, token).catch(() => undefined)
    linksIn(res?.data, `${op.group}.${op.name}`, links)
  }
  const tables = mall.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
  for (const { name } of tables) {
    for (const row of mall.db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]) linksIn(row, `table ${name}`, links)
  }
  // the test looks where the links are
  expect([...links.values()].some((at) => at.startsWith('user.userCenterInfo'))).toBe(true)
  expect([...links.values()].some((at) => at.startsWith('config.getIndexData'))).toBe(true)
  expect([...links.values()].some((at) => at.startsWith('config.getBottomNavigationApi'))).toBe(true)
  const broken = [...links].filter(([link]) => !findRoute(link)).map(([link, at]) => `${link} (${at})`)
  expect(broken).toEqual([])
})
