import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { KeyValueStorage } from '@/platform/types'

export const CONSENT_KEY = 'velmora:privacy-consent'
const IDEO = '\u3000\u3000'

/** The texts of the first-launch consent dialogs. */
export const CONSENT = {
  first: {
    title: '服务协议和隐私政策',
    paragraphs: [
      `${IDEO}请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。`,
      { before: `${IDEO}你可阅读`, link: '《服务协议和隐私政策》', after: '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。' },
    ],
    agree: '同意',
    refuse: '暂不同意',
  },
  second: {
    title: '温馨提示',
    paragraphs: [{ before: `${IDEO}进入应用前，你需先同意`, link: '《服务协议和隐私政策》', after: '，否则将退出应用。' }],
    agree: '同意并继续',
    refuse: '退出应用',
  },
} as const

export type ConsentStep = 'first' | 'second' | 'agreed' | 'exited'

/** The consent flow: agree once and it is remembered; refusing twice ends the app. */
export function createConsent(storage: KeyValueStorage, onExit: () => void) {
  const state = reactive({ step: (storage.get(CONSENT_KEY) === '1' ? 'agreed' : 'first') as ConsentStep })
  return {
    state,
    agree() {
      storage.set(CONSENT_KEY, '1')
      state.step = 'agreed'
    },
    refuse() {
      if (state.step === 'first') state.step = 'second'
      else if (state.step === 'second') {
        state.step = 'exited'
        onExit()
      }
    },
  }
}
export type Consent = ReturnType<typeof createConsent>

/** The agreement as read from inside the consent dialog, before the app has started. */
export interface AgreementReader {
  open: boolean
  loading: boolean
  html: string
  error: string
}

/**
 * Opens the agreement the consent dialog links to without leaving it: an outside page goes to the
 * platform's browser; an agreement screen of the app (`…?from=<key>`) is read here and shown over
 * the dialog, so the shopper reads it before agreeing and the app is not started twice.
 */
export function createAgreementReader(ctx: Pick<AppContext, 'platform'>, load: (key: string) => Promise<{ data: unknown }>) {
  const state = reactive<AgreementReader>({ open: false, loading: false, html: '', error: '' })
  async function show(url: string): Promise<void> {
    if (/^https?:\/\//i.test(url)) {
      await ctx.platform.browser.open(url)
      return
    }
    const key = new URLSearchParams(url.split('?')[1] ?? '').get('from') || 'userinfo'
    state.open = true
    state.loading = true
    state.error = ''
    try {
      const res = await load(key)
      const record = typeof res.data === 'string' ? JSON.parse(res.data) : res.data
      const html = record && typeof record === 'object' ? (record as { agreement?: unknown }).agreement : undefined
      if (typeof html !== 'string') throw new Error('unreadable')
      // the sanitiser loads only when an agreement is read
      const { sanitizeHtml } = await import('@/utils/html')
      state.html = sanitizeHtml(html)
    } catch (e) {
      state.html = ''
      state.error = typeof e === 'string' ? e : '协议加载失败'
    } finally {
      state.loading = false
    }
  }
  return {
    state,
    show,
    retryUrl: (url: string) => void show(url),
    close() {
      state.open = false
    },
  }
}
export type AgreementReaderHandle = ReturnType<typeof createAgreementReader>
