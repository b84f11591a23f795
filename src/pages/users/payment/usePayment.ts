import { computed, reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { getRechargeConfig, getUserAccount, rechargeCreate } from '@/net/api/wallet'
import type { RechargeQuota, RechargeReply, RechargeRequest } from '@/net/api/wallet'
import type { PayStateReply } from '@/net/api/order'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import type { PayMethod } from '@/state/app'
import { Debounce } from '@/utils/debounce'
import { $h } from '@/utils/decimal'
import type { Query } from '@/shell/types'
import { forgetPayment, paymentsInFlight, recordPayment, waitedText, watchPayment } from '@/utils/paymentWatch'
import { RESUME_GRACE_MS, payChannelOf, wechatOrder } from '@/pages/goods/orderPayment/useOrderPayment'

/** An amount typed by the shopper: digits with at most two decimals. */
export const AMOUNT_PATTERN = /^\d{1,9}(\.\d{1,2})?$/

/** Cents of a valid amount text, exactly ("12.3" → 1230). */
export const centsOf = (text: string): number => Math.round($h.Mul(text, 100))

/**
 * The top-up: a chosen amount (with its bonus) or a typed one, paid by WeChat Pay or Alipay. A top-up
 * handed to the payment app is written down as a payment in flight and followed until the server has
 * decided, here and whenever this screen opens again (the app opens it by itself on launch and on
 * return while a top-up is undecided): paid, the balance is shown anew; not paid, the shopper is told.
 */
export function usePayment(ctx: AppContext = useAppContext()) {
  const { shell, store, platform, cache } = ctx
  const state = reactive({
    nowMoney: '',
    picList: [] as RechargeQuota[],
    /** the chosen amount's position; -1: the typed amount */
    activePic: 0,
    money: '',
    rechargeAttention: [] as string[],
    maxPrice: '',
    payList: [] as PayMethod[],
    payType: '' as '' | 'weixin' | 'alipay',
    rechargeSwitch: true,
    loaded: false,
    failed: '',
    paying: false,
    /** a top-up the server has not decided yet is being asked about: the time waited so far */
    confirming: false,
    waited: '',
  })
  const toast = (title: string, icon: 'none' | 'success' = 'none') => shell.showToast({ title, icon, duration: 2000 })
  /** the amount to pay, as a text ("" when none is chosen) */
  const price = computed(() => (state.activePic >= 0 ? (state.picList[state.activePic]?.price ?? '') : state.money.trim()))

  async function load(): Promise<void> {
    state.failed = ''
    try {
      const [config, methods] = await Promise.all([getRechargeConfig(), store.getPayConfig()])
      const c = config.data
      state.picList = Array.isArray(c.rechargeQuota) ? c.rechargeQuota : []
      state.activePic = state.picList.length ? 0 : -1
      state.rechargeAttention = Array.isArray(c.rechargeAttention) ? c.rechargeAttention : []
      state.maxPrice = c.maxPrice ?? ''
      state.rechargeSwitch = !!c.rechargeSwitch
      // the balance cannot top itself up
      state.payList = methods.filter((m) => (m.value === 'weixin' || m.value === 'alipay') && Number(m.payStatus) === 1)
      state.payType = (state.payList[0]?.value as 'weixin' | 'alipay' | undefined) ?? ''
      state.loaded = true
    } catch (e) {
      state.failed = errorText(e)
      toast(state.failed)
    }
  }

  let stopResume: (() => void) | undefined
  function onLoad(query: Query): void {
    state.nowMoney = query.nowMoney ?? ''
    stopResume = platform.app.onResume(onResume)
    if (!store.isLogin) return toLogin()
    void load()
    // a top-up left undecided (the app was closed while paying, or its answer was lost) is followed here
    const open = paymentsInFlight(cache).find((p) => p.kind === 'topUp')
    if (open) {
      if (!state.nowMoney) void refreshBalance()
      follow(open.orderNo)
    }
  }
  function onUnload(): void {
    stopResume?.()
    stopResume = undefined
    stopWatch?.()
    stopWatch = undefined
    doneAsking()
  }

  const picCharge = (index: number) => void (state.activePic = index)
  const typeAmount = () => void (state.activePic = -1)
  const payItem = (value: string) => void (state.payType = value === 'alipay' ? 'alipay' : 'weixin')

  /** the first problem with the form, or '' */
  function problem(): string {
    if (!state.rechargeSwitch) return ctx.t('wallet.payment.closed')
    if (!state.payType) return ctx.t('wallet.payment.noMethod')
    const p = price.value
    if (!p) return ctx.t('wallet.payment.amountEmpty')
    if (!AMOUNT_PATTERN.test(p)) return ctx.t('wallet.payment.amountInvalid')
    if (centsOf(p) <= 0) return ctx.t('wallet.payment.amountZero')
    if (state.maxPrice && centsOf(p) > centsOf(state.maxPrice)) return ctx.t('wallet.payment.amountMax', { amount: state.maxPrice })
    return ''
  }

  async function refreshBalance(): Promise<void> {
    try {
      state.nowMoney = (await getUserAccount()).data.nowMoney
    } catch {
      // the figure refreshes on the next visit
    }
  }

  let stopWatch: (() => void) | undefined
  /** the first answer about a followed top-up takes the overlay away */
  let asking = false
  function doneAsking() {
    if (!asking) return
    asking = false
    shell.hideLoading()
  }
  function waiting(ms: number) {
    doneAsking()
    state.confirming = true
    state.waited = waitedText(ctx.t, ms)
  }
  function decided(r: PayStateReply) {
    doneAsking()
    stopWatch = undefined
    state.confirming = false
    state.waited = ''
    if (r.state === 'paid') {
      toast(ctx.t('wallet.payment.done'), 'success')
      state.money = ''
      void refreshBalance()
      return
    }
    toast(r.reason || ctx.t(r.state === 'cancelled' ? 'wallet.payment.cancelled' : 'wallet.payment.failed'))
  }
  /** asks the server about top-up `no` until it has decided (the server holds the truth) */
  function follow(no: string): void {
    stopWatch?.()
    if (!asking) shell.showLoading(ctx.t('wallet.payment.querying'))
    asking = true
    stopWatch = watchPayment(ctx, no, { onWaiting: waiting, onDecided: decided }, 'topUp')
  }

  /** the top-up handed to the payment app, until the app answers or the shopper comes back without its answer */
  let pending: { no: string; settled: boolean } | undefined
  function settle(p: typeof pending): boolean {
    if (!p || p.settled) return false
    p.settled = true
    if (pending === p) pending = undefined
    return true
  }
  const failedOutcome = (e: unknown) => ({ status: 'failed' as const, message: e instanceof Error ? e.message : String(e) })

  async function handOver(reply: RechargeReply): Promise<void> {
    const wechat = reply.payType === 'weixin' && !!reply.jsConfig
    if (!wechat && !(reply.payType === 'alipay' && reply.alipayRequest)) return toast(ctx.t('wallet.payment.failed'))
    // written down before the payment app opens: an app closed while paying still learns the outcome
    recordPayment(cache, { orderNo: reply.orderNo, payType: reply.payType, startedAt: ctx.now(), kind: 'topUp' })
    const attempt = (pending = { no: reply.orderNo, settled: false })
    const r = await (wechat
      ? platform.wechat.pay({ ...wechatOrder(reply.jsConfig!, store.systemPlatform), orderNo: reply.orderNo })
      : platform.alipay.pay(reply.alipayRequest!)
    ).catch(failedOutcome)
    if (!settle(attempt)) return
    if (r.status === 'ok' || r.status === 'unknown') return follow(reply.orderNo)
    // the payment app said no (or there is none): nothing is left to follow
    forgetPayment(cache, reply.orderNo)
    const refused = r.status === 'cancelled' ? 'wallet.payment.cancelled' : 'wallet.payment.failed'
    toast(ctx.t(r.status === 'unsupported' ? (wechat ? 'wallet.payment.noWechat' : 'wallet.payment.noAlipay') : refused))
  }

  /** back from the payment app without its answer: after a short grace the server is asked */
  function onResume(): void {
    const attempt = pending
    if (!attempt) return
    setTimeout(() => {
      if (!settle(attempt)) return
      // the payment app may never answer: another top-up can be started meanwhile
      state.paying = false
      follow(attempt.no)
    }, RESUME_GRACE_MS)
  }

  let submits = 0
  async function submit(): Promise<void> {
    const p = problem()
    if (p) return toast(p)
    if (state.paying) return
    state.paying = true
    const mine = ++submits
    const chosen = state.activePic >= 0 ? state.picList[state.activePic] : undefined
    const req: RechargeRequest = {
      ...(chosen ? { rechar_id: chosen.id } : { price: price.value }),
      payType: state.payType as 'weixin' | 'alipay',
      payChannel: payChannelOf(state.payType, store.systemPlatform),
    }
    shell.showLoading(ctx.t('wallet.payment.starting'))
    try {
      const res = await rechargeCreate(req)
      shell.hideLoading()
      await handOver(res.data)
    } catch (e) {
      shell.hideLoading()
      toast(errorText(e))
    } finally {
      // a late answer of an earlier payment app does not free the button of a newer top-up
      if (mine === submits) state.paying = false
    }
  }
  const submitSub = Debounce(() => void submit())

  return { state, price, load, onLoad, onUnload, onResume, picCharge, typeAmount, payItem, submit, submitSub }
}
