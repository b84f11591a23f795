import { call } from '@/net/call'
import type { BottomNavigation, Category, IndexData, Region, Theme } from '@/net/api/types'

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
