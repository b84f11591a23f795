import { reactive } from 'vue'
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

/**
 * The toast code arrives with the first toast. Until it has, what was asked is kept in order and
 * played once it is there, so an early toast or loading overlay is shown, and one already closed is not.
 */
type ToastModule = typeof import('@/shell/toast')
let toastModule: ToastModule | undefined
let toastQueue: ((m: ToastModule) => void)[] | undefined
function withToast(run: (m: ToastModule) => void) {
  if (toastModule) return run(toastModule)
  if (!toastQueue) {
    toastQueue = []
    void loadToast()
  }
  toastQueue.push(run)
}
async function loadToast(attempt = 0): Promise<void> {
  try {
    toastModule = await import('@/shell/toast')
  } catch {
    // a lost chunk on a bad network: try again shortly rather than lose the message
    if (attempt < 3) setTimeout(() => void loadToast(attempt + 1), 1000 * (attempt + 1))
    return
  }
  const queued = toastQueue ?? []
  toastQueue = undefined
  for (const run of queued) run(toastModule)
}

/** Loads the feedback code ahead of need, once the first screen is drawn. */
export function preloadFeedback() {
  if (!toastModule && !toastQueue) {
    toastQueue = []
    void loadToast()
  }
  void import('@/shell/FeedbackHost.vue')
}

/** Toasts and loading overlays through Vant; modals and sheets through FeedbackHost. */
export const vantFeedback: Feedback = {
  toast({ title, icon = 'none', duration = 2000, success }) {
    loadingOpen = false
    const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
    withToast((m) => m.showToast({ message: title, type, duration, forbidClick: false, wordBreak: 'break-word' }))
    if (success) setTimeout(success, 0)
  },
  hideToast: () => withToast((m) => m.closeToast()),
  loading(title) {
    loadingOpen = true
    withToast((m) => m.showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0 }))
  },
  hideLoading() {
    if (loadingOpen) withToast((m) => m.closeToast())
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
