import { useAppContext } from '@/base/context'
import { getTheme } from '@/net/api/config'
import { spread } from '@/net/api/user'
import { themeName } from '@/app/themes'
import { BACK_URL } from '@/state/cache'

export interface GlobalData {
  spread: number | string
  isLogin: boolean
  windowHeight: string | number
  navHeight: number
  navH: number
  id: number
  isIframe: boolean
  theme: string
  statusBarHeight: number
  mainWidth: number
  [k: string]: unknown
}

/** The app-wide record, held by the application for as long as the process lives. */
export function createGlobalData(): GlobalData {
  const { cache, platform } = useAppContext()
  let statusBarHeight = 0
  try {
    statusBarHeight = platform.system().statusBarHeight
  } catch {
    /* no system information yet */
  }
  return {
    spread: 0,
    isLogin: false,
    windowHeight: 0,
    navHeight: 0,
    navH: 0,
    id: 0,
    isIframe: typeof window !== 'undefined' && window.parent !== window,
    theme: cache.get('theme') ?? 'theme1',
    statusBarHeight,
    mainWidth: 0,
  }
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

export interface LaunchOptions {
  query?: Record<string, string>
  spread?: number | string
}

/**
 * Launch: record the promoter, read the system information, fetch and cache the theme, bind a
 * logged-in user to the promoter. Resolves when the theme request has settled.
 */
export function onLaunch(globalData: GlobalData, options: LaunchOptions = {}): Promise<void> {
  const { store, cache, platform, config } = useAppContext()
  // a screen opened from a link before the home tab ever ran still finds the preset pictures:
  // until the home configuration names the image host, it is the mall's own address
  if (!cache.get('imgHost')) cache.set('imgHost', `${config.HTTP_REQUEST_URL}/`)
  // a return address kept from an earlier run belongs to a login that never finished
  cache.clear(BACK_URL)
  if (options.query?.spread) {
    globalData.spread = options.query.spread
    store.GLOBAL_DATA(copy(globalData))
  }
  if (options.spread) {
    globalData.spread = options.spread
    store.GLOBAL_DATA(copy(globalData))
  }
  const system = Promise.resolve().then(() => {
    const info = platform.system()
    globalData.windowHeight = `${info.windowHeight}px`
    globalData.navHeight = info.statusBarHeight * (750 / info.windowWidth) + 91
    globalData.mainWidth = info.windowWidth
    store.SYSTEM_PLATFORM(info.platform.toLowerCase())
  })
  const theme = getTheme().then(
    (res) => {
      const name = themeName(`theme${Number(res.data?.value)}`)
      globalData.theme = name
      store.GLOBAL_DATA(globalData)
      cache.set('theme', name)
    },
    () => {
      /* keeps the cached or default theme */
    },
  )
  if (store.isLogin && globalData.spread && Number(globalData.spread) !== 0) {
    spread(globalData.spread).catch(() => {})
  }
  store.GLOBAL_DATA(copy(globalData))
  return Promise.all([system, theme]).then(() => undefined)
}
