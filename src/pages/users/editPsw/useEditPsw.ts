/*
 * Drives the password form: problem names the first failing check, and save sends the new password
 * with the proof that the mode calls for. code and editPwd are debounced entries to sendCode and
 * save, which hold their own guards as well. After a success the page goes back once the toast has
 * had its time.
 */
import { reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'
import { registerVerify, updatePassword } from '@/net/api/user'
import { toLogin } from '@/net/login'
import { errorText } from '@/net/request'
import { Debounce } from '@/utils/debounce'
import { useSendCode } from '@/utils/sendCode'

/** 6 to 18 visible characters with at least one letter and one digit (the server holds the same rule) */
export const PASSWORD_PATTERN = /^(?=.*[A-Za-z])(?=.*\d)[\x21-\x7e]{6,18}$/

/** The password change: with the current password or with a code sent to the bound phone. */
export function useEditPsw(ctx: AppContext = useAppContext()) {
  const { shell, store } = ctx
  const countdown = useSendCode(ctx)
  const state = reactive({
    /** 'password': prove it with the current password; 'code': with a code to the bound phone */
    mode: 'password' as 'password' | 'code',
    oldPassword: '',
    captcha: '',
    password: '',
    qrPassword: '',
    saving: false,
  })
  const toast = (title: string) => shell.showToast({ title, icon: 'none', duration: 2000 })

  function onLoad(): void {
    // For a signed-in user without a phone in the store the profile is requested; a failure there
    // is dropped and the form stays usable.
    if (!store.isLogin) toLogin()
    else if (!store.userInfo.phone) void store.USERINFO().catch(() => {})
  }

  const setMode = (mode: 'password' | 'code') => void (state.mode = mode)

  async function sendCode(): Promise<void> {
    if (countdown.disabled) return
    try {
      const res = await registerVerify()
      toast(res.message || ctx.t('account.form.sent'))
      // Starts after the server has accepted, so a refused request leaves the button free for
      // another try.
      countdown.sendCode()
    } catch (e) {
      toast(errorText(e))
    }
  }
  const code = Debounce(() => void sendCode())

  /** the first check that fails, or '' */
  function problem(): string {
    // The proof is checked first, and only the one for the chosen mode; text left in the other
    // mode's field does not matter.
    if (state.mode === 'password' && !state.oldPassword) return ctx.t('account.password.oldEmpty')
    if (state.mode === 'code' && !state.captcha) return ctx.t('account.form.codeEmpty')
    if (!state.password) return ctx.t('account.password.newEmpty')
    if (!PASSWORD_PATTERN.test(state.password)) return ctx.t('account.password.weak')
    if (state.password !== state.qrPassword) return ctx.t('account.password.mismatch')
    return ''
  }

  async function save(): Promise<void> {
    const p = problem()
    if (p) return toast(p)
    if (state.saving) return
    state.saving = true
    shell.showLoading(ctx.t('account.password.saving'))
    try {
      await updatePassword(
        state.mode === 'password' ? { password: state.password, oldPassword: state.oldPassword } : { password: state.password, captcha: state.captcha },
      )
      shell.hideLoading()
      shell.showToast({ title: ctx.t('account.password.changed'), icon: 'success', duration: 2000 })
      // The delay equals the toast's duration, so the message can be read before the page closes.
      setTimeout(() => void shell.navigateBack(1), 2000)
    } catch (e) {
      shell.hideLoading()
      toast(errorText(e))
    } finally {
      // Runs after a failure too, so the user can correct the fields and save again.
      state.saving = false
    }
  }
  const editPwd = Debounce(() => void save())

  return { state, countdown, onLoad, setMode, code, sendCode, save, editPwd }
}
