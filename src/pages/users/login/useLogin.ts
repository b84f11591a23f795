/**
 * The login screen: SMS code (the default) or account and password, WeChat and, where Apple
 * sign-in exists, Apple. Nothing typed here is ever logged or kept beyond the screen; the token of a
 * successful sign-in goes only to the store (which keeps it in secure storage).
 */
import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { currentTheme } from '@/app/themes'
import { getLogo as getLogoApi } from '@/net/api/config'
import { appAuth, appleLogin as appleLoginApi, loginH5, loginMobile as loginMobileApi, registerVerify } from '@/net/api/login'
import { errorText } from '@/net/request'
import { Debounce } from '@/utils/debounce'
import { keptSpread } from '@/utils/spread'
import { Tips, navigateTo } from '@/utils/util'
import { ACCOUNT_PATTERN, CODE_PATTERN, PHONE_PATTERN, useSendCode } from '@/utils/sendCode'
import { abandonSignIn, finishSignIn, isLoginFields } from '@/components/mobileLogin/signIn'
import defaultLogo from '@/static/images/logo.svg'
import { to } from '@/base/paths'

/** the app's own logo, built into the app: shown when the mall names none or cannot be asked */
export const DEFAULT_LOGO = defaultLogo
/** Apple sign-in gives up after this long. */
export const APPLE_TIMEOUT_MS = 10_000

/** "iOS 16.2" → 16; anything unreadable → 0 */
export function majorVersion(system: string): number {
  // Takes the first run of digits: "iOS 12.4" gives 12, which stays below the 13 that onLoad asks
  // for.
  const m = /(\d+)/.exec(system)
  return m ? Number(m[1]) : 0
}

/**
 * Holds the form state and the sign-in methods of one login screen. The sign-in methods check
 * their input and the consent first, then call their service, and a reply with login fields goes
 * through signedIn to finishSignIn. A failed check returns right after its toast, so a tap shows a
 * single message.
 */
export function useLogin(ctx: AppContext = useAppContext()) {
  const { shell, platform, t } = ctx
  const countdown = useSendCode(ctx)
  const state = reactive({
    current: 1,
    phone: '',
    password: '',
    captcha: '',
    isAgree: false,
    logoUrl: '',
    platform: '',
    appleShow: false,
    appUserInfo: {} as { openId?: string; unionId?: string; type?: string },
    appleUserInfo: null as null | { openId: string; email: string; identityToken: string },
    theme: currentTheme() as string,
    countdown,
  })

  const toast = (title: unknown) => Tips({ title })
  // Returns true when consent is missing and has then shown the toast already, so callers just
  // return.
  const agreementMissing = () => {
    if (state.isAgree) return false
    toast(t('message.login.agreement'))
    return true
  }
  const signedIn = (data: unknown) => {
    // The reply's shape is checked before it is used; one without the login fields ends in a toast
    // and leaves the store alone.
    if (!isLoginFields(data)) {
      toast(t('message.login.failed'))
      return
    }
    // Not awaited, so the caller's promise may settle before the store and the route have changed.
    void finishSignIn(ctx, data)
  }

  async function onLoad() {
    const info = platform.system()
    const ios = info.platform.toLowerCase() === 'ios'
    // Below iOS 13 neither branch runs: the Apple button stays hidden and state.platform stays ''.
    if (ios && majorVersion(info.system) >= 13) {
      state.appleShow = true
      state.platform = 'ios'
    } else if (!ios) {
      // phones other than iPhones have no Apple button unless the platform offers one (the web sandbox)
      state.appleShow = await platform.apple.isAvailable().catch(() => false)
    }
    await getLogo()
  }

  async function getLogo() {
    try {
      const res = await getLogoApi()
      // An empty logo string falls back too, since || is used and not ??.
      state.logoUrl = res.data?.logo || DEFAULT_LOGO
    } catch {
      state.logoUrl = DEFAULT_LOGO
    }
  }

  /** 1: phone and code; 0: account and password. What was typed in `phone` stays. */
  function changeCurrent(mode: 0 | 1) {
    state.current = mode
  }

  function changeIsAgree() {
    state.isAgree = !state.isAgree
  }

  function goAgreement() {
    void navigateTo(ctx.config.AGREEMENT_URL)
  }

  /** asks the server for an SMS code */
  async function sendVerify() {
    if (!state.phone) return toast(t('account.form.phoneEmpty'))
    // Consent comes before the number's form here, while loginMobile asks for it last.
    if (agreementMissing()) return
    if (!PHONE_PATTERN.test(state.phone)) return toast(t('account.form.phoneInvalid'))
    if (countdown.disabled) return
    try {
      const res = await registerVerify(state.phone)
      toast(res.message)
      // Reached when the server has accepted; after a refusal the countdown stays off and the user
      // can try again.
      countdown.sendCode()
    } catch (e) {
      toast(e)
    }
  }

  async function loginMobile() {
    if (!state.phone) return toast(t('account.form.phoneEmpty'))
    if (!PHONE_PATTERN.test(state.phone)) return toast(t('account.form.phoneInvalid'))
    if (!state.captcha) return toast(t('account.form.codeEmpty'))
    if (!CODE_PATTERN.test(state.captcha)) return toast(t('account.form.codeInvalid'))
    if (agreementMissing()) return
    try {
      const res = await loginMobileApi({
        phone: state.phone,
        captcha: state.captcha,
        spreadPid: keptSpread(ctx),
      })
      signedIn(res.data)
    } catch (e) {
      toast(e)
    }
  }

  async function submit() {
    if (!state.phone) return toast(t('account.login.accountEmpty'))
    if (!ACCOUNT_PATTERN.test(state.phone)) return toast(t('account.login.accountInvalid'))
    if (!state.password) return toast(t('account.login.passwordEmpty'))
    if (agreementMissing()) return
    // Shown after the checks, so that the early returns need no hideLoading.
    shell.showLoading(t('message.login.loginLoading'))
    try {
      const res = await loginH5({
        phone: state.phone,
        password: state.password,
        spread_spid: keptSpread(ctx),
      })
      shell.hideLoading()
      signedIn(res.data)
    } catch (e) {
      shell.hideLoading()
      toast(e)
    }
  }

  async function wxLogin() {
    // Cleared before consent is checked, so what was typed for another sign-in is gone even if
    // this one stops at once.
    state.phone = ''
    state.captcha = ''
    if (agreementMissing()) return
    shell.showLoading(t('account.login.signingIn'))
    // A rejected login becomes a 'failed' result, so the line below hides the loading in that case
    // too.
    const res = await platform.wechat.login().catch((e: unknown) => ({ status: 'failed' as const, message: String(e) }))
    shell.hideLoading()
    if (res.status !== 'ok') {
      shell.showToast({ title: t('account.login.failed'), icon: 'none', duration: 2000 })
      return
    }
    // state.platform is 'ios' from iOS 13 on; other devices are sent as 'androidWx'.
    const auth = {
      openId: res.value.openid,
      unionId: res.value.unionid,
      type: state.platform === 'ios' ? ('iosWx' as const) : ('androidWx' as const),
    }
    state.appUserInfo = auth
    try {
      // The code is added if there is one; otherwise the field is left out rather than sent empty.
      const reply = await appAuth(res.value.code ? { ...auth, code: res.value.code } : { ...auth })
      const data = reply.data ?? {}
      // 'register' means no login yet: the key goes to the phone binding page. 'login' carries the
      // login fields in the same object.
      if (data.type === 'register') {
        void shell.navigateTo(to('/pages/users/appLogin/index', { authKey: data.key ?? '' }))
      } else if (data.type === 'login') {
        signedIn(data)
      } else {
        toast(t('message.login.failed'))
      }
    } catch (e) {
      toast(e)
    }
  }

  async function appleLogin() {
    state.phone = ''
    state.captcha = ''
    if (agreementMissing()) return
    shell.showLoading(t('account.login.signingIn'))
    // Declared outside the promise so that it can be cleared after the race.
    let timer: ReturnType<typeof setTimeout> | undefined
    const timeout = new Promise<{ status: 'failed'; message: string }>((resolve) => {
      timer = setTimeout(() => resolve({ status: 'failed', message: 'timeout' }), APPLE_TIMEOUT_MS)
    })
    // Whichever settles first wins. The catch turns a rejection into a 'failed' result, so the
    // race does not throw and the hideLoading below runs.
    const res = await Promise.race([
      platform.apple.login().catch((e: unknown) => ({ status: 'failed' as const, message: String(e) })),
      timeout,
    ])
    clearTimeout(timer)
    shell.hideLoading()
    // Cancelled, failed and timed out end alike, with the loading hidden and no message.
    if (res.status !== 'ok') return
    // An 'ok' answer may still lack the openId; without it nothing is sent to the server.
    if (!res.value?.openId) {
      shell.showToast({ title: t('account.login.noUserInfo'), icon: 'none', duration: 2000 })
      return
    }
    // A missing email or token becomes '', so the request has the same fields either way.
    state.appleUserInfo = {
      openId: res.value.openId,
      email: res.value.email || '',
      identityToken: res.value.identityToken || '',
    }
    try {
      const reply = await appleLoginApi({ ...state.appleUserInfo })
      signedIn(reply.data)
    } catch (e) {
      shell.hideLoading()
      void shell.showModal({ title: t('account.notice'), content: t('account.login.errorDetail', { message: errorText(e) }) })
    }
  }

  /** the screen closed: without a sign-in, the return address was for a login that did not happen */
  function onUnload() {
    abandonSignIn(ctx)
  }

  return {
    state,
    onLoad,
    onUnload,
    getLogo,
    changeCurrent,
    changeIsAgree,
    goAgreement,
    sendVerify,
    loginMobile,
    submit,
    wxLogin,
    appleLogin,
    /** the button handlers: a burst of taps runs each once */
    code: Debounce(sendVerify),
    onLoginMobile: Debounce(loginMobile),
    onSubmit: Debounce(submit),
    onWxLogin: Debounce(wxLogin),
    onAppleLogin: Debounce(appleLogin),
  }
}
