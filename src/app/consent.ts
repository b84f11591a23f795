import { reactive } from 'vue'
import type { AppContext } from '@/base/context'
import type { KeyValueStorage } from '@/platform/types'

export const CONSENT_KEY = 'velmora:privacy-consent'
/**
 * The texts of the first-launch consent dialogs, as catalogue keys (`core.consent.*`): a paragraph
 * is a text, or a text around the link to the agreement.
 */
export const CONSENT = {
  first: {
    title: 'core.consent.first.title',
    paragraphs: ['core.consent.first.p1', { before: 'core.consent.first.p2Before', link: 'core.consent.link', after: 'core.consent.first.p2After' }],
    agree: 'core.consent.first.agree',
    refuse: 'core.consent.first.refuse',
  },
  second: {
    title: 'core.consent.second.title',
    paragraphs: [{ before: 'core.consent.second.p1Before', link: 'core.consent.link', after: 'core.consent.second.p1After' }],
    agree: 'core.consent.second.agree',
    refuse: 'core.consent.second.refuse',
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
export function createAgreementReader(ctx: Pick<AppContext, 'platform' | 't'>, load: (key: string) => Promise<{ data: unknown }>) {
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
      state.error = typeof e === 'string' ? e : ctx.t('core.consent.loadFailed')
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
