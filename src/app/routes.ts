/**
 * The one list of screens: path, title and window flags, in the order of the screen list.
 * The screen components are found by path under `pages/` (see `app/screens.ts`).
 */
export interface RouteEntry {
  path: string
  /** window title; undefined: set by the screen from its query */
  title?: string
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

type Flags = Omit<RouteEntry, 'path' | 'title'>

const main = (name: string, title: string, flags: Flags = {}): RouteEntry => ({
  path: `/pages/${name}/index`,
  title,
  ...flags,
})
const sub =
  (group: string) =>
  (name: string, title: string | undefined, flags: Flags = {}): RouteEntry => ({
    path: `/pages/${group}/${name}/index`,
    title,
    ...flags,
  })
const users = sub('users')
const merchant = sub('merchant')
const goods = sub('goods')
const address = sub('address')
const activity = sub('activity')
const discover = sub('discover')

export const routes: readonly RouteEntry[] = [
  main('index', '首页', { tab: true, customNav: true, pullDown: true }),
  main('goodsCate', '商品分类', { tab: true }),
  main('annex', '附近', { navText: 'white', navBg: '#42CA4D' }),
  main('find', '逛逛', { customNav: true, navText: 'white' }),
  main('orderCar', '购物车', { tab: true, customNav: true }),
  main('user', '个人中心', { tab: true, navText: 'black', navBg: '#fff' }),

  users('webPage', undefined),
  users('userInfo', '个人资料'),
  users('setting', '个人信息'),
  users('getCoupon', '领取优惠券'),
  users('money', '我的账户'),
  users('bill', '账单明细'),
  users('spread', '我的推广', { navText: 'black', navBg: '#fff' }),
  users('spreadCode', '分销海报'),
  users('spreadMoney', '佣金记录'),
  users('transferOut', 'transferOut'),
  users('phones', '修改手机号', { navText: 'white', navBg: '#e93323' }),
  users('payment', '余额充值'),
  users('brokerageOut', '佣金转入'),
  users('editPsw', '修改密码', { navText: 'white' }),
  users('promoterList', '推广人列表'),
  users('promoterOrder', '推广人订单'),
  users('promoterRank', '推广人排行'),
  users('commission', '佣金排行'),
  users('login', '登录'),
  users('wechatLogin', '账户登录', { customNav: true }),
  users('appLogin', '绑定手机号', { customNav: true }),
  users('appUpdate', '检查更新'),
  users('settled', '商户入驻', { pullDown: false }),
  users('sginInfo', '签到说明'),

  merchant('home', '商户首页', { customNav: true, pullDown: false }),
  merchant('application', '申请记录', { pullDown: false }),
  merchant('detail', '商户详情'),
  merchant('integral', '积分详情'),
  merchant('coupon', '我的优惠券'),
  merchant('sgin', '签到'),
  merchant('sginList', '签到记录'),
  merchant('merchant', '店铺街'),

  goods('details', '商品详情', { customNav: true }),
  goods('list', '商品列表'),
  goods('couponList', '商品列表'),
  goods('search', '搜索商品'),
  goods('news', '资讯'),
  goods('newsDetails', '资讯详情'),
  goods('browsing', '浏览记录', { windowBg: '#FFFFFF' }),
  goods('order', '我的订单'),
  goods('orderLogistics', '查看物流'),
  goods('orderConfirm', '提交订单', { customNav: true }),
  goods('orderPayment', '支付订单', { navText: 'black', navBg: '#fff' }),
  goods('refundDetails', '退款订单', { navText: 'white', navBg: '#fff' }),
  goods('orderPay', '支付成功'),
  goods('orderDetails', '订单详情'),
  goods('refundList', '退货列表'),
  goods('refund', '申请退货'),
  goods('commentCon', '商品评价'),
  goods('evaluation', '评价列表'),
  goods('commentList', '商品评分'),
  goods('logistics', '物流信息'),
  goods('agreementRules', '隐私协议'),
  goods('collection', '收藏商品'),
  goods('merchant', '收藏店铺'),
  goods('alipayReturn', '', { pullDown: false }),
  goods('alipayInvoke', '', { pullDown: false }),
  goods('agreementInfo', ''),
  goods('grade', '我的等级', { navText: 'white', navBg: '#181818' }),
  goods('expRecord', '经验值明细'),
  goods('level', '等级规则说明', { navText: 'white', navBg: '#282828' }),

  address('addressList', '地址管理'),
  address('addressForm', '添加地址'),

  activity('seckill', '秒杀列表', { customNav: true, navText: 'white' }),
  activity('liveBroadcast', '直播列表', { navBg: '#F2F2F2' }),

  discover('search', '搜索页面'),
  discover('recommend', '为你推荐'),
  discover('release', '内容发布'),
  { path: '/pages/discover/video/appVideo/index', title: '社区短视频', customNav: true, navText: 'white' },
  discover('user', '个人主页'),
  discover('follow', '我的关注'),
  discover('noteTopic', '话题'),
  discover('details', '内容详情'),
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

/** The shell's own tab bar. */
export const tabBar = {
  color: '#282828',
  selectedColor: '#42CA4D',
  backgroundColor: '#ffffff',
  borderStyle: 'white',
  height: 50,
  list: [
    { pagePath: '/pages/index/index', text: '首页', icon: 'shouwei', selected: 'shouxuan' },
    { pagePath: '/pages/goodsCate/index', text: '分类', icon: 'fenwei', selected: 'fenxuan' },
    { pagePath: '/pages/orderCar/index', text: '购物车', icon: 'gouwei', selected: 'gouxuan' },
    { pagePath: '/pages/user/index', text: '我的', icon: 'wowei', selected: 'woxuan' },
  ],
} as const
