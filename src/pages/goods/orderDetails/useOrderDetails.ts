import { reactive, watch } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext, Translate } from '@/base/context'
import { setThemeColor } from '@/app/themes'
import { cartBatchAddApi } from '@/net/api/cart'
import { getOrderDetail, orderCancel, orderDel, orderTake, strToBase64Api } from '@/net/api/order'
import type { MerchantOrder as ApiMerchantOrder, OrderDetail as ApiOrderDetail, OrderLine } from '@/net/api/order'
import type { Num } from '@/net/api/types'
import { errorText } from '@/net/request'
import { moneyText } from '@/utils/decimal'
import { toLogin } from '@/net/login'
import { Debounce } from '@/utils/debounce'
import { Tips } from '@/utils/util'
import { to } from '@/base/paths'
import { createTranslator } from '@/i18n/translate'

/** the labels of a screen that hands no translator in: the catalogue's Chinese */
const zhCN: Translate = createTranslator('zh-CN')

/** an order line as shown: what buying again needs, the rest when given */
export type DetailLine = Partial<OrderLine> & Required<Pick<OrderLine, 'id' | 'productId' | 'attrValueId' | 'payNum'>>
export type SystemStore = NonNullable<ApiMerchantOrder['systemStore']>
/** a merchant's part of the order as shown */
export type MerchantOrder = Omit<ApiMerchantOrder, 'orderInfoList'> & { orderInfoList: DetailLine[] }
/** the order as shown: empty fields until it has been read */
export type OrderDetail = Omit<ApiOrderDetail, 'merchantOrderList' | 'payPrice'> & { payPrice?: Num; merchantOrderList: MerchantOrder[] }

export type DetailAction = 'cancel' | 'logistics' | 'take' | 'delete' | 'pay' | 'again'

/**
 * The action bar of an order: null while it is hidden (awaiting shipment or write-off), else its
 * buttons in the order they are shown. `shippingTypes` are those of the order's merchant parts (or
 * one type for the whole order): logistics are offered once shipped when any part is delivered.
 */
export function detailActions(o: { status: number; type: number }, shippingTypes: number | readonly number[]): DetailAction[] | null {
  const s = o.status
  if (s === 1 || s === 3) return null
  const types = typeof shippingTypes === 'number' ? [shippingTypes] : shippingTypes
  const delivered = types.length === 0 || types.some((x) => x !== 2)
  const out: DetailAction[] = []
  if (s === 0) out.push('cancel')
  if (s > 1 && s < 9 && delivered) out.push('logistics')
  if (s === 4) out.push('take')
  if (s === 6 || s === 9) out.push('delete')
  if (s === 0) out.push('pay')
  if (s > 0 && Number(o.type) === 0) out.push('again')
  return out
}

export interface Step {
  label: string
  /** the label is the current one */
  marked: boolean
  /** the dot is drawn as the current mark */
  current: boolean
  /** the dot is coloured */
  coloured: boolean
}

export interface Progress {
  steps: Step[]
  /** the joins between the steps, coloured or not */
  joins: boolean[]
}

/** The five steps of a delivery order. */
export function deliveryProgress(status: number, t: Translate = zhCN): Progress {
  const codes = [0, 1, 4, 5, 6]
  const labels = ['toPay', 'toShip', 'toReceive', 'received', 'done']
  return {
    steps: codes.map((c, i) => ({ label: t(`orders.detail.steps.${labels[i]!}`), marked: status === c, current: status === c, coloured: status >= c })),
    joins: [0, 2, 4, 5].map((c) => status > c),
  }
}

/** The three steps of a pickup order. */
export function pickupProgress(status: number, t: Translate = zhCN): Progress {
  const labels = ['toPay', 'toWriteOff', 'received']
  const labelCodes = [0, 3, 6]
  const dotCodes = [0, 3, 5]
  return {
    steps: labels.map((label, i) => ({
      label: t(`orders.detail.steps.${label}`),
      marked: status === labelCodes[i],
      current: status === dotCodes[i],
      coloured: status >= dotCodes[i]!,
    })),
    joins: [0, 4].map((c) => status > c),
  }
}

/** Opening hours "09:00,21:00" as "09:00-21:00". */
export function dayTimeText(dayTime: unknown): string {
  return typeof dayTime === 'string' ? dayTime.replace(',', '-') : ''
}

/** An amount to show: absent or not a number gives 0. */
export function amount(v: unknown): string {
  if (v === undefined || v === null || v === '') return '0.00'
  return moneyText(v) || '0.00'
}

/** A coordinate as a decimal number, or null when it is missing or cannot be one. */
export function coordinate(v: unknown, limit: number): number | null {
  if (v === undefined || v === null || v === '') return null
  const n = typeof v === 'number' ? v : Number(String(v).trim())
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

const emptyOrder = (): OrderDetail => ({ id: 0, orderNo: '', status: -1, type: 0, paid: false, merchantOrderList: [] })

/** "Order details": one order with its progress, pickup code, goods, facts, prices and the actions its status allows. */
export function useOrderDetails(ctx: AppContext = useAppContext()) {
  const state = reactive({
    orderNo: '',
    orderInfo: emptyOrder(),
    /** the order has arrived at least once */
    loaded: false,
    id: 0,
    type: 0,
    cartInfo: [] as DetailLine[],
    shippingType: 0,
    userAddress: [] as MerchantOrder[],
    isUserAddress: false,
    /** the QR picture of each pickup part, by its write-off code ('' while drawn, failed when it could not be) */
    codes: {} as Record<string, { img: string; failed: boolean }>,
    bgColor: '',
  })

  const USER = to('/pages/user/index')

  function onLoad(query: Record<string, string> = {}) {
    state.orderNo = query.orderNo ?? ''
    if (!state.orderNo) return Tips({ title: ctx.t('orders.missingParams') }, { tab: 3, url: 1 })
    state.bgColor = setThemeColor()
    ctx.shell.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: state.bgColor })
  }

  function onShow() {
    if (!state.orderNo) return
    if (ctx.store.isLogin) void getOrderInfo()
    else toLogin()
  }

  const stopLoginWatch = watch(
    () => ctx.store.isLogin,
    (v, was) => {
      if (v && !was && state.orderNo) void getOrderInfo()
    },
  )

  function onUnload() {
    stopLoginWatch()
  }

  async function makeCode(verifyCode: string) {
    const had = state.codes[verifyCode]
    if (!verifyCode || had?.img || (had && !had.failed)) return
    state.codes[verifyCode] = { img: '', failed: false }
    try {
      const res = await strToBase64Api({ height: '145', text: verifyCode, width: '145' })
      const code = res.data?.code
      // only a picture drawn by the server is shown, never an address it names
      if (typeof code === 'string' && /^data:image\/(png|jpe?g|gif|webp);base64,/i.test(code)) state.codes[verifyCode] = { img: code, failed: false }
      else throw new Error('not a picture')
    } catch {
      state.codes[verifyCode] = { img: '', failed: true }
    }
  }

  /** the QR of a pickup part as shown */
  function codeOf(verifyCode: unknown): { img: string; failed: boolean } {
    return state.codes[String(verifyCode ?? '')] ?? { img: '', failed: !verifyCode }
  }

  async function getOrderInfo() {
    ctx.shell.showLoading(ctx.t('orders.detail.loading'))
    try {
      const res = await getOrderDetail(state.orderNo)
      // a reply that is not an order with its amount paid is refused on arrival: a failed load, never a blank order
      const data = res.data
      ctx.shell.hideLoading()
      const o: OrderDetail = { ...emptyOrder(), ...(data as OrderDetail) }
      o.merchantOrderList = o.merchantOrderList ?? []
      for (const m of o.merchantOrderList) m.orderInfoList = m.orderInfoList ?? []
      state.orderInfo = o
      state.id = o.id
      state.type = Number(o.type) || 0
      state.userAddress = o.merchantOrderList.filter((m) => m.shippingType === 1)
      state.isUserAddress = state.userAddress.length > 0
      const first = o.merchantOrderList[0]
      state.shippingType = first?.shippingType ?? 0
      state.cartInfo = first?.orderInfoList ?? []
      state.loaded = true
      // each pickup part has its own write-off code and QR
      for (const m of o.merchantOrderList) if (m.shippingType === 2) void makeCode(String(m.verifyCode ?? ''))
      if (Number(o.refundStatus) > 0) ctx.shell.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#666666' })
    } catch (e) {
      ctx.shell.hideLoading()
      Tips({ title: errorText(e) }, { tab: 4, url: USER })
    }
  }

  async function openLocation(m: MerchantOrder) {
    const latitude = coordinate(m.merLatitude, 90)
    const longitude = coordinate(m.merLongitude, 180)
    if (latitude === null || longitude === null) return Tips({ title: ctx.t('orders.detail.noPlace') })
    const res = await ctx.platform.location.openMap({ latitude, longitude, name: m.merName, address: m.merAddressDetail ?? '' })
    if (res.status === 'failed') Tips({ title: res.message || ctx.t('page.orders.mapFailed') })
    else if (res.status === 'unsupported') Tips({ title: ctx.t('page.orders.unsupported') })
  }

  async function copy() {
    const res = await ctx.platform.clipboard.write(state.orderInfo.orderNo)
    if (res.status === 'ok') Tips({ title: ctx.t('page.orders.copied') })
    else if (res.status !== 'cancelled') Tips({ title: ctx.t('page.orders.copyFailed') })
  }

  async function makePhone(phone: unknown) {
    const number = String(phone ?? '').trim()
    if (!number) return
    const res = await ctx.platform.phone.call(number)
    if (res.status === 'failed' || res.status === 'unsupported') Tips({ title: ctx.t('page.orders.callFailed') })
  }

  const cancelOrder = Debounce(async () => {
    const answer = await ctx.shell.showModal({
      title: ctx.t('orders.detail.notice'),
      content: ctx.t('orders.detail.cancelAsk'),
      cancelText: ctx.t('common.cancel'),
      confirmText: ctx.t('common.confirm'),
    })
    if (!answer.confirm) return
    try {
      await orderCancel(state.orderInfo.orderNo)
      Tips({ title: ctx.t('orders.cancelled') }, { tab: 4, url: USER })
    } catch (e) {
      Tips({ title: errorText(e) })
    }
  })

  const goPay = Debounce(async () => {
    const o = state.orderInfo
    ctx.shell.showLoading(ctx.t('message.tips.loding'))
    const res = await ctx.shell.navigateTo(
      to('/pages/goods/orderPayment/index', { orderNo: o.orderNo, payPrice: amount(o.payPrice) }),
    )
    ctx.shell.hideLoading()
    if (!res.ok) Tips({ title: res.reason || ctx.t('orders.openFailed') })
  })

  const confirmOrder = Debounce(async () => {
    const answer = await ctx.shell.showModal({
      title: ctx.t('orders.detail.take'),
      content: ctx.t('orders.detail.takeAsk'),
      cancelText: ctx.t('common.cancel'),
      confirmText: ctx.t('common.confirm'),
    })
    if (!answer.confirm) return
    try {
      await orderTake(state.orderInfo.orderNo)
      Tips({ title: ctx.t('orders.detail.done'), icon: 'success' }, () => void getOrderInfo())
    } catch (e) {
      Tips({ title: errorText(e) })
    }
  })

  const delOrder = Debounce(async () => {
    const answer = await ctx.shell.showModal({
      content: ctx.t('orders.deleteAsk'),
      cancelText: ctx.t('common.cancel'),
      confirmText: ctx.t('common.confirm'),
      showCancel: true,
      confirmColor: '#f55850',
    })
    if (!answer.confirm) return
    try {
      await orderDel(state.orderInfo.orderNo)
      Tips({ title: ctx.t('orders.deleted'), icon: 'success' }, { tab: 4, url: USER })
    } catch (e) {
      Tips({ title: errorText(e) })
    }
  })

  const goOrderConfirm = Debounce(async () => {
    const lines = state.cartInfo.map((l) => ({
      productId: Number(l.productId),
      productAttrUnique: l.attrValueId,
      cartNum: Number(l.payNum),
    }))
    ctx.shell.showLoading(ctx.t('message.tips.loding'))
    try {
      await cartBatchAddApi(lines)
      ctx.shell.hideLoading()
      await ctx.shell.switchTab(to('/pages/orderCar/index'))
    } catch (e) {
      ctx.shell.hideLoading()
      Tips({ title: errorText(e) })
    }
  })

  function goLogistics() {
    void ctx.shell.navigateTo(to('/pages/goods/orderLogistics/index', { orderNo: state.orderInfo.orderNo }))
  }

  return {
    state,
    detailActions,
    deliveryProgress,
    pickupProgress,
    dayTimeText,
    amount,
    getOrderInfo,
    openLocation,
    copy,
    makePhone,
    cancelOrder,
    goPay,
    confirmOrder,
    delOrder,
    goOrderConfirm,
    goLogistics,
    codeOf,
    onLoad,
    onShow,
    onUnload,
  }
}
