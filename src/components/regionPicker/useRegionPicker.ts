import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { getCityList as getCityListApi } from '@/net/api/config'
import type { Region } from '@/net/api/config'
import { errorText } from '@/net/request'
import { CACHE_KEYS } from '@/state/cache'

/** One level of a chosen region path, province first. */
export interface RegionRecord {
  regionName: string
  /** absent for the street level */
  regionId?: number
  /** id of the level above; 1 for a province */
  parentId: number
  /** true for province, city and district, false for the street */
  isChild: boolean
  /** 1 province, 2 city, 3 district, 4 street */
  regionType: 1 | 2 | 3 | 4
}

/** A node of the server's region tree. */
export type RegionNode = Region

/** A cascader option over a tree node; `children` only where there is a level below. */
export interface RegionOption {
  text: string
  value: number
  node: RegionNode
  children?: RegionOption[]
}

export function toOptions(nodes: RegionNode[] | undefined): RegionOption[] {
  return (nodes ?? [])
    .filter((n) => n && typeof n === 'object' && n.regionName)
    .map((n) => {
      const children = toOptions(n.child)
      return children.length ? { text: n.regionName, value: n.regionId, node: n, children } : { text: n.regionName, value: n.regionId, node: n }
    })
}

/** The chosen tree nodes (province first) as region records. */
export function toRegionPath(nodes: RegionNode[]): RegionRecord[] {
  return nodes.map((n, i) => {
    const regionType = Math.min(4, Math.max(1, Number(n.regionType) || i + 1)) as RegionRecord['regionType']
    const parentId = i === 0 ? 1 : nodes[i - 1]!.regionId
    return regionType === 4
      ? { regionName: n.regionName, parentId, isChild: false, regionType }
      : { regionName: n.regionName, regionId: n.regionId, parentId, isChild: true, regionType }
  })
}

/** The region tree from the cache ("cityList"), loaded from the server once when missing. */
export function useRegionPicker(ctx: AppContext = useAppContext()) {
  const state = reactive({ options: [] as RegionOption[], loading: false, failed: '' })

  async function getCityList(): Promise<void> {
    const cached = ctx.cache.getItem<RegionNode[]>(CACHE_KEYS.cityList)
    if (Array.isArray(cached) && cached.length) {
      state.options = toOptions(cached)
      return
    }
    if (state.loading) return
    state.loading = true
    state.failed = ''
    try {
      const res = await getCityListApi()
      const tree = Array.isArray(res.data) ? res.data : []
      if (tree.length) ctx.cache.set(CACHE_KEYS.cityList, tree)
      state.options = toOptions(tree)
    } catch (e) {
      state.failed = errorText(e)
      ctx.shell.showToast({ title: state.failed, icon: 'none' })
    } finally {
      state.loading = false
    }
  }

  /** The last chosen id of a path (what the cascader opens on). */
  function lastId(path: RegionRecord[]): number | undefined {
    for (let i = path.length - 1; i >= 0; i--) {
      const id = path[i]!.regionId
      if (id) return id
    }
    return undefined
  }

  return { state, getCityList, lastId }
}
