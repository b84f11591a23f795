/*
 * Holds the state and actions of the order confirmation, from loading the pre-order to creating
 * the order. `onLoad` must come first: it reads the query, registers the draft to keep, and starts
 * the load once the shopper is logged in. The load fills two parallel lists, one for display and
 * one sent to the server, and the handlers keep them in step by index. Changes that affect the
 * price go through `computedPrice`, which sends the current choices and copies the answer back.
 * `SubOrder` sends the same choices as the order and replaces the page with the payment screen.
 */
import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { getAddressDetail } from '@/net/api/address'
import { getCouponsOrderPrice, loadPreOrderApi, orderCreate, postOrderComputed, takeTheirApi } from '@/net/api/order'
import { errorText, isLoginFailure } from '@/net/request'
import type { MerchantRequest as ApiMerchantRequest } from '@/net/api/order'
import { whenLoggedIn } from '@/net/login'
import { Debounce } from '@/utils/debounce'
import type { Query } from '@/shell/types'
import type { OrderGoodsLine } from '@/components/orderGoods/useOrderGoods'
import { to } from '@/base/paths'
import { keepPlace } from '@/state/placeKeeper'
import type { Place } from '@/state/placeKeeper'
import type { ConfirmDraft } from './confirmPlace'
import { confirmDraft, restoreConfirmDraft } from './confirmPlace'

/**
 * One merchant's part as displayed. The address, phone and coordinates are those of the pickup
 * point and get filled when self-pickup is chosen.
 */
export interface MerchantOrder {
  merId: number
  merName: string
  orderInfoList: OrderGoodsLine[]
  /** 1 delivery, 2 self-pickup */
  shippingType: number
  takeTheirSwitch: boolean
  freightFee?: string | number
  userCouponId?: number
  couponTitle?: string
  remark?: string
  addressDetail?: string
  phone?: string
  latitude?: string | number
  longitude?: string | number
  [k: string]: unknown
}

/**
 * One merchant's choices as sent to the server. Entry i belongs to entry i of
 * `merchantOrderVoList`; reordering or filtering one list alone would attach choices to the wrong
 * merchant.
 */
export interface MerchantRequest {
  shippingType: number
  merId: number
  remark: string
  /** 0 = no coupon */
  userCouponId: number
}

/**
 * The loaded pre-order, whose amounts are overwritten in place by each successful recomputation.
 * From then on `userIntegral` holds the points left and `surplusIntegral` the points used.
 */
export interface PreOrderInfo {
  merchantOrderVoList: MerchantOrder[]
  type: number
  orderProNum: number
  addressId: number
  integralDeductionSwitch: boolean
  userIntegral: number
  surplusIntegral: number
  proTotalFee?: string | number
  couponFee?: string | number
  deductionPrice?: string | number
  freightFee?: string | number
  payFee?: string | number
  [k: string]: unknown
}

export interface AddressInfo {
  realName?: string
  phone?: string
  isDefault?: boolean | number
  province?: string
  city?: string
  district?: string
  detail?: string
}

/**
 * A coupon as listed for one merchant. `isUse` is 1 on the chosen one, and `use_title` is then the
 * label offering to give it up; on the others it is emptied when a choice is made.
 */
export interface OrderCoupon {
  id: number
  name: string
  money?: string | number
  minPrice?: string | number
  startTime?: string
  endTime?: string
  use_title: string
  isUse: number
  [k: string]: unknown
}

export const ORDER_LIST_ROUTE = to('/pages/goods/order/index')

/** A money figure is listed only when its whole part is above zero (a 0.5 discount is not). */
export function showsMoney(v: unknown): boolean {
  // any amount above zero is a row: a points deduction of ¥0.50 lowers the total, so it is listed
  const n = typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN
  // Missing values and objects became NaN above and fail the finite check, as does the text
  // `Infinity`. `'0.00'` is finite but not above zero.
  return Number.isFinite(n) && n > 0
}

/** The freight text of a delivery merchant: the template name when free, else the figure. */
export function freightText(m: MerchantOrder, free: string): string {
  // A missing fee counts as zero, so it reads as free below.
  const fee = Number(m.freightFee ?? 0)
  // Only the first goods line is asked for a template name. With a template, `'0.00'` shows its
  // name and `'8.00'` shows ￥8.00, printed as the server wrote it.
  if (m.orderInfoList?.[0]?.tempName) return fee === 0 ? String(m.orderInfoList[0].tempName) : `￥${m.freightFee}`
  return !m.freightFee || fee === 0 ? free : `￥${m.freightFee}`
}

export function useOrderConfirm(ctx: AppContext = useAppContext()) {
  const { shell, t } = ctx
  // `activeIndex` is shared by the coupon list and the delivery box: whichever opened last sets
  // it, and the choice is written to that merchant. `addressChangeId` is the address from the
  // query, `addressId` the one in use, and 0 means none in both.
  const state = reactive({
    orderNo: '0' as string,
    addressId: 0,
    addressChangeId: 0,
    is_address: false,
    loaded: false,
    orderInfoVo: null as PreOrderInfo | null,
    merchantOrderVoList: [] as MerchantOrder[],
    orderMerchantRequestList: [] as MerchantRequest[],
    type: 0,
    orderProNum: 0,
    addressInfo: {} as AddressInfo,
    isUseIntegral: false,
    coupon: { coupon: false, list: [] as OrderCoupon[], statusTile: t('checkout.confirm.useNow'), loading: false },
    activeIndex: 0,
    activeObj: {} as MerchantOrder | Record<string, never>,
    isShowBox: false,
    openType: 1,
    textareaStatus: true,
  })
  const toast = (title: string) => shell.showToast({ title, icon: 'none', duration: 2000 })

  /** recomputes the prices after any change; a failure keeps the last figures */
  async function computedPrice() {
    // Before the pre-order is loaded there are no figures to update, so nothing is sent.
    const pre = state.orderInfoVo
    if (!pre) return
    try {
      const res = await postOrderComputed({
        addressId: state.addressId,
        isUseIntegral: state.isUseIntegral,
        orderMerchantRequestList: state.orderMerchantRequestList as ApiMerchantRequest[],
        preOrderNo: state.orderNo,
      })
      // figures that are not amounts are refused on arrival: the previous ones stay and the shopper is told
      const d = res.data
      ;(d.merOrderResponseList ?? []).forEach((m, i) => {
        // The reply carries no merchant id that is used here; entry i is taken for merchant i, and
        // entries beyond the list are ignored.
        const mo = state.merchantOrderVoList[i]
        if (mo) mo.freightFee = m.freightFee
      })
      pre.couponFee = d.couponFee
      pre.deductionPrice = d.deductionPrice
      pre.freightFee = d.freightFee
      pre.payFee = d.payFee
      pre.proTotalFee = d.proTotalFee
      // The names cross on purpose of the data: the reply's `surplusIntegral` is what remains and
      // becomes `userIntegral`, and `usedIntegral` becomes `surplusIntegral`. With 2000 points of
      // which 500 are used, the state ends with 1500 and 500.
      pre.userIntegral = d.surplusIntegral
      pre.surplusIntegral = d.usedIntegral
      pre.receipt = (d as { receipt?: unknown }).receipt
    } catch (e) {
      toast(errorText(e))
    }
  }

  async function getaddressInfo() {
    if (!state.addressId) return
    try {
      const res = await getAddressDetail(state.addressId)
      // A reply without an object becomes an empty address, so readers of `addressInfo` can access
      // its fields without a null check.
      state.addressInfo = res.data && typeof res.data === 'object' ? res.data : {}
    } catch (e) {
      // an address that cannot be read is not used: the shopper chooses again
      state.addressId = 0
      state.addressInfo = {}
      toast(errorText(e))
    }
  }

  async function getloadPreOrder() {
    let pre: PreOrderInfo
    try {
      const res = await loadPreOrderApi(state.orderNo)
      // a reply without the pre-order and its amounts is refused on arrival: a failed load, not an empty order
      pre = res.data.orderInfoVo as PreOrderInfo
    } catch (e) {
      // a lapsed login is the login dialog's: the confirmation stays and loads again after the login
      if (isLoginFailure(e)) return
      toast(errorText(e, t('checkout.confirm.loadFailed')))
      // The delay equals the toast's 2000 ms, so the message can be read before the order list
      // covers it.
      setTimeout(() => void shell.navigateTo(ORDER_LIST_ROUTE), 2000)
      return
    }
    state.orderInfoVo = pre
    // Copies with `couponTitle` and `remark` filled in, so later edits change these rows and not
    // the entries inside `orderInfoVo`.
    state.merchantOrderVoList = (pre.merchantOrderVoList ?? []).map((m) => ({
      ...m,
      couponTitle: m.couponTitle ?? '',
      remark: m.remark ?? '',
    }))
    // Built from the list above in the same order, which sets up the pairing by index that the
    // handlers depend on. A coupon already set by the server is kept.
    state.orderMerchantRequestList = state.merchantOrderVoList.map((m) => ({
      shippingType: m.shippingType,
      merId: m.merId,
      remark: '',
      userCouponId: Number(m.userCouponId ?? 0),
    }))
    state.type = Number(pre.type ?? 0)
    state.orderProNum = Number(pre.orderProNum ?? 0)
    state.loaded = true
    const preAddress = Number(pre.addressId ?? 0)
    // The proposed address wins only when the query brought none. Its prices are already in the
    // pre-order, so this branch needs no recomputation.
    if (preAddress && !state.addressChangeId) {
      state.addressId = preAddress
    } else {
      state.addressId = state.addressChangeId || 0
      // Recomputes only for a real change: query 9 against proposal 5 does, 5 against 5 does not,
      // and no address at all does not.
      if (state.addressId && state.addressId !== preAddress) void computedPrice()
    }
    // Awaited before the draft is restored, because the restore compares the draft's address with
    // `state.addressId`, which a failed address load resets to 0.
    if (state.addressId) await getaddressInfo()
    // back from a login that expired here: the choices made before it
    await restoreConfirmDraft(ctx, state, place?.take(), { getaddressInfo, computedPrice })
  }

  /** the coupon list of merchant order `index`; the coupon already chosen there is shown marked */
  async function couponTap(index: number) {
    const mo = state.merchantOrderVoList[index]
    if (!mo) return
    // Emptied before the popup opens, so the coupons of the merchant viewed before are not shown
    // while the request runs.
    state.coupon.list = []
    state.coupon.coupon = true
    state.activeIndex = index
    state.coupon.loading = true
    shell.showLoading(t('message.tips.loding'))
    try {
      const res = await getCouponsOrderPrice(state.orderNo, mo.merId)
      const list = (res.data as OrderCoupon[]).map((c) => ({ ...c, use_title: c.use_title ?? '', isUse: Number(c.isUse ?? 0) }))
      // The mark is derived from the choice kept here and not from the reply, since the server may
      // still report the coupon as unused.
      const chosen = state.orderMerchantRequestList[index]?.userCouponId ?? 0
      // a coupon (a platform one, valid for every merchant) chosen for another merchant is not offered here
      const elsewhere = new Set(state.orderMerchantRequestList.filter((_, i) => i !== index).map((r) => Number(r.userCouponId)).filter((id) => id > 0))
      // Walks backwards because `splice` shifts the later entries down; going forwards would skip
      // the entry after each removal.
      for (let i = list.length - 1; i >= 0; i--) if (elsewhere.has(Number(list[i]!.id))) list.splice(i, 1)
      if (chosen > 0) {
        for (const c of list)
          if (c.id === chosen) {
            c.use_title = t('checkout.confirm.notUse')
            c.isUse = 1
          }
      }
      state.coupon.list = list
    } catch (e) {
      toast(errorText(e))
    } finally {
      // Runs on success and on failure, so the loading text cannot stay up after a refused
      // request.
      state.coupon.loading = false
      shell.hideLoading()
    }
  }

  /** choosing coupon k: marks it (one per merchant), or unmarks it when it was the chosen one */
  function getCouponUser(k: number) {
    // `k` is a position in the filtered list on display, so it must come from that list and not
    // from the server's reply.
    const list = state.coupon.list
    const c = list[k]
    if (!c) return
    // Clears the others first, which keeps at most one coupon marked for the merchant.
    list.forEach((o, i) => {
      if (i !== k) {
        o.use_title = ''
        o.isUse = 0
      }
    })
    let title: string
    let id: number
    // A second tap on the marked coupon gives it up: id 0 goes to the server and the row shows the
    // prompt to choose. Tapping 11, then 12, then 12 again leaves 11, 12 and 0 in turn.
    if (c.isUse === 1) {
      c.use_title = ''
      c.isUse = 0
      title = t('checkout.confirm.choose')
      id = 0
    } else {
      c.use_title = t('checkout.confirm.notUse')
      c.isUse = 1
      title = c.name
      id = c.id
    }
    const i = state.activeIndex
    const mo = state.merchantOrderVoList[i]
    const req = state.orderMerchantRequestList[i]
    if (mo) mo.couponTitle = title
    if (req) req.userCouponId = id
    state.coupon.coupon = false
    // Not awaited, so the popup closes at once; `computedPrice` handles its own failures, so no
    // rejection is left open.
    void computedPrice()
  }

  // Closes the coupon list without touching the choice or the prices.
  function ChangCouponsClone() {
    state.coupon.coupon = false
  }

  /** the "Delivery" row of a merchant that allows self-pickup */
  function openShowBox(item: MerchantOrder, index: number) {
    if (!item.takeTheirSwitch) return
    state.activeObj = item
    state.activeIndex = index
    state.isShowBox = true
  }

  function changeClose() {
    state.isShowBox = false
  }

  // Writes to the merchant at `activeIndex`, while `e.merId` serves only to fetch the pickup
  // point. Both must mean the same merchant, so `openShowBox` has to run for that row first.
  async function getShippingType(e: { shippingType: number; merId: number }) {
    const i = state.activeIndex
    const req = state.orderMerchantRequestList[i]
    const mo = state.merchantOrderVoList[i]
    if (req) req.shippingType = e.shippingType
    if (mo) mo.shippingType = e.shippingType
    // If the pickup point cannot be loaded, the message is shown but the pickup choice stays, and
    // the prices are still recomputed below.
    if (e.shippingType === 2 && mo) {
      try {
        const res = await takeTheirApi(e.merId)
        mo.addressDetail = res.data.addressDetail
        mo.phone = res.data.phone
        mo.latitude = res.data.latitude
        mo.longitude = res.data.longitude
      } catch (err) {
        toast(errorText(err))
      }
    }
    void computedPrice()
    state.isShowBox = false
  }

  /** the map at a merchant's pickup point */
  async function showMaoLocation(item: MerchantOrder) {
    // The coordinates may be text or missing. A missing one becomes an empty string, which parses
    // to NaN and ends in the message below, not in a map at a wrong place.
    const latitude = parseFloat(String(item.latitude ?? ''))
    const longitude = parseFloat(String(item.longitude ?? ''))
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      toast(t('checkout.confirm.mapFailed'))
      return
    }
    const r = await ctx.platform.location.openMap({ latitude, longitude, name: item.merName, address: item.addressDetail ?? '' })
    // A failure shows the platform's own message where there is one; other outcomes, such as
    // success, stay silent.
    if (r.status === 'failed') toast(r.message || t('checkout.confirm.mapFailed'))
    else if (r.status === 'unsupported') toast(t('checkout.confirm.mapFailed'))
  }

  // Keeps the remark in both lists, the display row and the request. No prices are asked for, as
  // the remark is only needed with the order.
  function bindHideKeyboard(value: string, index: number) {
    const req = state.orderMerchantRequestList[index]
    const mo = state.merchantOrderVoList[index]
    if (req) req.remark = value
    if (mo) mo.remark = value
  }

  function ChangeIntegral() {
    state.isUseIntegral = !state.isUseIntegral
    void computedPrice()
  }

  // Replaces this page with the address list and passes the order number along, so the
  // confirmation can be opened again with the chosen `addressId` in its query.
  function onAddress() {
    void shell.redirectTo(to('/pages/address/addressList/index', { orderNo: state.orderNo }))
  }

  // Set for as long as an order request is running. The debounce only covers a burst of taps,
  // while this also stops a later tap during a slow reply.
  let submitting = false
  async function submit() {
    if (submitting || !state.orderInfoVo) return
    // An address is needed as soon as one merchant delivers. With pickup for all of them, the
    // order is sent with `addressId` 0.
    if (state.orderMerchantRequestList.some((r) => r.shippingType === 1) && !state.addressId) {
      toast(t('checkout.confirm.needAddress'))
      return
    }
    submitting = true
    shell.showLoading(t('checkout.confirm.submitting'))
    try {
      const res = await orderCreate({
        addressId: state.addressId,
        orderMerchantRequestList: state.orderMerchantRequestList as ApiMerchantRequest[],
        isUseIntegral: state.isUseIntegral,
        preOrderNo: state.orderNo,
      })
      shell.hideLoading()
      // Redirects instead of pushing, so going back from the payment does not return to the
      // confirmation of an order already created.
      await shell.redirectTo(
        to('/pages/goods/orderPayment/index', { orderNo: res.data.orderNo, payPrice: res.data.payPrice }),
      )
    } catch (e) {
      shell.hideLoading()
      toast(errorText(e))
    } finally {
      // Released after a refusal too, so the shopper can correct the order and submit again.
      submitting = false
    }
  }
  /** "Place order": a burst of taps creates the order once */
  const SubOrder = Debounce(() => void submit())

  let stopWatch: (() => void) | undefined
  let place: Place<ConfirmDraft> | undefined
  function onLoad(query: Query) {
    // Registered before the load starts, because the load takes the draft from `place`. Until the
    // pre-order is loaded it yields `undefined`, so an empty state is not kept as if it were the
    // shopper's choices.
    place = keepPlace(ctx, '/pages/goods/orderConfirm/index', query, () => (state.loaded ? confirmDraft(state) : undefined))
    state.orderNo = query.orderNo || '0'
    // A missing or non-numeric id gives NaN and becomes 0, which the load reads as no address
    // chosen.
    state.addressChangeId = parseInt(query.addressId ?? '', 10) || 0
    state.is_address = !!query.is_address
    // Must follow the assignments above, since the load reads `orderNo` and `addressChangeId`.
    stopWatch = whenLoggedIn(ctx, () => void getloadPreOrder())
  }

  function onShow() {
    state.textareaStatus = true
  }

  // Ends the login watch and the draft keeping. Both are optional calls, so unloading before
  // `onLoad` has run does nothing.
  function onUnload() {
    stopWatch?.()
    place?.stop()
  }

  return {
    state,
    getloadPreOrder,
    computedPrice,
    getaddressInfo,
    couponTap,
    getCouponUser,
    ChangCouponsClone,
    openShowBox,
    changeClose,
    getShippingType,
    showMaoLocation,
    bindHideKeyboard,
    ChangeIntegral,
    onAddress,
    SubOrder,
    onLoad,
    onShow,
    onUnload,
  }
}
