/**
 * Development sandbox payer of the web edition. WeChat Pay and Alipay cannot run in a browser, so
 * here they open a clearly labelled sheet that lets the developer pay, fail or cancel; the choice is
 * sent to the demo server (`sandbox.sandboxPayDecide`), which then holds the payment's real outcome
 * exactly as a payment provider's notification would.
 */
import type { AppContext } from '@/base/context'
import type { Outcome } from '@/platform/types'
import { sandboxPayDecide, sandboxPayment } from '@/net/api/sandbox'
import { errorText } from '@/net/request'

export type SandboxDecision = 'paid' | 'failed' | 'cancelled'
type PayOutcome = Outcome | { status: 'unknown' }

/** The order an Alipay order text is for ("…&out_trade_no=VM…&…"). */
export function orderNoOfAlipayText(text: string): string {
  const m = /(?:^|&)out_trade_no=([^&]+)/.exec(text)
  return m ? decodeURIComponent(m[1]!) : ''
}

/** The order being paid: named in the record, else the one the payment screen on top is paying. */
export function orderNoOfPayment(ctx: AppContext, record: Record<string, unknown> = {}): string {
  for (const k of ['out_trade_no', 'orderNo']) if (typeof record[k] === 'string' && record[k]) return record[k] as string
  const pages = ctx.shell.getCurrentPages()
  return pages[pages.length - 1]?.query.orderNo ?? ''
}

/** The outcome the app sees for a decision the server accepted. */
export function outcomeOf(decision: SandboxDecision, failText: string): PayOutcome {
  if (decision === 'paid') return { status: 'ok', value: undefined }
  if (decision === 'cancelled') return { status: 'cancelled' }
  return { status: 'failed', message: failText }
}

/** Sends the decision to the demo server and answers what the payment app would have answered. */
export async function decide(ctx: AppContext, orderNo: string, decision: SandboxDecision): Promise<PayOutcome> {
  try {
    await sandboxPayDecide(orderNo, { result: decision })
    return outcomeOf(decision, ctx.t('checkout.pay.failed'))
  } catch (e) {
    return { status: 'failed', message: errorText(e) }
  }
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  // the sheet stays usable above a loading overlay that blocks the page below
  e.style.cssText = `${style};pointer-events:auto`
  if (text !== undefined) e.textContent = text
  return e
}

/** The payer sheet: resolves with the developer's choice (closing it counts as a cancel). */
function payerSheet(ctx: AppContext, provider: 'wechat' | 'alipay', orderNo: string): Promise<SandboxDecision> {
  const t = ctx.t
  return new Promise((resolve) => {
    const root = el('div', 'position:fixed;inset:0;z-index:100000;background:rgba(0,0,0,.55);display:flex;align-items:flex-end;justify-content:center')
    root.className = 'vm-sandbox-payer'
    const sheet = el(
      'div',
      'width:100%;max-width:960px;background:#fff;border-radius:14px 14px 0 0;padding:18px 18px calc(18px + env(safe-area-inset-bottom));box-sizing:border-box;font-size:15px;color:#282828',
    )
    sheet.setAttribute('role', 'dialog')
    sheet.setAttribute('aria-modal', 'true')
    sheet.setAttribute('aria-label', t('checkout.sandbox.title'))
    const badge = el('div', 'display:inline-block;background:#FFB800;color:#282828;font-weight:700;font-size:12px;padding:2px 8px;border-radius:4px', t('common.sandbox'))
    const title = el('h2', 'margin:10px 0 4px;font-size:18px', `${t('checkout.sandbox.title')} — ${provider === 'wechat' ? t('checkout.sandbox.wechat') : t('checkout.sandbox.alipay')}`)
    const hint = el('p', 'margin:0 0 12px;color:#707070;font-size:13px', t('checkout.sandbox.hint'))
    const order = el('div', 'color:#666;font-size:13px;word-break:break-all', t('page.sandbox.labelled', { label: t('checkout.sandbox.order'), value: orderNo }))
    const amount = el('div', 'margin:6px 0 16px;font-size:22px;font-weight:600;color:#e93323', '')
    const button = (text: string, style: string, d: SandboxDecision) => {
      const b = el('button', `display:block;width:100%;height:44px;border-radius:22px;margin-top:10px;font-size:16px;${style}`, text)
      b.type = 'button'
      b.dataset.decision = d
      b.addEventListener('click', () => finish(d))
      return b
    }
    let done = false
    function finish(d: SandboxDecision) {
      if (done) return
      done = true
      root.remove()
      resolve(d)
    }
    root.addEventListener('click', (e) => e.target === root && finish('cancelled'))
    sheet.append(
      badge,
      title,
      hint,
      order,
      amount,
      button(t('checkout.sandbox.pay'), 'border:0;background:#09BB07;color:#fff', 'paid'),
      button(t('checkout.sandbox.fail'), 'border:1px solid #e93323;background:#fff;color:#e93323', 'failed'),
      button(t('checkout.sandbox.cancel'), 'border:1px solid #ccc;background:#fff;color:#666', 'cancelled'),
    )
    root.append(sheet)
    document.body.append(root)
    // the amount the server is waiting for
    sandboxPayment(orderNo).then(
      (r) => (amount.textContent = `${t('checkout.sandbox.amount')} ￥${r.data.amount}`),
      () => {},
    )
  })
}

export function install(ctx: AppContext): void {
  const platform = ctx.platform
  async function sandboxPay(provider: 'wechat' | 'alipay', orderNo: string): Promise<PayOutcome> {
    if (!orderNo) return { status: 'failed', message: ctx.t('checkout.sandbox.noOrder') }
    return decide(ctx, orderNo, await payerSheet(ctx, provider, orderNo))
  }
  platform.wechat = { ...platform.wechat, pay: (order) => sandboxPay('wechat', orderNoOfPayment(ctx, order)) }
  platform.alipay = {
    ...platform.alipay,
    pay: (text) => sandboxPay('alipay', orderNoOfAlipayText(text) || orderNoOfPayment(ctx)),
  }
}
