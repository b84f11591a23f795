/*
 * Checks the region tree against the database and then uses its ids to save an address. The first
 * test walks the whole tree, and the second follows the first branch down to a district and reads
 * the stored address back.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { testMall } from './test/helpers'
import { DEMO_PHONE } from './seed'

const mall = testMall()
afterAll(() => mall.app.close())

interface Node {
  regionId: number
  regionName: string
  parentId: number
  regionType: number
  isChild: boolean
  child: Node[]
}

describe('region tree', () => {
  it('walks province → city → district → street, each level one type deeper', async () => {
    const r = await mall.call<Node[]>('GET', 'region/tree')
    expect(r.code).toBe(200)
    expect(r.data.length).toBeGreaterThan(0)
    // Counts the nodes while checking them: one province holding one city, one district and one
    // street gives 4.
    const walk = (nodes: Node[], type: number, parent: number): number =>
      nodes.reduce((n, node) => {
        // Types run from 1 to 4, and only the last level, the street, reports no children.
        expect([node.regionType, node.parentId, node.isChild]).toEqual([type, parent, type < 4])
        return n + 1 + walk(node.child, type + 1, node.regionId)
      }, 0)
    // Provinces have type 1 and parent 1. Matching the table's row count shows that no region is
    // left out of the tree or listed twice.
    expect(walk(r.data, 1, 1)).toBe((mall.db.prepare('SELECT COUNT(*) AS n FROM regions').get() as { n: number }).n)
  })

  it('takes an address whose region is chosen from the tree', async () => {
    const token = await mall.login(DEMO_PHONE)
    const [p] = (await mall.call<Node[]>('GET', 'region/tree')).data
    const c = p!.child[0]!
    const d = c.child[0]!
    // The street is left empty, and the address must be accepted without it.
    const add = await mall.call<number>(
      'POST',
      'address/add',
      { realName: '张三', phone: '13912345678', detail: '一号', province: p!.regionName, provinceId: p!.regionId, city: c.regionName, cityId: c.regionId, district: d.regionName, districtId: d.regionId, street: '', isDefault: false },
      token,
    )
    expect(add.code).toBe(200)
    const detail = await mall.call('GET', `address/detail/${add.data}`, undefined, token)
    expect(detail.data).toMatchObject({ provinceId: p!.regionId, cityId: c.regionId, districtId: d.regionId, street: '' })
  })
})
