/*
 * Drives a phone change in two steps that share one send button, one countdown and one reactive
 * state. While state.isNew holds, sendCode asks for a code without passing a number; next() flips
 * the flag, and sendCode then asks for a code for state.phone, passing the first code along.
 * confirm() sends the new number with bindingCaptcha and, once the server accepts it, copies the
 * number into the store. code and editPwd are the debounced forms of sendCode and confirm.
 */
import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { setThemeColor } from '@/app/themes'
import { bindingPhone, bindingPhoneCode, registerVerify } from '@/net/api/user'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import { Debounce } from '@/utils/debounce'
import { PHONE_PATTERN } from '@/utils/sendCode'
import { to } from '@/base/paths'

export const CODE_SECONDS = 60
const PROFILE_ROUTE = to('/pages/users/userInfo/index')

/** The two-step phone change: a code to the current phone, then the new phone with its own code. */
export function usePhones(ctx: AppContext = useAppContext()) {
  const { shell, store } = ctx
  const state = reactive({
    isNew: true,
    captcha: '',
    phone: '',
    bindingCaptcha: '',
    nums: CODE_SECONDS,
    text: ctx.t('message.login.getCode'),
    disabled: false,
    timer: undefined as ReturnType<typeof setInterval> | undefined,
    bgColor: '',
  })
  const toast = (title: string, icon: 'none' | 'success' = 'none') => shell.showToast({ title, icon, duration: 2000 })

  function stopTimer(): void {
    if (state.timer !== undefined) clearInterval(state.timer)
    state.timer = undefined
  }

  function startCountdown(): void {
    stopTimer()
    state.disabled = true
    state.timer = setInterval(() => {
      state.nums--
      // The test is below zero, not at zero: from 60 the text counts 59 down to 0, and the 61st
      // tick makes nums -1 and frees the button.
      if (state.nums < 0) {
        stopTimer()
        state.disabled = false
        state.text = ctx.t('message.login.resendCode')
      } else {
        state.text = ctx.t('account.phones.left', { n: state.nums })
      }
    }, 1000)
  }

  /** the new phone's checks, in order; the text to show, or '' when it passes */
  function phoneProblem(): string {
    if (!state.phone) return ctx.t('account.phones.phoneEmpty')
    if (!PHONE_PATTERN.test(state.phone)) return ctx.t('account.phones.phoneInvalid')
    return ''
  }

  async function sendCode(): Promise<void> {
    if (state.disabled) return
    if (!state.isNew) {
      const problem = phoneProblem()
      if (problem) return toast(problem)
    }
    // startCountdown does not reset nums. After a finished countdown it is -1, and without this
    // line the next one would end at its first tick.
    state.nums = CODE_SECONDS
    shell.showLoading(ctx.t('account.phones.loading'))
    try {
      const res = state.isNew ? await registerVerify() : await bindingPhoneCode({ phone: state.phone, captcha: state.captcha })
      shell.hideLoading()
      toast(res.message || ctx.t('account.form.sent'))
      // Reached after a successful request; a failure leaves the button enabled for another try.
      startCountdown()
    } catch (e) {
      shell.hideLoading()
      toast(errorText(e))
    }
  }
  const code = Debounce(() => void sendCode())

  /** end of step one: the code is checked by the server together with the request for the second code */
  function next(): void {
    if (!state.captcha) return toast(ctx.t('account.form.codeEmpty'))
    // state.captcha stays filled, since the request for the second code sends it.
    state.isNew = false
    // A countdown from step one may still run; left alone it would overwrite the label set below.
    stopTimer()
    state.disabled = false
    state.text = ctx.t('message.login.getCode')
  }

  async function confirm(): Promise<void> {
    const problem = phoneProblem()
    if (problem) return toast(problem)
    if (!state.bindingCaptcha) return toast(ctx.t('account.form.codeEmpty'))
    const res = await shell.showModal({ title: ctx.t('account.phones.confirmTitle'), cancelText: ctx.t('common.cancel'), confirmText: ctx.t('account.phones.bind') })
    shell.showLoading(ctx.t('account.phones.loading'))
    if (!res.confirm) {
      shell.hideLoading()
      toast(ctx.t('account.phones.cancelled'))
      // Waits as long as the toast is shown, 2000 ms, before leaving.
      setTimeout(() => void shell.redirectTo(PROFILE_ROUTE), 2000)
      return
    }
    try {
      const reply = await bindingPhone({ phone: state.phone, captcha: state.bindingCaptcha })
      shell.hideLoading()
      // Spreads the old user info so that its other fields survive the new phone.
      store.UPDATE_USERINFO({ ...store.userInfo, phone: state.phone })
      toast(reply.message || ctx.t('account.phones.bound'), 'success')
    } catch (e) {
      shell.hideLoading()
      toast(errorText(e))
    }
  }
  const editPwd = Debounce(() => void confirm())

  function onLoad(): void {
    state.bgColor = setThemeColor()
    shell.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: state.bgColor })
    if (!store.isLogin) toLogin()
  }

  return { state, code, sendCode, next, confirm, editPwd, onLoad, stopTimer }
}
