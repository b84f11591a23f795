/**
 * The phone-binding form: after a WeChat sign-in that the server does not know yet, the shopper
 * proves a phone number by SMS code and the server ties it to the WeChat account (`authKey`, the
 * key `appAuth` answered). On success the login is kept and `wechatPhone` is reported with the
 * login fields; what follows is the screen's business.
 */
import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { bindingAuthPhone, registerVerify } from '@/net/api/login'
import { Debounce } from '@/utils/debounce'
import { keptSpread } from '@/utils/spread'
import { Tips } from '@/utils/util'
import { CODE_PATTERN, PHONE_PATTERN, useSendCode } from '@/utils/sendCode'
import { isLoginFields, storeLogin } from './signIn'
import type { LoginFields } from './signIn'

export interface MobileLoginProps {
  authKey: string
}

export function useMobileLogin(props: MobileLoginProps, onBound: (data: LoginFields) => void, ctx: AppContext = useAppContext()) {
  const countdown = useSendCode(ctx)
  const state = reactive({ account: '', codeNum: '', countdown, sending: false })
  const toast = (title: unknown) => Tips({ title })

  async function code() {
    if (!state.account) return toast(ctx.t('account.form.phoneEmpty'))
    if (!PHONE_PATTERN.test(state.account)) return toast(ctx.t('account.form.phoneInvalid'))
    if (countdown.disabled) return
    try {
      const res = await registerVerify(state.account)
      toast(res.message)
      countdown.sendCode()
    } catch (e) {
      toast(e)
    }
  }

  async function loginBtn() {
    if (!props.authKey) return toast(ctx.t('account.bind.expired'))
    if (!state.account) return toast(ctx.t('account.form.phoneEmpty'))
    if (!PHONE_PATTERN.test(state.account)) return toast(ctx.t('account.form.phoneInvalid'))
    if (!state.codeNum) return toast(ctx.t('account.form.codeEmpty'))
    if (!CODE_PATTERN.test(state.codeNum)) return toast(ctx.t('account.form.codeInvalid'))
    if (state.sending) return
    state.sending = true
    ctx.shell.showLoading(ctx.t('account.bind.binding'))
    try {
      const res = await bindingAuthPhone({
        phone: state.account,
        captcha: state.codeNum,
        key: props.authKey,
        spreadPid: keptSpread(ctx),
      })
      ctx.shell.hideLoading()
      if (!isLoginFields(res.data)) return toast(ctx.t('message.login.failed'))
      storeLogin(ctx, res.data)
      onBound(res.data)
    } catch (e) {
      ctx.shell.hideLoading()
      toast(e)
    } finally {
      state.sending = false
    }
  }

  return { state, code, loginBtn, onCode: Debounce(code), onLoginBtn: Debounce(loginBtn) }
}
