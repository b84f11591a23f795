/** Vant's toast and loading overlay: loaded with the first toast, not with the first screen. */
import { closeToast, showLoadingToast as vantLoadingToast, showToast as vantToast } from 'vant'
import type { ToastOptions } from 'vant'
import 'vant/es/toast/style/index.mjs'

// A toast is a passing notice, not a dialog: screen readers announce it without moving there. The
// attributes reach the toast's root element (Vant hands on what it does not know as attributes).
const notice = { role: 'status', 'aria-live': 'polite' } as unknown as ToastOptions

export const showToast = (options: ToastOptions) => vantToast({ ...notice, ...options })
export const showLoadingToast = (options: ToastOptions) => vantLoadingToast({ ...notice, ...options })

export { closeToast }
