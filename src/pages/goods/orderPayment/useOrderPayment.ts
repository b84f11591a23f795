import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { orderPay, wechatQueryPayResult } from '@/net/api/order'
import { errorText } from '@/net/request'
import { Debounce } from '@/utils/debounce'
import { forgetPayment, paidAfterAll, recordPayment } from '@/utils/paymentWatch'
import type { Query } from '@/shell/types'
import type { PayMethod } from '@/state/app'
import { to } from '@/base/paths'

export interface WechatJsConfig {
  appId: string
  nonceStr: string
  partnerid: string
  packages: string
  timeStamp: string | number
  paySign: string
  [k: string]: unknown
}

interface PayReply {
  payType: 'yue' | 'weixin' | 'alipay' | string
  jsConfig?: WechatJsConfig
  alipayRequest?: string
  /** the order was paid already: nothing was charged again */
  paid?: boolean
}

/** how long a resumed app waits for the payment app's own answer before asking the server */
export const RESUME_GRACE_MS = 1500

/** The channel code the server expects for a method on this phone. */
export function payChannelOf(payType: string, systemPlatform: string): string {
  if (payType === 'yue') return 'yue'
  if (payType === 'alipay') return 'alipayApp'
  if (payType === 'weixin') return systemPlatform === 'ios' ? 'wechatIos' : 'wechatAndroid'
  return ''
}

/** Video-channel and flash-sale orders are paid in scene 1177, ordinary ones in 0. */
export function sceneOf(productType: string): 0 | 1177 {
  return productType === 'normal' ? 0 : 1177
}

/** The order record handed to the WeChat client (iOS signs with the text "MD5"). */
export function wechatOrder(js: WechatJsConfig, systemPlatform: string): Record<string, unknown> {
  return {
    appid: js.appId,
    noncestr: js.nonceStr,
    package: 'Sign=WXPay',
    partnerid: js.partnerid,
    prepayid: js.packages,
    timestamp: Number(js.timeStamp),
    sign: systemPlatform === 'ios' ? 'MD5' : js.paySign,
  }
}

export function useOrderPayment(ctx: AppContext = useAppContext()) {
  const { shell, store, t, platform, cache } = ctx
  const state = reactive({
    orderNo: '',
    payPrice: '' as string,
    cartArr: [] as PayMethod[],
    active: undefined as number | undefined,
    payType: '',
    payChannel: '',
    animated: false,
    isShow: false,
    loaded: false,
  })
  const toast = (title: string, icon: 'none' | 'success' = 'none') => shell.showToast({ title, icon, duration: 2000 })
  const later = (ms: number, fn: () => void) => setTimeout(fn, ms)

  /** the payment attempt waiting on WeChat or Alipay, if any */
  let pending: { payType: 'weixin' | 'alipay'; settled: boolean } | undefined
  let paying = false

  async function getPayConfig() {
    shell.hideLoading()
    let list: PayMethod[]
    try {
      list = (await store.getPayConfig()).filter((m) => Number(m.payStatus) === 1)
    } catch (e) {
      list = []
      toast(errorText(e))
    }
    state.cartArr = list
    state.loaded = true
    if (!list.length) {
      state.isShow = true
      toast(t('checkout.pay.noMethod'))
      return
    }
    state.isShow = false
    state.active = 0
    state.payType = list[0]!.value
  }

  let bounce: ReturnType<typeof setTimeout> | undefined
  /** choosing a method: its icon bounces for 500 ms */
  const payItem = Debounce((index: number) => {
    const m = state.cartArr[index]
    if (!m) return
    state.active = index
    state.payType = m.value
    state.animated = true
    if (bounce) clearTimeout(bounce)
    bounce = later(500, () => (state.animated = false))
  })

  const resultUrl = () => to('/pages/goods/orderPay/index', { order_id: state.orderNo })
  const alipayResultUrl = () => to('/pages/goods/alipayReturn/index', { out_trade_no: state.orderNo, payChannel: 'appAlipay' })

  /** the attempt is over; true when this call ended it (later answers are ignored) */
  function settle(p: typeof pending): boolean {
    if (!p || p.settled) return false
    p.settled = true
    if (pending === p) pending = undefined
    paying = false
    return true
  }

  /** a payment service that throws has failed: its answer is the failure, so the overlay goes */
  const failedOutcome = (e: unknown) => ({ status: 'failed' as const, message: e instanceof Error ? e.message : String(e) })

  async function wechatPay(js: WechatJsConfig) {
    const attempt = (pending = { payType: 'weixin', settled: false })
    const r = await platform.wechat.pay(wechatOrder(js, store.systemPlatform)).catch(failedOutcome)
    if (!settle(attempt)) return
    shell.hideLoading()
    if (r.status === 'ok') {
      try {
        await wechatQueryPayResult(state.orderNo)
        toast(t('checkout.pay.success'), 'success')
        later(2000, () => void shell.redirectTo(`${resultUrl()}&msg=${encodeURIComponent(t('checkout.pay.success'))}`))
      } catch (e) {
        shell.hideLoading()
        toast(errorText(e))
        // the mall may not have heard from WeChat yet: the result screen keeps asking
        later(2000, () => void shell.redirectTo(resultUrl()))
      }
    } else if (r.status === 'unknown') {
      // the WeChat client did not say: the result screen asks the server
      void shell.redirectTo(resultUrl())
    } else if (r.status === 'unsupported') {
      // no payment app took it: nothing to follow
      forgetPayment(cache, state.orderNo)
      toast(t('checkout.pay.unsupported'))
    } else {
      await shell.showModal({ title: t('checkout.pay.failed'), showCancel: false })
      void shell.redirectTo(`${resultUrl()}&msg=${encodeURIComponent(t('checkout.pay.failed'))}`)
    }
  }

  async function alipayPay(orderText: string) {
    const attempt = (pending = { payType: 'alipay', settled: false })
    const r = await platform.alipay.pay(orderText).catch(failedOutcome)
    if (!settle(attempt)) return
    if (r.status === 'ok') {
      later(1000, () => {
        shell.hideLoading()
        void shell.navigateTo(alipayResultUrl())
      })
      return
    }
    shell.hideLoading()
    if (r.status === 'unknown') {
      void shell.navigateTo(alipayResultUrl())
    } else if (r.status === 'unsupported') {
      // no payment app took it: nothing to follow
      forgetPayment(cache, state.orderNo)
      toast(t('checkout.pay.unsupported'))
    } else {
      await shell.showModal({ title: t('checkout.pay.failed'), showCancel: false })
      void shell.navigateTo(alipayResultUrl())
    }
  }

  async function pay() {
    if (!state.payType) {
      toast(t('checkout.pay.chooseMethod'))
      return
    }
    if (paying) return
    paying = true
    state.payChannel = payChannelOf(state.payType, store.systemPlatform)
    shell.showLoading(t('checkout.pay.paying'))
    recordPayment(cache, { orderNo: state.orderNo, payType: state.payType, startedAt: ctx.now() })
    let reply: PayReply
    try {
      const res = await orderPay({
        orderNo: state.orderNo,
        payChannel: state.payChannel,
        payType: state.payType,
        scene: sceneOf(store.productType),
      })
      reply = res.data
    } catch (e) {
      // the reply may have been lost after the mall charged: a paid order is shown paid, never paid twice
      const paid = await paidAfterAll(ctx, state.orderNo)
      paying = false
      shell.hideLoading()
      if (paid) void shell.reLaunch(`${resultUrl()}&status=1`)
      else toast(errorText(e))
      return
    }
    if (reply.payType === 'yue' || reply.paid === true) {
      later(2000, () => {
        paying = false
        shell.hideLoading()
        void shell.reLaunch(`${resultUrl()}&status=1`)
      })
    } else if (reply.payType === 'weixin' && reply.jsConfig) {
      shell.hideLoading()
      await wechatPay(reply.jsConfig)
    } else if (reply.payType === 'alipay' && reply.alipayRequest) {
      await alipayPay(reply.alipayRequest)
    } else {
      paying = false
      shell.hideLoading()
      toast(t('checkout.pay.failed'))
    }
  }
  /** "Pay now": a burst of taps starts one payment */
  const goPay = Debounce(() => void pay())

  /**
   * Back from the payment app without its answer (the shopper left it another way): after a short
   * grace the result screen asks the server what became of the payment.
   */
  function onResume() {
    const attempt = pending
    if (!attempt) return
    later(RESUME_GRACE_MS, () => {
      if (!settle(attempt)) return
      shell.hideLoading()
      if (attempt.payType === 'weixin') void shell.redirectTo(resultUrl())
      else void shell.navigateTo(alipayResultUrl())
    })
  }

  let stopResume: (() => void) | undefined
  function onLoad(query: Query) {
    state.orderNo = query.orderNo ?? ''
    state.payPrice = query.payPrice ?? ''
    stopResume = platform.app.onResume(onResume)
  }
  function onUnload() {
    stopResume?.()
    stopResume = undefined
  }

  return { state, getPayConfig, payItem, goPay, onLoad, onUnload, onResume }
}
