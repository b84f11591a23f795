import { reactive } from 'vue'
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index.mjs'
import type { Feedback } from '@/shell/core'
import type { ActionSheetOptions, ModalOptions, ModalResult } from '@/shell/types'

interface OpenModal extends ModalOptions {
  id: number
  text: string
  resolve: (r: ModalResult) => void
}
interface OpenSheet extends ActionSheetOptions {
  id: number
  resolve: (r: { tapIndex: number } | null) => void
}

/** Modals and action sheets waiting on screen, drawn by FeedbackHost. */
export const feedbackState = reactive({ modals: [] as OpenModal[], sheets: [] as OpenSheet[] })
let seq = 0

export function closeModal(id: number, confirm: boolean) {
  const i = feedbackState.modals.findIndex((m) => m.id === id)
  if (i < 0) return
  const [m] = feedbackState.modals.splice(i, 1)
  m!.resolve({ confirm, cancel: !confirm, content: m!.editable ? m!.text : undefined })
}

export function closeSheet(id: number, tapIndex: number | null) {
  const i = feedbackState.sheets.findIndex((m) => m.id === id)
  if (i < 0) return
  const [s] = feedbackState.sheets.splice(i, 1)
  s!.resolve(tapIndex === null ? null : { tapIndex })
}

let loadingOpen = false

/** Toasts and loading overlays through Vant; modals and sheets through FeedbackHost. */
export const vantFeedback: Feedback = {
  toast({ title, icon = 'none', duration = 2000, success }) {
    loadingOpen = false
    const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
    showToast({ message: title, type, duration, forbidClick: false, wordBreak: 'break-word' })
    if (success) setTimeout(success, 0)
  },
  hideToast: () => closeToast(),
  loading(title) {
    loadingOpen = true
    showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0 })
  },
  hideLoading() {
    if (loadingOpen) closeToast()
    loadingOpen = false
  },
  modal(opts) {
    return new Promise((resolve) => {
      feedbackState.modals.push({ showCancel: true, ...opts, id: ++seq, text: '', resolve })
    })
  },
  actionSheet(opts) {
    return new Promise((resolve) => feedbackState.sheets.push({ ...opts, id: ++seq, resolve }))
  },
}
