/**
 * Bad data: every operation the screens call answers with a malformed reply, and each screen,
 * driven through its composable, must neither throw nor stay silent — it shows a message (toast,
 * dialog, error text) or an empty state. What it tells is never an exception's own text; a reply
 * that cannot be read is never drawn as an empty list; a reply far too long is refused as 请求失败;
 * no figure or text it is about to draw reads NaN, Infinity or undefined.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/app/testing'
import type { TestContext } from '@/app/testing'
import { operationKey, operations } from '@/net/contract'
import { UNREADABLE } from '@/net/request'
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
import { useSearch } from '@/pages/goods/search/useSearch'
import { useGoodsList } from '@/pages/goods/list/useGoodsList'
import { useCouponList } from '@/pages/goods/couponList/useCouponList'
import { useSeckill } from '@/pages/activity/seckill/useSeckill'
import { useAnnex } from '@/pages/annex/useAnnex'
import { useBrowsing } from '@/pages/goods/browsing/useBrowsing'
import { useCollection } from '@/pages/goods/collection/useCollection'
import { useRefund } from '@/pages/goods/refund/useRefund'
import { useRefundList } from '@/pages/goods/refundList/useRefundList'
import { useRefundDetails } from '@/pages/goods/refundDetails/useRefundDetails'
import { useOrderLogistics } from '@/pages/goods/orderLogistics/useOrderLogistics'
import { useLogistics } from '@/pages/goods/logistics/useLogistics'
import { useCommentList } from '@/pages/goods/commentList/useCommentList'
import { useEvaluation } from '@/pages/goods/evaluation/useEvaluation'
import { useCommentCon } from '@/pages/goods/commentCon/useCommentCon'
import { useGrade } from '@/pages/goods/grade/useGrade'
import { useExpRecord } from '@/pages/goods/expRecord/useExpRecord'
import { useLevel } from '@/pages/goods/level/useLevel'
import { useMerchantHome } from '@/pages/merchant/home/useMerchantHome'
import { useMerchantDetail } from '@/pages/merchant/detail/useMerchantDetail'
import { useMerchantStreet } from '@/pages/merchant/merchant/useMerchantStreet'
import { useApplication } from '@/pages/merchant/application/useApplication'
import { useSetting } from '@/pages/users/setting/useSetting'
import { useUserInfo } from '@/pages/users/userInfo/useUserInfo'
import { useMoney } from '@/pages/users/money/useMoney'
import { useBill } from '@/pages/users/bill/useBill'
import { usePayment } from '@/pages/users/payment/usePayment'
import { useBrokerageOut } from '@/pages/users/brokerageOut/useBrokerageOut'
import { useGetCoupon } from '@/pages/users/getCoupon/useGetCoupon'
import { useCoupon } from '@/pages/merchant/coupon/useCoupon'
import { useSgin } from '@/pages/merchant/sgin/useSgin'
import { useSginList } from '@/pages/merchant/sginList/useSginList'
import { useIntegral } from '@/pages/merchant/integral/useIntegral'
import { useNews } from '@/pages/goods/news/useNews'
import { useNewsDetails } from '@/pages/goods/newsDetails/useNewsDetails'
import { useSpread } from '@/pages/users/spread/useSpread'
import { useSpreadMoney } from '@/pages/users/spreadMoney/useSpreadMoney'
import { usePromoterList } from '@/pages/users/promoterList/usePromoterList'
import { usePromoterOrder } from '@/pages/users/promoterOrder/usePromoterOrder'
import { usePromoterRank } from '@/pages/users/promoterRank/usePromoterRank'
import { useTransferOut } from '@/pages/users/transferOut/useTransferOut'
import { useAuthorHome } from '@/pages/discover/user/useAuthorHome'
import { useRelease } from '@/pages/discover/release/useRelease'
import { useVideoFeed } from '@/pages/discover/video/appVideo/useVideoFeed'
import { useNoteSearch } from '@/pages/discover/search/useNoteSearch'
import { useNoteTopic } from '@/pages/discover/noteTopic/useNoteTopic'
import { useFollowList } from '@/pages/discover/follow/useFollowList'
import { to } from '@/base/paths'
import type { AppContext } from '@/base/context'
import { isRef, unref } from 'vue'

/**
 * 5 × 1024 × 1024 = 5,242,880 one-byte characters. It is built once and shared by the tests, and
 * its first 1,024 characters also serve as the `content` of the same reply.
 */
const FIVE_MB = 'x'.repeat(5 * 1024 * 1024)
/**
 * Ids run from 1 to 10000, so no two rows share one. The rows are well formed; what makes the
 * reply hostile is their number, and for many screens the place they arrive in: once as the data
 * itself, once under `list`.
 */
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

/**
 * One row of the sweep. `drive` has to run first: it leaves the composable in `driven`, which
 * `empty`, `shown` and `said` read afterwards. The function it returns is a fallback, asked only
 * when no toast, dialog or `said` text has told the shopper something.
 */
interface Screen {
  /**
   * Appears in the test title and is the key by which RETRIES finds its screen, so renaming a row
   * here means renaming it there too.
   */
  name: string
  login: boolean
  /**
   * Opened in the shell before the drive. Rows built by `screen` also take their onLoad query from
   * it; the rows written out by hand pass that query themselves, so there the two have to be kept
   * in step.
   */
  route: string
  /** drives the screen as a shopper would; returns whether it then shows something: content, an empty state or an error */
  drive(t: TestContext): Promise<() => boolean>
  /** whether the screen now shows its empty state (list screens) */
  empty?: (t: TestContext) => boolean
  /** its failures are shown on the screen itself (a card, a built-in picture), not in a toast */
  quiet?: true
  /** figures and texts the screen computes for display beyond its state (scanned with the state of the composable last driven) */
  shown?: (t: TestContext) => unknown[]
  /** the failure the screen shows on itself (a card, a footer with 重试), if any */
  said?: () => string
}

/** the composable last driven, for `empty` and the scan of what it shows */
let driven: any

/** A text or figure a screen is about to draw that is not one: NaN, Infinity, "undefined", "[object Object]". */
const BROKEN = /NaN|undefined|Infinity|\[object/
/**
 * Returns one "place: value" text for each bad figure, so that a failing test names the field: a
 * state whose `total` is NaN yields "total: NaN". Nothing found is an empty array.
 */
function brokenFigures(s: any, extra: unknown[]): string[] {
  const out: string[] = []
  // Judges a single value. Numbers must be finite and strings must be free of the BROKEN marks;
  // null, undefined, booleans and whole objects pass. Only the first 10,000 characters of a string
  // are searched and 80 are reported, which bounds the work and the output when a reply carries
  // megabytes of text.
  const look = (where: string, v: unknown) => {
    if (typeof v === 'number' && !Number.isFinite(v)) out.push(`${where}: ${v}`)
    else if (typeof v === 'string' && BROKEN.test(v.slice(0, 10000))) out.push(`${where}: ${v.slice(0, 80)}`)
  }
  // the screen's own fields and its lists of plain values; the records it keeps are the server's, drawn
  // through moneyText and the like, and not looked at here (what a screen computes from them is, through `shown`)
  const fields = (where: string, v: unknown, deep: boolean) => {
    // Arrays are opened one level, and an object only when `deep` is set, its values then being
    // visited with `deep` off. So with `deep`, { a: NaN } under `k` reports "k.a: NaN" and { a:
    // [NaN] } reports "k.a[0]: NaN", while { a: { b: NaN } } reports nothing.
    if (Array.isArray(v)) v.forEach((x, i) => look(`${where}[${i}]`, x))
    else if (v && typeof v === 'object' && deep) for (const [k, x] of Object.entries(v)) fields(`${where}.${k}`, x, false)
    else look(where, v)
  }
  // `driven` is still undefined when a drive failed before creating its composable; then only the
  // extra values are looked at.
  if (s && typeof s === 'object') {
    // State is read without `deep`: its plain fields and arrays of plain values are judged, while
    // a record or a list of records held in it is passed over.
    for (const [k, v] of Object.entries(s.state ?? {})) fields(k, v, false)
    // The second pass takes what the composable returns beside its state. Functions and plain
    // members are skipped, so a text that comes out of a function has to be handed over through
    // `shown`.
    for (const [k, v] of Object.entries(s)) {
      if (!isRef(v)) continue
      // Reading a computed runs it, so one that throws on the data the bad reply left behind fails
      // the test here. The cart's `totalText` is reached this way.
      const x = unref(v)
      // Elements of a computed list are opened, unlike the records in state: an entry { price:
      // 'NaN' } in a computed `rows` is reported as "rows[0].price: NaN".
      if (Array.isArray(x)) x.forEach((e, i) => fields(`${k}[${i}]`, e, true))
      else fields(k, x, true)
    }
  }
  // These values have no name, so they are labelled by position: the first one is `shown[0]`. An
  // object among them has its own fields judged as well.
  extra.forEach((v, i) => fields(`shown[${i}]`, v, true))
  return out
}

type Query = Record<string, string>
/**
 * The short form of a Screen for pages that need no special steps. Its callbacks receive the
 * composable, where those of Screen receive the test context or nothing; `screen` makes the
 * connection through `driven`.
 */
interface Plan {
  /** the shopper is signed in (default) */
  login?: boolean
  /** the screen shows something: content, an empty state or an error (read after the replies) */
  shows: (s: any) => boolean
  /** the screen shows its empty state (list screens) */
  empty?: (s: any) => boolean
  quiet?: true
  /** what else the shopper does once the screen is up */
  then?: (s: any) => unknown
  shown?: (s: any) => unknown[]
  /**
   * May return a value of any type: a falsy one becomes the empty text, which counts as having
   * said nothing, and anything else is turned into a string.
   */
  said?: (s: any) => unknown
}

/**
 * A screen driven as its page does: `onLoad` with the query of its route, `onShow`, then the end of
 * its list reached once, and whatever `then` does.
 */
function screen(name: string, route: string, use: (ctx: AppContext) => any, plan: Plan): Screen {
  // Everything after the "?" becomes the query, with percent-encoding decoded and each value a
  // string: "?id=3" gives { id: '3' }. A route without a "?" gives an empty object, not undefined.
  const query: Query = Object.fromEntries(new URLSearchParams(route.split('?')[1] ?? ''))
  return {
    name,
    login: plan.login ?? true,
    route,
    quiet: plan.quiet,
    // The hooks are called with `?.` because not every composable has all of them. A flush follows
    // each stage, so that reaching the bottom and `then` meet the state the earlier replies left
    // rather than requests just sent.
    async drive(t) {
      // Stored before any hook runs, so the composable can still be examined when a hook throws.
      // The callbacks below read `driven` because they are made once per row, while a new
      // composable is made for each test.
      const s = (driven = use(t.ctx))
      // Awaited, so a rejection of onLoad lands in the test's own catch. onShow is not awaited; a
      // promise it leaves to fail is caught by the listener for unhandled rejections instead.
      await s.onLoad?.(query)
      s.onShow?.()
      await flush(30)
      await s.onReachBottom?.()
      await flush(30)
      await plan.then?.(s)
      await flush(30)
      // A function and not a result, because the test flushes once more before asking; the answer
      // is then taken from the settled state.
      return () => plan.shows(s)
    },
    empty: plan.empty && (() => plan.empty!(driven)),
    shown: plan.shown && (() => plan.shown!(driven)),
    said: plan.said && (() => String(plan.said!(driven) || '')),
  }
}

/**
 * Each row is run against all fifteen replies, so adding one adds fifteen tests. Names have to
 * stay unique: RETRIES looks a screen up by name and would get the first match.
 */
const SCREENS: Screen[] = [
  {
    name: 'home',
    login: false,
    route: '/pages/index/index',
    // The end of the list is reached once even when the first page was unreadable, so paging on
    // from a failed page is tried as well.
    async drive(t) {
      const s = (driven = useIndex(t.ctx))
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
    // Only an empty navigation with the skeleton gone counts as shown. If categories are left in
    // the list, the screen must have told the shopper something by toast or dialog.
    async drive(t) {
      const s = (driven = useGoodsCate(t.ctx))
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
    // Drawn content does not count here: none of the replies describes a usable product, so
    // without a toast or dialog the screen has to carry a load error.
    async drive(t) {
      const s = (driven = useGoodsDetails(t.ctx))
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
    // onLoad goes first: it marks the cart as opened and starts the login check, and the two lists
    // are requested only after a check has succeeded. The bad reply therefore meets the check
    // before it meets the lists.
    async drive(t) {
      const s = (driven = useCart(t.ctx))
      s.onLoad()
      s.onShow()
      await flush(30)
      // an error, the empty cart, or the lines
      return () => !!s.state.loadError || !s.state.loading
    },
    // For a signed-in shopper `showEmpty` is false while `loadError` is set and until the valid
    // list has been read once (`canShow`), so a refused reply does not pass for an empty cart.
    empty: () => driven.showEmpty.value,
  },
  {
    name: 'order confirmation',
    login: true,
    route: '/pages/goods/orderConfirm/index?orderNo=PRE1',
    // The fallback is always false, so this screen must speak through a toast or dialog. The
    // coupon entry at index 0 is tapped whatever was loaded, which makes the handler cope with an
    // order that may have no entry there.
    async drive(t) {
      const s = (driven = useOrderConfirm(t.ctx))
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
    // The configuration is requested directly and awaited, so its failure surfaces within the
    // drive. The price comes with the query; with the fallback fixed at false, a page that merely
    // shows that price is not enough.
    async drive(t) {
      const s = (driven = useOrderPayment(t.ctx))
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
    // A `paid` of 0 is taken as no result yet. A page still at 0 without an error message counts
    // as silent, unless a toast or dialog has spoken.
    async drive(t) {
      const s = (driven = useOrderPay(t.ctx))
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
    // The bottom is reached only after the first page has had time to answer, so the second
    // request starts from whatever that page left in the state.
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
    // Having no orders is not enough: the list must be marked as shown and carry no error,
    // otherwise a failed load would look the same as a shopper without orders.
    empty: () => !driven.state.orderList.length && driven.state.isShow && !driven.state.loadError,
  },
  {
    name: 'order detail',
    login: true,
    route: '/pages/goods/orderDetails/index?orderNo=VM1',
    // `loaded` alone is the fallback; whether the fields drawn from the order are sound is left to
    // the scan for broken figures.
    async drive(t) {
      const s = (driven = useOrderDetails(t.ctx))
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
    // `loaded` keeps a list that was never read from counting as empty, and `loadError` does the
    // same for one that was refused.
    empty: () => !driven.state.addressList.length && driven.state.loaded && !driven.state.loadError,
  },
  {
    name: 'address form (editing)',
    login: true,
    route: '/pages/address/addressForm/index?id=3',
    // The id puts the form into editing, so the address has to come from the server. The fallback
    // is false because blank fields would not tell the shopper that the address could not be read.
    async drive(t) {
      const s = (driven = useAddressForm(t.ctx))
      s.onLoad({ id: '3' })
      await flush(30)
      return () => false
    },
  },
  {
    name: 'user centre',
    login: true,
    route: '/pages/user/index',
    // This page starts with onCreate in place of onLoad. Either state of the card is an answer,
    // and as that answer is on the card, the row is `quiet` and exempt from the check for 请求失败.
    async drive(t) {
      const s = (driven = useUserCenter(t.ctx))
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
    // onLoad is awaited here, so an error while reading the logo would count as thrown. A picture
    // has to remain whatever the server sent, which is why `logoUrl` is the whole test.
    async drive(t) {
      const s = (driven = useLogin(t.ctx))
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
      const s = (driven = useAlipayReturn(t.ctx))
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
    // After the first load the follow list is scrolled past its end: 1000 + 600 = 1600 against a
    // height of 1200. This asks for a further page while the replies are still malformed.
    async drive(t) {
      const s = (driven = useFind(t.ctx))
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
    // Apart from the error flag, only a list of exactly one entry counts as the note being shown.
    async drive(t) {
      const s = (driven = useNoteDetail(t.ctx))
      s.onLoad({ noteId: '3' })
      await flush(30)
      return () => !!s.state.failed || s.state.noteRecommendList.length === 1
    },
  },
  // finding products
  screen('search', to('/pages/goods/search/index'), useSearch, { login: false, quiet: true, shows: (s) => s.state.hotLoaded }),
  screen('product list', to('/pages/goods/list/index', { searchValue: '耳机' }), useGoodsList, {
    // The failure is drawn on the list itself, so its text counts as a message even when no toast
    // appears, and it is checked for raw error texts like the others.
    said: (s) => s.state.failed,
    login: false,
    shows: (s) => s.state.loaded || !!s.state.failed,
    // `loaded` and `failed` are both needed: the first rules out a list not yet read, the second
    // one that could not be read. The other list rows follow the same pattern with their own
    // flags.
    empty: (s) => s.state.loaded && !s.state.productList.length && !s.state.failed,
  }),
  screen('products of a coupon', to('/pages/goods/couponList/index', { userCouponId: 9, minPrice: '99.00', money: '10.00' }), useCouponList, {
    said: (s) => s.state.failed,
    shows: (s) => s.state.loaded || !!s.state.failed,
    empty: (s) => s.state.loaded && !s.state.productList.length && !s.state.failed,
    // `tip` is a function, which the scan of refs skips, so the text it builds is passed on here.
    shown: (s) => [s.tip()],
  }),
  screen('flash sale', to('/pages/activity/seckill/index'), useSeckill, {
    said: (s) => s.state.failed,
    login: false,
    shows: (s) => s.state.slotsLoaded && !s.state.loading,
    // The slots have to be loaded too, since an empty product list says nothing while it is not
    // known which sales there are.
    empty: (s) => !s.state.seckillList.length && !s.state.loading && s.state.slotsLoaded && !s.state.failed,
  }),
  screen('nearby', to('/pages/annex/index'), useAnnex, {
    said: (s) => s.state.failed,
    login: false,
    shows: (s) => s.state.isShow,
    empty: (s) => !s.state.productList.length && s.state.isShow && !s.state.loading && !s.state.failed,
  }),
  screen('browsing history', to('/pages/goods/browsing/index'), useBrowsing, {
    said: (s) => s.state.failed,
    shows: (s) => s.state.loaded || !!s.state.failed,
    empty: (s) => s.state.loaded && !s.state.list.length && !s.state.failed,
  }),
  screen('favourites', to('/pages/goods/collection/index'), useCollection, {
    said: (s) => s.state.failed,
    // This row goes by the page number: a page above 1 is taken to mean that one has been read,
    // and only then can no products mean an empty list.
    shows: (s) => !s.state.loading && (s.state.page > 1 || !!s.state.failed),
    empty: (s) => !s.state.collectProductList.length && s.state.page > 1 && !s.state.loading && !s.state.failed,
  }),
  // after the sale
  screen('refund request', to('/pages/goods/refund/index', { orderNo: 'VM1', orderId: 41 }), useRefund, {
    // Either the flag for failed reasons or at least one reason to pick counts; an empty picker
    // without that flag leaves the screen silent.
    shows: (s) => s.state.reasonsFailed || s.state.RefundArray.length > 0,
  }),
  screen('refund list', to('/pages/goods/refundList/index', { isT: 1 }), useRefundList, {
    shows: (s) => s.state.loaded || s.state.failed,
    empty: (s) => s.state.loaded && !s.state.list.length && !s.state.loading,
  }),
  screen('refund detail', to('/pages/goods/refundDetails/index', { refundNo: 'RF1' }), useRefundDetails, { said: (s) => s.state.failed, shows: (s) => !!s.state.info || !!s.state.failed }),
  screen('parcels of an order', to('/pages/goods/orderLogistics/index', { orderNo: 'VM1' }), useOrderLogistics, {
    said: (s) => s.state.failed,
    shows: (s) => s.state.loaded || !!s.state.failed,
    empty: (s) => s.state.loaded && !s.state.InvoiceList.length,
  }),
  screen('parcel tracking', to('/pages/goods/logistics/index', { invoiceId: 7 }), useLogistics, { said: (s) => s.state.failed, shows: (s) => !!s.state.info || !!s.state.failed }),
  screen('reviews of a product', to('/pages/goods/commentList/index', { productId: 9 }), useCommentList, {
    said: (s) => s.state.failed,
    login: false,
    shows: (s) => !!s.state.replyData || s.state.reply.length > 0,
    empty: (s) => s.empty.value && !s.state.reply.length,
  }),
  screen('lines to review', to('/pages/goods/evaluation/index'), useEvaluation, {
    shows: (s) => s.state.loaded,
    empty: (s) => s.state.loaded && !s.state.replyList.length && !s.state.loading,
  }),
  screen('writing a review', to('/pages/goods/commentCon/index', { orderLineId: 41 }), useCommentCon, { said: (s) => s.state.failed, shows: (s) => !!s.state.line || !!s.state.failed }),
  screen('member level', to('/pages/goods/grade/index'), useGrade, { said: (s) => s.state.failed, shows: (s) => !!s.state.userlevel || !!s.state.failed }),
  screen('experience record', to('/pages/goods/expRecord/index'), useExpRecord, {
    shows: (s) => s.state.loaded,
    empty: (s) => s.state.loaded && !s.state.list.length && !s.state.loading,
  }),
  screen('level rules', to('/pages/goods/level/index'), useLevel, {
    said: (s) => s.state.failed,
    shows: (s) => s.state.loaded || !!s.state.failed,
    empty: (s) => s.state.loaded && !s.state.list.length,
  }),
  // merchants
  screen('merchant home', to('/pages/merchant/home/index', { id: 4 }), useMerchantHome, {
    said: (s) => s.state.infoError,
    login: false,
    shows: (s) => !s.state.skeletonShow && !s.state.infoError && s.state.loadend,
    // The end of the goods list must have been reached, so that a list still loading is not taken
    // for a shop without products.
    empty: (s) => !s.state.productList.length && !s.state.goodsLoading && s.state.loadend,
    // The tab is changed after the first loads have settled, so whatever it requests meets the bad
    // reply too. The checks afterwards see the state with this tab open.
    then: (s) => s.setTab(2),
  }),
  screen('merchant detail', to('/pages/merchant/detail/index', { id: 4 }), useMerchantDetail, {
    login: false,
    shows: (s) => !s.state.skeletonShow,
    shown: (s) => [s.head.value, s.stars.value, s.label.value],
  }),
  screen('merchant street', to('/pages/merchant/merchant/index'), useMerchantStreet, {
    login: false,
    shows: (s) => !s.state.loading && !s.state.skeletonShow && !s.state.failed,
    empty: (s) => !s.state.merchantList.length && !s.state.loading && !s.state.failed,
  }),
  screen('settlement applications', to('/pages/merchant/application/index'), useApplication, {
    said: (s) => s.state.failed,
    shows: (s) => s.state.loaded,
    empty: (s) => s.state.loaded && !s.state.loading && !s.state.list.length && !s.state.failed,
  }),
  // the account
  screen('settings', to('/pages/users/setting/index'), useSetting, { quiet: true, shows: (s) => !s.state.loading, shown: (s) => [s.avatarUrl.value] }),
  screen('profile', to('/pages/users/userInfo/index'), useUserInfo, { shows: (s) => s.state.loaded, shown: (s) => [s.avatarUrl.value] }),
  screen('wallet', to('/pages/users/money/index'), useMoney, { said: (s) => s.state.failed, shows: (s) => s.state.loaded || !!s.state.failed }),
  screen('bill', to('/pages/users/bill/index', { type: 'all' }), useBill, {
    said: (s) => s.state.failed,
    shows: (s) => s.state.loaded,
    empty: (s) => s.state.loaded && !s.state.userBillList.length && !s.state.loading && !s.state.failed,
  }),
  screen('top-up', to('/pages/users/payment/index', { nowMoney: '10.00' }), usePayment, { said: (s) => s.state.failed, shows: (s) => s.state.loaded || !!s.state.failed }),
  screen('commission into the balance', to('/pages/users/brokerageOut/index'), useBrokerageOut, { said: (s) => s.state.failed, shows: (s) => s.state.loaded || !!s.state.failed }),
  screen('coupons to take', to('/pages/users/getCoupon/index'), useGetCoupon, {
    said: (s) => s.state.failed,
    shows: (s) => s.state.isShow,
    empty: (s) => !s.state.couponsList.length && s.state.isShow && !s.state.loading && !s.state.failed,
  }),
  screen('my coupons', to('/pages/merchant/coupon/index'), useCoupon, {
    said: (s) => s.state.failed,
    shows: (s) => s.state.loaded,
    empty: (s) => s.state.loaded && !s.state.couponsList.length && !s.state.loading && !s.state.failed,
  }),
  screen('sign-in', to('/pages/merchant/sgin/index'), useSgin, { said: (s) => s.state.failed, shows: (s) => s.state.loaded }),
  screen('sign-in record', to('/pages/merchant/sginList/index'), useSginList, {
    said: (s) => s.state.failed,
    shows: (s) => s.state.loaded,
    empty: (s) => s.state.loaded && !s.state.signList.length && !s.state.loading && !s.state.failed,
  }),
  screen('points', to('/pages/merchant/integral/index'), useIntegral, {
    said: (s) => s.state.failed,
    shows: (s) => s.state.loaded,
    empty: (s) => s.state.loaded && !s.state.integralList.length && !s.state.loading && !s.state.failed,
  }),
  screen('news', to('/pages/goods/news/index'), useNews, {
    said: (s) => s.state.failed,
    login: false,
    shows: (s) => s.state.isShow,
    empty: (s) => !s.state.articleList.length && s.state.isShow && !s.state.failed,
    // With a bad reply there may be no second tab. The id then falls back to -1, so the handler is
    // still run, with an id no loaded tab supplied.
    then: (s) => s.tabSelect(s.state.navList[1]?.id ?? -1, 1),
  }),
  screen('article', to('/pages/goods/newsDetails/index', { id: 4 }), useNewsDetails, { said: (s) => s.state.failed, login: false, shows: (s) => s.state.loaded }),
  // promotion
  screen('promotion centre', to('/pages/users/spread/index'), useSpread, { said: (s) => s.state.error, shows: (s) => s.state.loaded, shown: (s) => [s.figures()] }),
  screen('commission record', to('/pages/users/spreadMoney/index', { type: 2, commissionCount: '1.00' }), useSpreadMoney, {
    said: (s) => s.state.failed,
    shows: (s) => s.state.loaded,
    empty: (s) => s.state.loaded && !s.state.recordList.length && !s.state.failed,
  }),
  screen('settlement record', to('/pages/users/spreadMoney/index', { type: 1, extractCount: '1.00' }), useSpreadMoney, {
    // The same composable as in the row before, told apart by the `type` in the route: 2 there, 1
    // here. In RETRIES the two are answered through different operations and with different
    // shapes, a `list` field and a bare array.
    said: (s) => s.state.failed,
    shows: (s) => s.state.loaded,
    empty: (s) => s.state.loaded && !s.state.recordList.length && !s.state.failed,
  }),
  screen('promoted people', to('/pages/users/promoterList/index'), usePromoterList, {
    said: (s) => s.state.failed,
    shows: (s) => s.state.isShow,
    empty: (s) => s.state.isShow && !s.state.recordList.length && !s.state.failed,
  }),
  screen('promotion orders', to('/pages/users/promoterOrder/index'), usePromoterOrder, {
    said: (s) => s.state.failed,
    shows: (s) => !s.state.loading,
    empty: (s) => !s.state.recordList.length && !s.state.loading && !s.state.failed,
  }),
  screen('promoter ranking', to('/pages/users/promoterRank/index'), usePromoterRank, {
    said: (s) => s.state.failed,
    shows: (s) => s.state.isShow,
    empty: (s) => s.state.isShow && !s.state.rankList.length && !s.state.failed,
  }),
  screen('withdrawal', to('/pages/users/transferOut/index'), useTransferOut, { said: (s) => s.state.error, shows: (s) => !!s.state.config || !!s.state.error }),
  // community
  screen('author home', to('/pages/discover/user/index', { id: 7 }), useAuthorHome, {
    said: (s) => s.state.failed,
    // The footer text must be set as well: with `loading` false and no footer the screen would
    // have nothing to say about its notes.
    shows: (s) => !s.state.loading && !!s.state.loadTitle,
    empty: (s) => !s.state.list.length && !s.state.loading && !!s.state.loadTitle && !s.state.failed,
  }),
  screen('writing a note', to('/pages/discover/release/index'), useRelease, { shows: (s) => s.state.ready }),
  screen('video notes', to('/pages/discover/video/appVideo/index', { noteId: 1 }), useVideoFeed, {
    said: (s) => s.state.failed,
    login: false,
    shows: (s) => !s.state.loading,
    empty: (s) => !s.state.list.length && !s.state.loading && !s.state.failed,
  }),
  screen('note search', to('/pages/discover/search/index', { keyword: '耳机' }), useNoteSearch, {
    login: false,
    // Paging is kept in `pager` beside the state. A failed search counts as shown through its
    // flag; it is left out of `empty`, which requires `loaded`.
    shows: (s) => s.pager.loaded || s.pager.failed,
    empty: (s) => s.pager.loaded && !s.pager.list.length && !s.pager.loading,
  }),
  screen('topic', to('/pages/discover/noteTopic/index', { id: 3, name: '话题' }), useNoteTopic, {
    said: (s) => s.state.failed,
    login: false,
    shows: (s) => s.pager.loaded || s.pager.failed,
    empty: (s) => s.pager.loaded && !s.pager.list.length && !s.pager.loading,
  }),
  screen('followed authors', to('/pages/discover/follow/index'), useFollowList, {
    shows: (s) => s.state.loaded || s.state.failed,
    empty: (s) => s.state.loaded && !s.state.list.length && !s.state.loading,
  }),
]

/**
 * Shared by all tests of this file and emptied at the start of each malformed-reply test. It is
 * needed because a handler started with `void` hands its rejection to no one, so the test's
 * try/catch cannot see it.
 */
const unhandled: unknown[] = []
/**
 * Kept under a name because `process.off` removes a listener only when given the same function
 * that was registered.
 */
const onUnhandled = (e: unknown) => void unhandled.push(e)
beforeAll(() => {
  process.on('unhandledRejection', onUnhandled)
})
afterAll(() => {
  process.off('unhandledRejection', onUnhandled)
})

describe.each(SCREENS)('$name fed malformed replies', (screen) => {
  // The kind is more than a title: the last two checks depend on it, so a renamed reply has to be
  // renamed in UNREADABLE_KINDS and in the 5 MB check as well.
  it.each(REPLIES)('%s: no throw, and a message or an empty state', async (_kind, reply) => {
    // The zero timeout further down has to fire by itself, which it would not do under fake timers
    // left switched on.
    vi.useRealTimers()
    // Emptied in place, as the listener holds on to this very array.
    unhandled.length = 0
    // Without the reset, a drive that fails before making its composable would be judged by the
    // screen of the previous test.
    driven = undefined
    const t = createTestContext({ login: screen.login })
    // Every operation of the contract gives the same answer, so whatever the screen asks for, in
    // whatever order, it gets the malformed reply. An operation added to the contract is covered
    // without a change here.
    for (const op of operations) t.backend.on(operationKey(op), () => reply)
    await t.shell.reLaunch(screen.route)
    // Silenced only for the duration of the drive, and restored before the first expectation so
    // that a failing one cannot leave the console muted for later tests.
    const consoleErrors = vi.spyOn(console, 'error').mockImplementation(() => {})
    let empty: () => boolean = () => false
    let thrown: unknown
    // An exception is kept instead of ending the test at once, so that the console is restored and
    // the failure is reported with its own message.
    try {
      empty = await screen.drive(t)
      await flush(20)
    } catch (e) {
      thrown = e
    }
    // Node announces an unhandled rejection only after the pending microtasks have run. Waiting
    // for one timer turn lets the announcement arrive before the list is examined.
    await new Promise((r) => setTimeout(r, 0))
    consoleErrors.mockRestore()
    expect(thrown, 'a handler threw').toBeUndefined()
    // Each rejection is reduced to its message and the second line of its stack, normally the
    // topmost frame, so the report shows where it arose.
    expect(unhandled.map((e) => (e instanceof Error ? `${e.message} ${e.stack?.split('\n')[1]}` : String(e))), 'a promise was rejected and never handled').toEqual([])
    // A toast without a title does not count as a message; any dialog does, as does a text the
    // screen shows on itself.
    const told = t.toasts.some((x) => !!x.title) || t.modals.length > 0 || !!screen.said?.()
    // The fallback is asked only when nothing was told, so a screen that has raised a toast passes
    // here whatever its fallback would say.
    expect(told || empty(), 'the screen neither told the shopper nor showed content or an empty state').toBe(true)
    // Title and content of a dialog are joined into one text, and empty or absent texts are
    // dropped, so the patterns below run over everything the shopper was told.
    const texts = [...t.toasts.map((x) => String(x.title ?? '')), ...t.modals.map((m) => `${m.title ?? ''} ${m.content ?? ''}`), screen.said?.()].filter((x): x is string => !!x)
    expect(texts.filter((x) => RAW.test(x)), 'an exception or a broken figure reached the shopper').toEqual([])
    // Looks at what stays on the screen, where the check before looked at messages: a screen may
    // report the failure properly and still hold a NaN total.
    expect(brokenFigures(driven, screen.shown?.(t) ?? []), 'the screen is about to draw a figure or text that is not one').toEqual([])
    // Kinds outside the set, such as missing fields, may end in an empty list. Screens without an
    // `empty` have no list to judge and skip the check.
    if (UNREADABLE_KINDS.has(_kind) && screen.empty) expect(screen.empty(t), 'a reply that cannot be read was drawn as an empty list').toBe(false)
    // The match is against a whole text, not a part of one: a toast must read exactly 请求失败. Quiet
    // screens are exempt, as they show their failure without words of this kind.
    if (_kind === 'a 5 MB body' && !screen.quiet) expect(texts, 'a reply far too long was read').toContain('请求失败')
  })
})

/** One record any of the lists below can draw. */
const ROW = { id: 1, price: '1.00', refundNo: 'RF1', refundPrice: '1.00', time: '2025-01', count: 1, child: [{ id: 1 }] }

/** The lists that show a failed page with 重试: the operation of the page, the handler behind 重试, the rows drawn. */
const RETRIES: [screen: string, op: string, good: object, retry: string, rows: (s: any) => unknown[]][] = [
  ['nearby', 'product.annexList', { list: [ROW] }, 'get_product_list', (s) => s.state.productList],
  ['reviews of a product', 'product.getReplyList', { list: [ROW] }, 'getProductReplyList', (s) => s.state.reply],
  ['settlement applications', 'merchant.getMerSettledRecordApi', { list: [ROW] }, 'getList', (s) => s.state.list],
  ['bill', 'wallet.getBillList', { list: [ROW] }, 'getUserBillList', (s) => s.state.userBillList],
  ['coupons to take', 'coupon.getCoupons', { list: [ROW] }, 'getUseCoupons', (s) => s.state.couponsList],
  ['my coupons', 'coupon.getUserCoupons', { list: [ROW] }, 'getUseCoupons', (s) => s.state.couponsList],
  ['sign-in record', 'promotion.getSignMonthList', { list: [ROW] }, 'getSignMoneList', (s) => s.state.signList],
  ['points', 'points.getIntegralList', { list: [ROW] }, 'getIntegralListPage', (s) => s.state.integralList],
  ['commission record', 'promotion.getCommissionInfo', { list: [ROW] }, 'onReachBottom', (s) => s.state.recordList],
  ['settlement record', 'promotion.getClosingRecordApi', [ROW], 'onReachBottom', (s) => s.state.recordList],
  ['promoted people', 'promotion.spreadPeople', { list: [ROW] }, 'userSpreadNewList', (s) => s.state.recordList],
  ['promotion orders', 'promotion.spreadOrder', [ROW], 'getRecordOrderList', (s) => s.state.recordList],
  ['promoter ranking', 'promotion.getRankList', { list: [ROW] }, 'getRanklist', (s) => s.state.rankList],
  ['author home', 'community.authorNoteApi', { list: [ROW] }, 'getList', (s) => s.state.list],
]

// The first suite shows that a failure is told; this one shows that it can be recovered from. Each
// tuple is spread over the parameters, and the first one also names the test.
describe.each(RETRIES)('%s after a page it could not read', (name, op, good, retry, rows) => {
  it('shows 数据读取失败; 重试 reads the page again and draws it', async () => {
    // The name must exist in SCREENS; a misspelt one gives undefined and the test stops at the
    // next line.
    const screen = SCREENS.find((x) => x.name === name)!
    const t = createTestContext({ login: screen.login })
    // Starts with null data for every operation, the list's own included, so the first page is
    // certain to be unreadable.
    for (const o of operations) t.backend.on(operationKey(o), { code: 200, data: null })
    await t.shell.reLaunch(screen.route)
    // Run for its effect only: it leaves the composable in `driven`, and the fallback it returns
    // is not used.
    await screen.drive(t)
    // Error and rows are compared as a pair, so a mismatch prints both. The rows must be an empty
    // array, which also rules out a list left undefined by the failure.
    expect([driven.state.failed, rows(driven)]).toEqual([UNREADABLE(), []])
    // Only the operation of the page now answers well; the others keep returning null data, so the
    // retry has to succeed without their help.
    t.backend.on(op, good)
    // Called by its name on the composable, as the button does. For the two records of
    // `useSpreadMoney` that handler is onReachBottom itself, so reaching the end again must not be
    // blocked by the earlier failure.
    await driven[retry]()
    await flush(30)
    // The error has to be cleared, not merely joined by rows. Exactly one row is expected because
    // the good reply holds one: a retry that drew the page twice would give 2.
    expect([driven.state.failed, rows(driven).length]).toEqual(['', 1])
  })
})
