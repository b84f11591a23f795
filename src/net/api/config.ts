import { call } from '@/net/call'
import type { Category } from '@/net/api/product'
import type { Num } from '@/net/api/types'

export interface Theme {
  value: Num
}
export interface BottomNavigationEntry {
  link: string
  name?: string
  /** pictures of the entry when current and otherwise */
  checkedImage?: string
  unCheckedImage?: string
}
export interface BottomNavigation {
  isCustom: Num
  bottomNavigationList: BottomNavigationEntry[]
}
export interface Banner {
  pic: string
  url?: string
  name?: string
}
export interface IndexData {
  logoUrl: string
  banner?: Banner[]
  yzfUrl?: string
  consumerHotline?: string
  consumerH5Url?: string
  consumerType?: Num
}
/** a node of the region tree (province, city, district, street) */
export interface Region {
  regionId: number
  regionName: string
  parentId: number
  regionType: number
  isChild?: boolean
  child?: Region[]
}

export const getTheme = () => call<Theme>('config', 'getTheme')
export const getBottomNavigationApi = () => call<BottomNavigation>('config', 'getBottomNavigationApi')
export const getIndexData = () => call<IndexData>('config', 'getIndexData')
/** third-level categories under a first-level category */
export const getCategoryThird = (id: number | string) => call<Category[]>('config', 'getCategoryThird', [id])
export const getLogo = () => call<{ logo: string }>('config', 'getLogo')
/** `data` is a JSON text; its `agreement` is rich text */
export const agreementInfo = (key: string) => call<string>('config', 'agreementInfo', [key])
export const getCityList = () => call<Region[]>('config', 'getCityList')
export interface AppVersion {
  version: string
  notes: string
  /** where the new version is downloaded (http or https), empty when there is none */
  url: string
  force: boolean
}
export const getAppVersion = (platform: string) => call<AppVersion>('config', 'getAppVersion', [], { platform })
