/**
 * Bad data: every operation the screens call answers with a malformed reply, and each screen,
 * driven through its composable, must neither throw nor stay silent — it shows a message (toast,
 * dialog, error text) or an empty state. What it tells is never an exception's own text; a reply
 * that cannot be read is never drawn as an empty list; a reply far too long is refused as 请求失败.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { operationKey, operations } from '@/net/contract'
import { useIndex } from '@/pages/index/useIndex'
import { useGoodsCate } from '@/pages/goodsCate/useGoodsCate'
import { useGoodsDetails } from '@/pages/goods/details/useGoodsDetails'
import { useCart } from '@/pages/orderCar/useCart'
import { useOrderConfirm } from '@/pages/goods/orderConfirm/useOrderConfirm'
import { useOrderPayment } from '@/pages/goods/orderPayment/useOrderPayment'
import { useOrderPay } from '@/pages/goods/orderPay/useOrderPay'
import { useOrderList } from '@/pages/goods/order/useOrderList'
import { useOrderDetails } from '@/pages/goods/orderDetails/useOrderDetails'
import { useAddressList } from '@/pages/address/addressList/useAddressList'
import { useFind } from '@/pages/find/useFind'
import { useNoteDetail } from '@/pages/discover/details/useNoteDetail'
import { useAddressForm } from '@/pages/address/addressForm/useAddressForm'
import { useUserCenter } from '@/pages/user/useUserCenter'
import { useLogin } from '@/pages/users/login/useLogin'
import { useAlipayReturn } from '@/pages/goods/alipayReturn/useAlipayReturn'

const FIVE_MB = 'x'.repeat(5 * 1024 * 1024)
const LINES = Array.from({ length: 10000 }, (_, i) => ({ id: i + 1, name: `商品${i + 1}`, price: '1.00', image: '', cartNum: 1, stock: 9 }))

/** The malformed replies: each answers every operation. */
const REPLIES: [string, unknown][] = [
  ['not JSON', 'RAW:<html><body>502 Bad Gateway</body></html>'],
  ['an empty body', 'RAW:'],
  ['no code', 'RAW:{"message":"ok","data":{}}'],
  ['a code that is a text', 'RAW:{"code":"200","data":{}}'],
  ['data null', { code: 200, message: 'ok', data: null }],
  ['no data at all', { code: 200 }],
  ['data a text', { code: 200, data: '文本' }],
  ['data a number', { code: 200, data: 42 }],
  ['fields of the wrong type', {
    code: 200,
    data: {
      list: '很多', total: 'x', productInfo: 'x', productAttr: {}, productValue: [], cartInfoList: 7, orderInfoVo: 5,
      merchantOrderVoList: 'x', merchantOrderList: {}, orderDetailList: 'x', payConfig: 3, userBalance: {}, status: 'x', paid: 'no',
      id: {}, name: [], price: {}, orderNo: 9,
    },
  }],
  ['missing fields', { code: 200, data: {} }],
  ['amounts that are not amounts', {
    code: 200,
    data: {
      price: 'NaN', payPrice: {}, payFee: 'Infinity', proTotalFee: 'NaN', orderNo: 'VM1', paid: false,
      productInfo: { id: 5, name: '商品', price: {}, otPrice: 'NaN' },
      productValue: { '': { id: 1, sku: '', price: 'Infinity', stock: 3 } },
      list: [{ orderNo: 'VM1', payPrice: 'NaN', orderInfoList: [{ price: {} }] }],
      orderInfoVo: { merchantOrderVoList: [], payFee: 'Infinity', proTotalFee: {} },
    },
  }],
  ['cart groups with prices that are not amounts', { code: 200, data: [{ merId: 1, merName: '店', cartInfoList: [{ id: 1, price: 'NaN', cartNum: {}, attrStatus: true, stock: 3 }] }] }],
  ['a 5 MB body', { code: 200, data: { list: [], name: FIVE_MB, content: FIVE_MB.slice(0, 1024) } }],
  ['a list of 10 000 lines', { code: 200, data: LINES }],
  ['10 000 lines under list', { code: 200, data: { list: LINES, total: 10000 } }],
]

/** Replies that cannot be read as what any screen asked for: a list screen must not show itself empty for them. */
const UNREADABLE_KINDS = new Set(['data null', 'no data at all', 'data a text', 'data a number', 'fields of the wrong type', 'amounts that are not amounts', 'cart groups with prices that are not amounts'])
/** Texts of a program error or of a figure that is not one: never for the shopper. */
const RAW = /Cannot|TypeError|ReferenceError|undefined|\bnull\b|NaN|Infinity|\[object|is not a|of undefined/

interface Screen {
  name: string
  login: boolean
  route: string
  /** drives the screen as a shopper would; returns whether it then shows something: content, an empty state or an error */
  drive(t: TestContext): Promise<() => boolean>
  /** whether the screen now shows its empty state (list screens) */
  empty?: (t: TestContext) => boolean
  /** its failures are shown on the screen itself (a card, a built-in picture), not in a toast */
  quiet?: true
}

/** the composable last driven, for `empty` */
let driven: any

const SCREENS: Screen[] = [
  {
    name: 'home',
    login: false,
    route: '/pages/index/index',
    async drive(t) {
      const s = useIndex(t.ctx)
      s.onLoad({})
      await flush(30)
      await s.onReachBottom?.()
      // the content (banners, tabs, the recommended list below) or the empty state of a tab
      return () => !s.state.showSkeleton || !!s.showEmpty.value
    },
  },
  {
    name: 'category',
    login: false,
    route: '/pages/goodsCate/index',
    async drive(t) {
      const s = useGoodsCate(t.ctx)
      s.onLoad()
      s.onShow()
      await flush(30)
      return () => !s.state.showSkeleton && s.navList.value.length === 0
    },
  },
  {
    name: 'product detail',
    login: true,
    route: '/pages/goods/details/index?id=5',
    async drive(t) {
      const s = useGoodsDetails(t.ctx)
      s.onLoad({ id: '5' })
      await flush(1)
      await flush(30)
      return () => !!s.state.loadError
    },
  },
  {
    name: 'cart',
    login: true,
    route: '/pages/orderCar/index',
    async drive(t) {
      const s = (driven = useCart(t.ctx))
      s.onLoad()
      s.onShow()
      await flush(30)
      // an error, the empty cart, or the lines
      return () => !!s.state.loadError || !s.state.loading
    },
    empty: () => driven.showEmpty.value,
  },
  {
    name: 'order confirmation',
    login: true,
    route: '/pages/goods/orderConfirm/index?orderNo=PRE1',
    async drive(t) {
      const s = useOrderConfirm(t.ctx)
      s.onLoad({ orderNo: 'PRE1' })
      s.onShow()
      await flush(30)
      await s.couponTap(0)
      await flush(10)
      return () => false
    },
  },
  {
    name: 'payment',
    login: true,
    route: '/pages/goods/orderPayment/index?orderNo=VM1&payPrice=9.90',
    async drive(t) {
      const s = useOrderPayment(t.ctx)
      s.onLoad({ orderNo: 'VM1', payPrice: '9.90' })
      await s.getPayConfig()
      await flush(30)
      return () => false
    },
  },
  {
    name: 'payment result',
    login: true,
    route: '/pages/goods/orderPay/index?order_id=VM1&status=1',
    async drive(t) {
      const s = useOrderPay(t.ctx)
      s.onLoad({ order_id: 'VM1', status: '1' })
      await flush(30)
      // a result read from the order, or the error with 重新查询
      return () => !!s.state.errMsg || s.state.order_pay_info.paid !== 0
    },
  },
  {
    name: 'order list',
    login: true,
    route: '/pages/goods/order/index',
    async drive(t) {
      const s = (driven = useOrderList(t.ctx))
      s.onLoad({})
      s.onShow()
      await flush(30)
      await s.onReachBottom()
      await flush(10)
      // the orders, or the empty list
      return () => !s.state.loading && !!s.state.isShow
    },
    empty: () => !driven.state.orderList.length && driven.state.isShow && !driven.state.loadError,
  },
  {
    name: 'order detail',
    login: true,
    route: '/pages/goods/orderDetails/index?orderNo=VM1',
    async drive(t) {
      const s = useOrderDetails(t.ctx)
      s.onLoad({ orderNo: 'VM1' })
      s.onShow()
      await flush(30)
      return () => s.state.loaded
    },
  },
  {
    name: 'address list',
    login: true,
    route: '/pages/address/addressList/index',
    async drive(t) {
      const s = (driven = useAddressList(t.ctx))
      s.onLoad({})
      s.onShow?.()
      await flush(30)
      // the addresses, or the empty list
      return () => !s.state.loading
    },
    empty: () => !driven.state.addressList.length && driven.state.loaded && !driven.state.loadError,
  },
  {
    name: 'address form (editing)',
    login: true,
    route: '/pages/address/addressForm/index?id=3',
    async drive(t) {
      const s = useAddressForm(t.ctx)
      s.onLoad({ id: '3' })
      await flush(30)
      return () => false
    },
  },
  {
    name: 'user centre',
    login: true,
    route: '/pages/user/index',
    async drive(t) {
      const s = useUserCenter(t.ctx)
      s.onCreate()
      s.onShow()
      await flush(30)
      // the user's card, or the card saying it could not be loaded with 重试
      return () => s.card.value === 'known' || s.card.value === 'failed'
    },
    quiet: true,
  },
  {
    name: 'login screen',
    login: false,
    route: '/pages/users/login/index',
    async drive(t) {
      const s = useLogin(t.ctx)
      await s.onLoad()
      await flush(30)
      // the mall's logo or the built-in one
      return () => !!s.state.logoUrl
    },
    quiet: true,
  },
  {
    name: 'Alipay result',
    login: true,
    route: '/pages/goods/alipayReturn/index?out_trade_no=VM1',
    async drive(t) {
      const s = useAlipayReturn(t.ctx)
      s.onLoad({ out_trade_no: 'VM1' })
      await flush(30)
      // a result the server confirmed, or the reason it could not be read
      return () => s.state.order_pay_info.paid !== 0 || s.state.errMsg
    },
  },
  {
    name: 'discover feed',
    login: true,
    route: '/pages/find/index',
    async drive(t) {
      const s = useFind(t.ctx)
      s.onLoad()
      s.onShow()
      await flush(30)
      s.scrollLeft({ scrollTop: 1000, clientHeight: 600, scrollHeight: 1200 })
      await flush(30)
      // categories (each with its notes or its empty block) or the empty menu, and the follow list or its empty block
      return () => (s.state.categoryFailed || s.state.categoryLoaded) && !s.state.loadingfollow
    },
  },
  {
    name: 'note detail',
    login: true,
    route: '/pages/discover/details/index?noteId=3',
    async drive(t) {
      const s = useNoteDetail(t.ctx)
      s.onLoad({ noteId: '3' })
      await flush(30)
      return () => !!s.state.failed || s.state.noteRecommendList.length === 1
    },
  },
]

const unhandled: unknown[] = []
const onUnhandled = (e: unknown) => void unhandled.push(e)
beforeAll(() => {
  process.on('unhandledRejection', onUnhandled)
})
afterAll(() => {
  process.off('unhandledRejection', onUnhandled)
})

describe.each(SCREENS)('$name fed malformed replies', (screen) => {
  it.each(REPLIES)('%s: no throw, and a message or an empty state', async (_kind, reply) => {
    vi.useRealTimers()
    unhandled.length = 0
    const t = createTestContext({ login: screen.login })
    for (const op of operations) t.backend.on(operationKey(op), () => reply)
    await t.shell.reLaunch(screen.route)
    const consoleErrors = vi.spyOn(console, 'error').mockImplementation(() => {})
    let empty: () => boolean = () => false
    let thrown: unknown
    try {
      empty = await screen.drive(t)
      await flush(20)
    } catch (e) {
      thrown = e
    }
    await new Promise((r) => setTimeout(r, 0))
    consoleErrors.mockRestore()
    expect(thrown, 'a handler threw').toBeUndefined()
    expect(unhandled.map((e) => (e instanceof Error ? `${e.message} ${e.stack?.split('\n')[1]}` : String(e))), 'a promise was rejected and never handled').toEqual([])
    const told = t.toasts.some((x) => !!x.title) || t.modals.length > 0
    expect(told || empty(), 'the screen neither told the shopper nor showed content or an empty state').toBe(true)
    const texts = [...t.toasts.map((x) => String(x.title ?? '')), ...t.modals.map((m) => `${m.title ?? ''} ${m.content ?? ''}`)]
    expect(texts.filter((x) => RAW.test(x)), 'an exception or a broken figure reached the shopper').toEqual([])
    if (UNREADABLE_KINDS.has(_kind) && screen.empty) expect(screen.empty(t), 'a reply that cannot be read was drawn as an empty list').toBe(false)
    if (_kind === 'a 5 MB body' && !screen.quiet) expect(texts, 'a reply far too long was read').toContain('请求失败')
  })
})
