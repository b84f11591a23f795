import { reactive, watch } from 'vue'
import { useAppContext } from '@/app/context'
import type { AppContext } from '@/app/context'
import { extractBank, extractCash } from '@/net/api/promotion'
import type { ExtractConfig, ExtractRequest } from '@/net/api/promotion'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import { Debounce } from '@/utils/debounce'
import { Mul } from '@/utils/decimal'

export type ExtractType = 'bank' | 'balance'
export const EXTRACT_TYPES: { type: ExtractType; text: string }[] = [
  { type: 'bank', text: '银行卡' },
  { type: 'balance', text: '余额' },
]

/** Whole cents of an amount typed, or undefined when it is not an amount of at most two decimals. */
export function typedCents(text: string): number | undefined {
  const s = text.trim()
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(s)) return undefined
  return Math.round(Mul(s, 100))
}

/** What is wrong with the form, or '' when it can be sent. */
export function formProblem(f: { extractType: ExtractType; price: string; realName: string; bankCode: string; bankName: string }, terms: { available: number; min: number }): string {
  const cents = typedCents(f.price)
  if (cents === undefined || cents <= 0) return '请输入正确的金额'
  if (cents > terms.available) return '提现金额不能大于可提现佣金'
  if (f.extractType === 'balance') return ''
  if (cents < terms.min) return `最低提现金额为${(terms.min / 100).toFixed(2)}元`
  if (!f.realName.trim()) return '请填写持卡人姓名'
  if (!/^\d{12,19}$/.test(f.bankCode.replace(/\s/g, ''))) return '请输入正确的银行卡号'
  if (!f.bankName) return '请选择开户银行'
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
  let opened = false

  async function getExtractConfig(): Promise<void> {
    try {
      state.config = (await extractBank()).data
      state.error = ''
    } catch (e) {
      state.error = errorText(e)
    }
  }

  const cents = (text: string | undefined) => typedCents(text ?? '') ?? 0

  function setType(type: ExtractType): void {
    state.form.extractType = type
  }

  function allIn(): void {
    if (state.config) state.form.price = state.config.brokeragePrice
  }

  async function submit(): Promise<void> {
    if (state.sending || !state.config) return
    const f = state.form
    const problem = formProblem(f, { available: cents(state.config.brokeragePrice), min: cents(state.config.minPrice) })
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
      state.config = { ...state.config, brokeragePrice: res.data.brokeragePrice }
      f.price = ''
      ctx.shell.showToast({ title: res.message || '提交成功', icon: 'success' })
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
    ctx.shell.setNavigationBarTitle('提现')
    if (ctx.store.isLogin) void getExtractConfig()
    else toLogin()
  }

  const stop = watch(
    () => ctx.store.isLogin,
    (now, before) => {
      if (now && !before && opened) void getExtractConfig()
    },
  )

  return { state, getExtractConfig, setType, allIn, submit, onSubmit: Debounce(submit), onLoad, onUnload: stop }
}
