/**
 * Payments in flight. Every payment the shopper starts is written down (order number, method, when)
 * in the cache before the server is asked, and crossed off only once the server has said paid,
 * failed or cancelled. Until then the app asks the server again: on the result screens with growing
 * intervals, and on every launch and return to the foreground, where it opens the result screen of
 * the payment still open. So a payment whose reply was lost, or an app closed in the middle of
 * paying, never ends on a wrong "Payment failed" or is forgotten. Wallet top-ups paid by WeChat Pay
 * or Alipay are written down and followed the same way; their result is shown on the top-up screen.
 */
import type { AppContext, Translate } from '@/base/context'
import { payState } from '@/net/api/order'
import { isNoAnswerText } from '@/net/request'
import type { PayStateReply } from '@/net/api/order'
import { rechargeState } from '@/net/api/wallet'
import type { Cache } from '@/state/cache'
import { CACHE_KEYS } from '@/state/cache'
import { to, type RoutePath } from '@/base/paths'

export interface PaymentInFlight {
  orderNo: string
  /** "yue", "weixin" or "alipay" */
  payType: string
  /** when the payment was started (ms since the epoch) */
  startedAt: number
  /** what is paid for: an order (when absent) or a wallet top-up, whose number is `orderNo` */
  kind?: PaymentKind
}
export type PaymentKind = 'order' | 'topUp'

const KEY = CACHE_KEYS.paymentsInFlight
/** a payment nobody could decide in a day is given up (the mall cancels such orders long before) */
export const FOLLOW_FOR_MS = 24 * 60 * 60 * 1000
/** the longest pause between two questions */
export const MAX_DELAY_MS = 30000

export const PAY_RESULT_ROUTE: RoutePath = '/pages/goods/orderPay/index'
export const ALIPAY_RETURN_ROUTE: RoutePath = '/pages/goods/alipayReturn/index'
const PAYMENT_ROUTE: RoutePath = '/pages/goods/orderPayment/index'
/** a top-up's payment is followed, and its result shown, on the top-up screen */
export const TOP_UP_ROUTE: RoutePath = '/pages/users/payment/index'

/** Where the payment stands, asked of the operation for what is paid for. */
const stateOf = (orderNo: string, kind: PaymentKind | undefined) => (kind === 'topUp' ? rechargeState(orderNo) : payState(orderNo))

function valid(p: unknown): p is PaymentInFlight {
  const r = p as PaymentInFlight
  return (
    !!r && typeof r.orderNo === 'string' && !!r.orderNo && typeof r.payType === 'string' && Number.isFinite(r.startedAt) &&
    (r.kind === undefined || r.kind === 'order' || r.kind === 'topUp')
  )
}

/** The payments written down, newest first (corrupt entries are left out). */
export function paymentsInFlight(cache: Cache): PaymentInFlight[] {
  const list = cache.getItem<unknown[]>(KEY)
  return (Array.isArray(list) ? list.filter(valid) : []).sort((a, b) => b.startedAt - a.startedAt)
}

export function findPayment(cache: Cache, orderNo: string): PaymentInFlight | undefined {
  return paymentsInFlight(cache).find((p) => p.orderNo === orderNo)
}

/** Writes a payment down; a new attempt on the same order replaces the older one. */
export function recordPayment(cache: Cache, p: PaymentInFlight): void {
  cache.setItem({ name: KEY, value: [p, ...paymentsInFlight(cache).filter((q) => q.orderNo !== p.orderNo)] })
}

export function forgetPayment(cache: Cache, orderNo: string): void {
  const list = paymentsInFlight(cache)
  const left = list.filter((p) => p.orderNo !== orderNo)
  if (left.length === list.length) return
  if (left.length) cache.setItem({ name: KEY, value: left })
  else cache.clear(KEY)
}

/** Pause before question n+1 (n from 0): 1 s, 2 s, 3 s, 5 s, 8 s, 13 s, 21 s, then 30 s each. */
export function nextDelay(attempt: number): number {
  let a = 1000
  let b = 2000
  for (let i = 0; i < attempt; i++) [a, b] = [b, a + b]
  return Math.min(a, MAX_DELAY_MS)
}

/** "12 s", "3 min 05 s": the time a shopper has been waiting. */
export function waitedText(t: Translate, ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000))
  if (total < 60) return t('payment.watch.seconds', { s: total })
  return t('payment.watch.minutes', { m: Math.floor(total / 60), s: String(total % 60).padStart(2, '0') })
}

/** The result screen of a payment by its method (a top-up's is the top-up screen). */
export function resultUrlOf(p: Pick<PaymentInFlight, 'orderNo' | 'payType' | 'kind'>): string {
  if (p.kind === 'topUp') return to('/pages/users/payment/index')
  return p.payType === 'alipay'
    ? to('/pages/goods/alipayReturn/index', { out_trade_no: p.orderNo, payChannel: 'appAlipay' })
    : to('/pages/goods/orderPay/index', { order_id: p.orderNo })
}

/**
 * A question the server could not answer (no connection, a server fault, a login to renew) says
 * nothing about the payment; a refusal in words (an order that is not this shopper's) ends it.
 */
function unanswered(e: unknown): boolean {
  return typeof e !== 'string' || isNoAnswerText(e)
}

export interface WatchHandlers {
  /** still undecided (or no answer yet), waited this long since the payment started */
  onWaiting(waitedMs: number): void
  /** the server has decided: paid, failed, cancelled, or no payment was started ("none") */
  onDecided(reply: PayStateReply): void
}

/**
 * Asks the server about one order's payment (or a top-up's, by `kind`; by default what was written
 * down) until it has decided, at once and then with growing pauses; while it waits, `onWaiting` is
 * called every second with the time so far. A decision crosses the payment off. Answers the
 * function that stops asking.
 */
export function watchPayment(ctx: Pick<AppContext, 'cache' | 'now'>, orderNo: string, h: WatchHandlers, kind?: PaymentKind): () => void {
  const written = findPayment(ctx.cache, orderNo)
  const of = kind ?? written?.kind
  const since = written?.startedAt ?? ctx.now()
  let attempt = 0
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let ticker: ReturnType<typeof setInterval> | undefined
  const tick = () => h.onWaiting(Math.max(0, ctx.now() - since))
  function stop() {
    stopped = true
    clearTimeout(timer)
    clearInterval(ticker)
  }
  async function ask() {
    let reply: PayStateReply | undefined
    try {
      reply = (await stateOf(orderNo, of)).data
    } catch (e) {
      if (stopped) return
      if (!unanswered(e)) {
        stop()
        forgetPayment(ctx.cache, orderNo)
        h.onDecided({ orderNo, payType: '', state: 'none', reason: String(e) })
        return
      }
    }
    if (stopped) return
    if (reply && reply.state !== 'pending') {
      stop()
      forgetPayment(ctx.cache, orderNo)
      h.onDecided(reply)
      return
    }
    if (!ticker) {
      tick()
      ticker = setInterval(tick, 1000)
    }
    timer = setTimeout(() => void ask(), nextDelay(attempt++))
  }
  void ask()
  return stop
}

const orderOfPage = (query: Record<string, string>) => query.order_id ?? query.out_trade_no ?? query.orderNo ?? ''

/**
 * On launch and on return to the foreground: the newest payment still written down is looked up;
 * unless its result screen is already showing, that screen is opened (it keeps asking). Payments
 * the server never saw started, and very old ones, are crossed off.
 */
export async function followPaymentsInFlight(ctx: AppContext, on: 'launch' | 'resume'): Promise<void> {
  if (!ctx.store.isLogin) return
  const now = ctx.now()
  for (const p of paymentsInFlight(ctx.cache)) if (now - p.startedAt > FOLLOW_FOR_MS) forgetPayment(ctx.cache, p.orderNo)
  const latest = paymentsInFlight(ctx.cache)[0]
  if (!latest) return
  const pages = ctx.shell.getCurrentPages()
  const top = pages[pages.length - 1]
  // the top-up screen follows the newest top-up written down whenever it opens or the app returns
  if (latest.kind === 'topUp' && top?.path === TOP_UP_ROUTE) return
  const here = !!top && orderOfPage(top.query) === latest.orderNo
  // the result screens follow the payment themselves, and so does the payment screen while its attempt is open
  if (here && (top.path === PAY_RESULT_ROUTE || top.path === ALIPAY_RETURN_ROUTE)) return
  if (here && top.path === PAYMENT_ROUTE && on === 'resume') return
  try {
    const r = (await stateOf(latest.orderNo, latest.kind)).data
    if (r.state === 'none') {
      forgetPayment(ctx.cache, latest.orderNo)
      return
    }
  } catch (e) {
    if (!unanswered(e)) {
      forgetPayment(ctx.cache, latest.orderNo)
      return
    }
  }
  if (here && top.path === PAYMENT_ROUTE) void ctx.shell.redirectTo(resultUrlOf(latest))
  else void ctx.shell.navigateTo(resultUrlOf(latest))
}

/** Follows the payments in flight now (the app has started) and on every return to the foreground. */
export function installPaymentFollow(ctx: AppContext): () => void {
  void followPaymentsInFlight(ctx, 'launch')
  return ctx.platform.app.onResume(() => void followPaymentsInFlight(ctx, 'resume'))
}

/**
 * A request to pay that failed may still have been carried out (the reply was lost after the mall
 * charged): asks once where the payment stands. True when it is paid after all; a payment the server
 * decided otherwise is crossed off, one it could not tell about stays written down.
 */
export async function paidAfterAll(ctx: Pick<AppContext, 'cache'>, orderNo: string): Promise<boolean> {
  try {
    const r = (await payState(orderNo)).data
    if (r.state === 'paid') return true
    if (r.state !== 'pending') forgetPayment(ctx.cache, orderNo)
  } catch {
    // no answer either: asked about again on the next launch or return to the app
  }
  return false
}
