import { translate } from '@/i18n'

/**
 * The one list of screens: path, title and window flags, in the order of the screen list.
 * The screen components are found by path under `pages/` (see `app/screens.ts`); the titles are
 * catalogue texts under `routes.` (`routes.<group>.<name>`, `routes.<name>` for the main screens).
 */
export interface RouteEntry {
  path: string
  /** catalogue key of the window title; undefined: set by the screen from its query; '': none */
  titleKey?: string
  /** the window title in the app's current language (undefined and '' as for titleKey) */
  readonly title?: string
  /** the screen draws its own navigation bar */
  customNav?: boolean
  /** pull-down refresh */
  pullDown?: boolean
  tab?: boolean
  /** fixed navigation-bar colours */
  navText?: 'white' | 'black'
  navBg?: string
  windowBg?: string
}

type Flags = Omit<RouteEntry, 'path' | 'title' | 'titleKey'> & {
  /** a screen without a title of its own: 'none', or 'query' when the screen names it from its query */
  untitled?: 'none' | 'query'
}

function entry(path: string, key: string, { untitled, ...flags }: Flags = {}): RouteEntry {
  const titleKey = untitled === 'query' ? undefined : untitled === 'none' ? '' : key
  return {
    path,
    titleKey,
    ...flags,
    // read at the time of drawing: a change of language redraws the title
    get title() {
      return titleKey ? translate(titleKey) : titleKey
    },
  }
}

const main = (name: string, flags?: Flags) => entry(`/pages/${name}/index`, `routes.${name}`, flags)
const sub = (group: string) => (name: string, flags?: Flags) => entry(`/pages/${group}/${name}/index`, `routes.${group}.${name}`, flags)
const users = sub('users')
const merchant = sub('merchant')
const goods = sub('goods')
const address = sub('address')
const activity = sub('activity')
const discover = sub('discover')

export const routes: readonly RouteEntry[] = [
  main('index', { tab: true, customNav: true, pullDown: true }),
  main('goodsCate', { tab: true }),
  main('annex', { navText: 'white', navBg: '#42CA4D' }),
  main('find', { customNav: true, navText: 'white' }),
  main('orderCar', { tab: true, customNav: true }),
  main('user', { tab: true, navText: 'black', navBg: '#fff' }),

  users('webPage', { untitled: 'query' }),
  users('userInfo'),
  users('setting'),
  users('getCoupon'),
  users('money'),
  users('bill'),
  users('spread', { navText: 'black', navBg: '#fff' }),
  users('spreadCode'),
  users('spreadMoney'),
  users('transferOut'),
  users('phones', { navText: 'white', navBg: '#e93323' }),
  users('payment'),
  users('brokerageOut'),
  users('editPsw', { navText: 'white' }),
  users('promoterList'),
  users('promoterOrder'),
  users('promoterRank'),
  users('commission'),
  users('login'),
  users('wechatLogin', { customNav: true }),
  users('appLogin', { customNav: true }),
  users('appUpdate'),
  users('settled', { pullDown: false }),
  users('sginInfo'),

  merchant('home', { customNav: true, pullDown: false }),
  merchant('application', { pullDown: false }),
  merchant('detail'),
  merchant('integral'),
  merchant('coupon'),
  merchant('sgin'),
  merchant('sginList'),
  merchant('merchant'),

  goods('details', { customNav: true }),
  goods('list'),
  goods('couponList'),
  goods('search'),
  goods('news'),
  goods('newsDetails'),
  goods('browsing', { windowBg: '#FFFFFF' }),
  goods('order'),
  goods('orderLogistics'),
  goods('orderConfirm', { customNav: true }),
  goods('orderPayment', { navText: 'black', navBg: '#fff' }),
  goods('refundDetails', { navText: 'white', navBg: '#fff' }),
  goods('orderPay'),
  goods('orderDetails'),
  goods('refundList'),
  goods('refund'),
  goods('commentCon'),
  goods('evaluation'),
  goods('commentList'),
  goods('logistics'),
  goods('agreementRules'),
  goods('collection'),
  goods('merchant'),
  goods('alipayReturn', { untitled: 'none', pullDown: false }),
  goods('alipayInvoke', { untitled: 'none', pullDown: false }),
  goods('agreementInfo', { untitled: 'none' }),
  goods('grade', { navText: 'white', navBg: '#181818' }),
  goods('expRecord'),
  goods('level', { navText: 'white', navBg: '#282828' }),

  address('addressList'),
  address('addressForm'),

  activity('seckill', { customNav: true, navText: 'white' }),
  activity('liveBroadcast', { navBg: '#F2F2F2' }),

  discover('search'),
  discover('recommend'),
  discover('release'),
  entry('/pages/discover/video/appVideo/index', 'routes.discover.video', { customNav: true, navText: 'white' }),
  discover('user'),
  discover('follow'),
  discover('noteTopic'),
  discover('details'),
]

const byPath = new Map(routes.map((r) => [r.path, r]))

/** "pages/x/index", "/pages/x/index?a=1" → "/pages/x/index" */
export function normalizePath(path: string): string {
  const bare = (path.split('?')[0] ?? '').split('#')[0] ?? ''
  if (bare === '' || bare === '/') return '/pages/index/index'
  return bare.startsWith('/') ? bare : `/${bare}`
}

export function findRoute(path: string): RouteEntry | undefined {
  return byPath.get(normalizePath(path))
}

export const TAB_PATHS = routes.filter((r) => r.tab).map((r) => r.path)

/** The shell's own tab bar (labels: catalogue keys). */
export const tabBar = {
  color: '#282828',
  selectedColor: '#42CA4D',
  backgroundColor: '#ffffff',
  borderStyle: 'white',
  height: 50,
  list: [
    { pagePath: '/pages/index/index', textKey: 'tabBar.home', icon: 'shouwei', selected: 'shouxuan' },
    { pagePath: '/pages/goodsCate/index', textKey: 'tabBar.category', icon: 'fenwei', selected: 'fenxuan' },
    { pagePath: '/pages/orderCar/index', textKey: 'tabBar.cart', icon: 'gouwei', selected: 'gouxuan' },
    { pagePath: '/pages/user/index', textKey: 'tabBar.user', icon: 'wowei', selected: 'woxuan' },
  ],
} as const
