/**
 * The send-code countdown shared by every "获取验证码" button (login, phone binding, phone change,
 * settlement application), and the patterns of the forms around it.
 *
 * A screen calls `sendCode()` only once the server has accepted the request for a code; the button
 * then stays disabled while it counts down, so it cannot be hammered. The countdown lives as long
 * as the screen (the component scope) that created it.
 */
import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { useAppContext } from '@/base/context'
import type { AppContext } from '@/base/context'

/** 11 digits: 1, then 3-9, then nine more digits. */
export const PHONE_PATTERN = /^1(3|4|5|6|7|8|9)\d{9}$/
/** one or more letters, digits or underscores */
export const CODE_PATTERN = /^\w+$/
/** 5 to 16 letters, digits or underscores */
export const ACCOUNT_PATTERN = /^[a-zA-Z0-9_]{5,16}$/

/** Seconds before another code may be asked for (the demo server allows one a minute). */
export const SEND_CODE_SECONDS = 60

export interface SendCodeState {
  /** true while counting down */
  readonly disabled: boolean
  /** the button caption */
  readonly text: string
  /** seconds left, 0 when idle */
  readonly seconds: number
  /** starts the countdown; does nothing while one runs */
  sendCode(): void
  /** stops the countdown and enables the button again */
  reset(): void
}

export function useSendCode(ctx: AppContext = useAppContext(), length = SEND_CODE_SECONDS): SendCodeState {
  let timer: ReturnType<typeof setInterval> | undefined
  let sentOnce = false
  const state = reactive({
    disabled: false,
    text: ctx.t('message.login.getCode'),
    seconds: 0,
    sendCode,
    reset,
  })

  function caption() {
    state.text = state.disabled
      ? ctx.t('message.login.codeCountdown', { n: state.seconds })
      : ctx.t(sentOnce ? 'message.login.resendCode' : 'message.login.getCode')
  }

  function reset() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    state.disabled = false
    state.seconds = 0
    caption()
  }

  function sendCode() {
    if (state.disabled) return
    sentOnce = true
    state.disabled = true
    state.seconds = length
    caption()
    timer = setInterval(() => {
      state.seconds--
      if (state.seconds <= 0) reset()
      else caption()
    }, 1000)
  }

  if (getCurrentScope()) onScopeDispose(reset)
  return state
}
