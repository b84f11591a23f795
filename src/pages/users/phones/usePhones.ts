import { reactive } from 'vue'
import { useAppContext } from '@/app/context'
import type { AppContext } from '@/app/context'
import { setThemeColor } from '@/app/themes'
import { bindingPhone, bindingPhoneCode, registerVerify } from '@/net/api/user'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import { Debounce } from '@/utils/debounce'
import { PHONE_PATTERN } from '@/utils/sendCode'
import { to } from '@/app/paths'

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
    text: '获取验证码',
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
      if (state.nums < 0) {
        stopTimer()
        state.disabled = false
        state.text = '重新获取'
      } else {
        state.text = `剩余 ${state.nums}s`
      }
    }, 1000)
  }

  /** the new phone's checks, in order; the text to show, or '' when it passes */
  function phoneProblem(): string {
    if (!state.phone) return '请填写手机号码！'
    if (!PHONE_PATTERN.test(state.phone)) return '请输入正确的手机号码！'
    return ''
  }

  async function sendCode(): Promise<void> {
    if (state.disabled) return
    if (!state.isNew) {
      const problem = phoneProblem()
      if (problem) return toast(problem)
    }
    state.nums = CODE_SECONDS
    shell.showLoading('加载中')
    try {
      const res = state.isNew ? await registerVerify() : await bindingPhoneCode({ phone: state.phone, captcha: state.captcha })
      shell.hideLoading()
      toast(res.message || '发送成功')
      startCountdown()
    } catch (e) {
      shell.hideLoading()
      toast(errorText(e))
    }
  }
  const code = Debounce(() => void sendCode())

  /** end of step one: the code is checked by the server together with the request for the second code */
  function next(): void {
    if (!state.captcha) return toast('请填写验证码')
    state.isNew = false
    stopTimer()
    state.disabled = false
    state.text = '获取验证码'
  }

  async function confirm(): Promise<void> {
    const problem = phoneProblem()
    if (problem) return toast(problem)
    if (!state.bindingCaptcha) return toast('请填写验证码')
    const res = await shell.showModal({ title: '是否更换绑定账号', cancelText: '取消', confirmText: '绑定' })
    shell.showLoading('加载中')
    if (!res.confirm) {
      shell.hideLoading()
      toast('您已取消更换绑定！')
      setTimeout(() => void shell.redirectTo(PROFILE_ROUTE), 2000)
      return
    }
    try {
      const reply = await bindingPhone({ phone: state.phone, captcha: state.bindingCaptcha })
      shell.hideLoading()
      store.UPDATE_USERINFO({ ...store.userInfo, phone: state.phone })
      toast(reply.message || '绑定成功', 'success')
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
