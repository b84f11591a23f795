import { createApp } from 'vue'
import App from '@/App.vue'
import { setAppContext } from '@/base/context'
import { readConfig } from '@/base/config'
import { routeInfo } from '@/app/routeInfo'
import { createConsent } from '@/app/consent'
import { createGlobalData, onLaunch } from '@/app/launch'
import { themeCss } from '@/app/themes'
import { installSandboxes } from '@/app/sandbox'
import { preloadScreenTable } from '@/app/screens'
import { createShellCore, parseUrl } from '@/shell/core'
import { createBrowserHistory } from '@/shell/browserHistory'
import { preloadFeedback, vantFeedback } from '@/shell/feedback'
import { createCache, LOGIN_STATUS } from '@/state/cache'
import { createAppStore } from '@/state/app'
import { webPlatform } from '@/platform/web'
import type { Platform } from '@/platform/types'
import { createAppI18n, pickLocale } from '@/i18n'
import { loadLocale, messagesReady } from '@/i18n/messages'
import { to } from '@/base/paths'
import '@/app/base.css'

async function createPlatform(): Promise<Platform> {
  const cap = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  if (cap?.isNativePlatform?.()) {
    const { nativePlatform } = await import('@/platform/native')
    return nativePlatform([LOGIN_STATUS])
  }
  return webPlatform()
}

/** Runs `fn` once the main thread is idle, at the earliest `afterMs` from now. */
function whenIdle(afterMs: number, fn: () => void): void {
  const idle = (window as { requestIdleCallback?: (f: () => void, o?: { timeout: number }) => void }).requestIdleCallback
  setTimeout(() => (idle ? idle(fn, { timeout: 3000 }) : fn()), afterMs)
}

async function main() {
  const platform = await createPlatform()
  const config = readConfig()
  const locale = pickLocale(platform.storage, navigator.languages ?? [navigator.language])
  await loadLocale(locale)
  const i18n = createAppI18n(locale)
  // screen readers pick their voice from the page language
  document.documentElement.lang = locale
  const shell = createShellCore(routeInfo, vantFeedback)
  const ctx = setAppContext({
    platform,
    shell,
    cache: createCache(platform.storage, platform.secrets),
    store: undefined as never,
    config,
    t: i18n.t,
    now: () => Date.now(),
  })
  const style = document.createElement('style')
  style.textContent = themeCss()
  document.head.appendChild(style)

  const app = createApp(App, {
    consent: createConsent(platform.storage, () => platform.app.exit()),
    onReady: () => start(),
  })
  app.use(i18n.plugin)
  ctx.store = createAppStore()
  ctx.store.RESTORE()
  if (config.SANDBOX && platform.name === 'web') installSandboxes(ctx)

  // the browser address and back button follow the page stack
  const history = createBrowserHistory()
  shell.setAddressBar({
    push: (p) => history.push(p),
    replace: (p) => history.replace(p),
    back: (n) => history.go(-n),
  })
  history.listen((to, direction) => {
    if (direction === 'back') shell.popFromBrowser(to)
    else void shell.start(to)
  })

  const launchUrl = history.location
  const globalData = createGlobalData()
  function start() {
    const { path, query } = parseUrl(launchUrl)
    void onLaunch(globalData, { query })
    void shell
      .start(path === '/' ? to('/pages/index/index') : launchUrl)
      // payments left in flight are asked about once the first screen is there
      .then(() => whenIdle(1000, () => void import('@/utils/paymentWatch').then((m) => m.installPaymentFollow(ctx))))
      .finally(() => {
        // the dialog and toast code, and the texts of the other screens, follow once the first
        // screen has had the link to itself (a screen opened sooner asks for its texts at once)
        whenIdle(500, preloadScreenTable)
        whenIdle(1500, preloadFeedback)
        whenIdle(800, () => void messagesReady().catch(() => undefined))
        // the web edition keeps its code and pictures for a start without a network
        if (import.meta.env.PROD && platform.name === 'web' && 'serviceWorker' in navigator) {
          whenIdle(2000, () =>
            navigator.serviceWorker.register('/sw.js').catch(() => {
              /* without the worker the app works as before, only not offline */
            }),
          )
        }
      })
  }
  app.mount('#app')
}

void main()
