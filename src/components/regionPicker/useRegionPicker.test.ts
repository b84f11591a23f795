/*
 * Covers the region tree from the server's nodes to cascader options, from chosen nodes to region
 * records, and its loading through the cache. One small branch of four levels, province down to
 * street, serves all the tests.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import { toOptions, toRegionPath, useRegionPicker } from './useRegionPicker'
import type { RegionNode } from './useRegionPicker'

/**
 * The nodes are declared from the street upwards because each one holds the next as its child.
 */
const street: RegionNode = { regionId: 104, regionName: '北山街道', parentId: 103, regionType: 4, isChild: false, child: [] }
const district: RegionNode = { regionId: 103, regionName: '西湖区', parentId: 102, regionType: 3, isChild: true, child: [street] }
const city: RegionNode = { regionId: 102, regionName: '杭州市', parentId: 101, regionType: 2, isChild: true, child: [district] }
const province: RegionNode = { regionId: 101, regionName: '浙江省', parentId: 1, regionType: 1, isChild: true, child: [city] }

describe('region picker', () => {
  it('offers a next level only where there is one', () => {
    const [p] = toOptions([province])
    const s = p!.children![0]!.children![0]!.children![0]!
    expect(s).toMatchObject({ text: '北山街道', value: 104 })
    // The key itself must be missing, not just undefined, on an option with no level below.
    expect('children' in s).toBe(false)
  })

  it('reports the chosen nodes as region records, the street without an id', () => {
    // Each parentId is taken from the node before it in the path, and the first is fixed at 1. The
    // type 4 node loses its regionId.
    expect(toRegionPath([province, city, district, street])).toEqual([
      { regionName: '浙江省', regionId: 101, parentId: 1, isChild: true, regionType: 1 },
      { regionName: '杭州市', regionId: 102, parentId: 101, isChild: true, regionType: 2 },
      { regionName: '西湖区', regionId: 103, parentId: 102, isChild: true, regionType: 3 },
      { regionName: '北山街道', parentId: 103, isChild: false, regionType: 4 },
    ])
  })

  it('loads the tree once and keeps it under cityList', async () => {
    const t = createTestContext()
    t.backend.on('config.getCityList', [province])
    const a = useRegionPicker(t.ctx)
    await a.getCityList()
    // The second picker has its own state, so with one request made its options can only come from
    // the shared cache.
    const b = useRegionPicker(t.ctx)
    await b.getCityList()
    expect(t.backend.callsOf('config.getCityList')).toHaveLength(1)
    expect(b.state.options[0]!.text).toBe('浙江省')
    expect(t.ctx.cache.getItem<RegionNode[]>('cityList')![0]!.regionName).toBe('浙江省')
  })

  it('a failed load says why and can be tried again', async () => {
    const t = createTestContext()
    t.backend.on('config.getCityList', { code: 500, message: '系统繁忙' })
    const a = useRegionPicker(t.ctx)
    await a.getCityList()
    expect(t.toasts.at(-1)!.title).toBe('系统繁忙')
    // The failure cached nothing and cleared `loading`, so the second call goes to the server
    // again.
    t.backend.on('config.getCityList', [province])
    await a.getCityList()
    await flush()
    expect(a.state.options).toHaveLength(1)
  })
})
