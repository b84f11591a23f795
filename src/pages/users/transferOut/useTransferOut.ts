/*
 * Lets a user withdraw commission to a bank card or into the balance. onLoad fetches the terms,
 * submit checks the form against them in whole cents, and only a form without a problem is sent. A
 * success updates the available amount, clears the price and goes back after two seconds, while a
 * failure leaves the form as it was. If login happens after the page has opened, a watcher fetches
 * the terms then.
 */
import { reactive, watch } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext, Translate } from '@/base/context'
import { extractBank, extractCash } from '@/net/api/promotion'
import type { ExtractConfig, ExtractRequest } from '@/net/api/promotion'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import { Debounce } from '@/utils/debounce'
import { Mul } from '@/utils/decimal'

export type ExtractType = 'bank' | 'balance'
export const EXTRACT_TYPES: { type: ExtractType; key: string }[] = [
  { type: 'bank', key: 'wallet.transfer.bank' },
  { type: 'balance', key: 'wallet.transfer.balance' },
]

/** Whole cents of an amount typed, or undefined when it is not an amount of at most two decimals. */
export function typedCents(text: string): number | undefined {
  const s = text.trim()
  // Signs, exponents and a bare trailing point are rejected too. With at most nine whole digits
  // the cents stay far inside the exact integer range.
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(s)) return undefined
  // '12.30' becomes 1230 and '0.5' becomes 50. Rounding makes the result a whole number, so later
  // comparisons are exact.
  return Math.round(Mul(s, 100))
}

/** What is wrong with the form, or '' when it can be sent. */
export function formProblem(f: { extractType: ExtractType; price: string; realName: string; bankCode: string; bankName: string }, terms: { available: number; min: number },
  t: Translate = useAppContext().t,
): string {
  const cents = typedCents(f.price)
  if (cents === undefined || cents <= 0) return t('wallet.transfer.amountInvalid')
  if (cents > terms.available) return t('wallet.transfer.amountOver')
  // A balance transfer skips the minimum and the card fields, so 0.50 passes even when the bank
  // minimum is 10.00.
  if (f.extractType === 'balance') return ''
  if (cents < terms.min) return t('wallet.transfer.amountMin', { amount: (terms.min / 100).toFixed(2) })
  if (!f.realName.trim()) return t('wallet.transfer.nameEmpty')
  // Spaces are removed before counting, so '6225 8888 8888 8888' counts as 16 digits.
  if (!/^\d{12,19}$/.test(f.bankCode.replace(/\s/g, ''))) return t('wallet.transfer.cardInvalid')
  if (!f.bankName) return t('wallet.transfer.bankEmpty')
  return ''
}

/** Withdrawal of available commission to a bank card (reviewed by the mall) or into the balance. */
export function useTransferOut(ctx: AppContext = useAppContext()) {
  const state = reactive({
    config: undefined as ExtractConfig | undefined,
    /** loading the terms failed: what the shopper is told, with a retry */
    error: '',
    form: { extractType: 'bank' as ExtractType, price: '', realName: '', bankCode: '', bankName: '' },
    sending: false,
  })
  // Keeps the login watcher quiet until onLoad has run, so a login before that does not fetch the
  // terms.
  let opened = false

  async function getExtractConfig(): Promise<void> {
    try {
      state.config = (await extractBank()).data
      state.error = ''
    } catch (e) {
      state.error = errorText(e)
    }
  }

  // Terms that are missing or unreadable count as 0: an available amount of 0 refuses every
  // withdrawal, and a minimum of 0 sets no lower limit.
  const cents = (text: string | undefined) => typedCents(text ?? '') ?? 0

  function setType(type: ExtractType): void {
    state.form.extractType = type
  }

  function allIn(): void {
    if (state.config) state.form.price = state.config.brokeragePrice
  }

  async function submit(): Promise<void> {
    if (state.sending || !state.config) return
    // This is the reactive form itself, not a copy, so clearing f.price below also empties the
    // input.
    const f = state.form
    const problem = formProblem(f, { available: cents(state.config.brokeragePrice), min: cents(state.config.minPrice) }, ctx.t)
    if (problem) {
      ctx.shell.showToast({ title: problem, icon: 'none' })
      return
    }
    const body: ExtractRequest =
      f.extractType === 'bank'
        ? { extractType: 'bank', price: f.price.trim(), realName: f.realName.trim(), bankCode: f.bankCode.replace(/\s/g, ''), bankName: f.bankName }
        : { extractType: 'balance', price: f.price.trim() }
    state.sending = true
    try {
      const res = await extractCash(body)
      // Only the available amount changes; the minimum and the bank list stay from the first load.
      state.config = { ...state.config, brokeragePrice: res.data.brokeragePrice }
      // sending drops back to false before the page leaves, so the empty price is what stops a
      // second submit in those two seconds.
      f.price = ''
      ctx.shell.showToast({ title: res.message || ctx.t('wallet.transfer.sent'), icon: 'success' })
      setTimeout(() => void ctx.shell.navigateBack(1), 2000)
    } catch (e) {
      // what was typed stays for another try
      ctx.shell.showToast({ title: errorText(e), icon: 'none' })
    } finally {
      state.sending = false
    }
  }

  function onLoad(): void {
    opened = true
    ctx.shell.setNavigationBarTitle(ctx.t('wallet.transfer.title'))
    if (ctx.store.isLogin) void getExtractConfig()
    else toLogin()
  }

  // Fires only on the change from logged out to logged in. The stop handle is returned as
  // onUnload, which ends the watch with the page.
  const stop = watch(
    () => ctx.store.isLogin,
    (now, before) => {
      if (now && !before && opened) void getExtractConfig()
    },
  )

  return { state, getExtractConfig, setType, allIn, submit, onSubmit: Debounce(submit), onLoad, onUnload: stop }
}
