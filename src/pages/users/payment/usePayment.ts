import { computed, reactive } from 'vue'
import { useAppContext } from '@/app/context'
import type { AppContext } from '@/app/context'
import { getRechargeConfig, getUserAccount, rechargeCreate, rechargeQuery } from '@/net/api/wallet'
import type { RechargeQuota, RechargeReply, RechargeRequest } from '@/net/api/wallet'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import type { PayMethod } from '@/state/app'
import { Debounce } from '@/utils/debounce'
import { $h } from '@/utils/decimal'
import type { Query } from '@/shell/types'
import { payChannelOf, wechatOrder } from '@/pages/goods/orderPayment/useOrderPayment'

/** An amount typed by the shopper: digits with at most two decimals. */
export const AMOUNT_PATTERN = /^\d{1,9}(\.\d{1,2})?$/

/** Cents of a valid amount text, exactly ("12.3" → 1230). */
export const centsOf = (text: string): number => Math.round($h.Mul(text, 100))

/** The top-up: a chosen amount (with its bonus) or a typed one, paid by WeChat Pay or Alipay. */
export function usePayment(ctx: AppContext = useAppContext()) {
  const { shell, store, platform } = ctx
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

  function onLoad(query: Query): void {
    state.nowMoney = query.nowMoney ?? ''
    if (store.isLogin) void load()
    else toLogin()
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

  /** after the payment app said it was paid: the server holds the truth */
  async function confirmPaid(no: string): Promise<void> {
    shell.showLoading(ctx.t('wallet.payment.querying'))
    try {
      await rechargeQuery(no)
      shell.hideLoading()
      toast(ctx.t('wallet.payment.done'), 'success')
      state.money = ''
      await refreshBalance()
    } catch (e) {
      shell.hideLoading()
      toast(errorText(e))
    }
  }

  async function handOver(reply: RechargeReply): Promise<void> {
    if (reply.payType === 'weixin' && reply.jsConfig) {
      const r = await platform.wechat.pay({ ...wechatOrder(reply.jsConfig, store.systemPlatform), orderNo: reply.orderNo })
      if (r.status === 'ok' || r.status === 'unknown') return confirmPaid(reply.orderNo)
      return toast(ctx.t(r.status === 'unsupported' ? 'wallet.payment.noWechat' : r.status === 'cancelled' ? 'wallet.payment.cancelled' : 'wallet.payment.failed'))
    }
    if (reply.payType === 'alipay' && reply.alipayRequest) {
      const r = await platform.alipay.pay(reply.alipayRequest)
      if (r.status === 'ok' || r.status === 'unknown') return confirmPaid(reply.orderNo)
      return toast(ctx.t(r.status === 'unsupported' ? 'wallet.payment.noAlipay' : r.status === 'cancelled' ? 'wallet.payment.cancelled' : 'wallet.payment.failed'))
    }
    toast(ctx.t('wallet.payment.failed'))
  }

  async function submit(): Promise<void> {
    const p = problem()
    if (p) return toast(p)
    if (state.paying) return
    state.paying = true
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
      state.paying = false
    }
  }
  const submitSub = Debounce(() => void submit())

  return { state, price, load, onLoad, picCharge, typeAmount, payItem, submit, submitSub }
}
