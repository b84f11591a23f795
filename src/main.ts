import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createWebHistory } from 'vue-router'
import App from '@/App.vue'
import { setAppContext } from '@/base/context'
import { readConfig } from '@/base/config'
import { routeInfo } from '@/app/routeInfo'
import { createConsent } from '@/app/consent'
import { createGlobalData, onLaunch } from '@/app/launch'
import { themeCss } from '@/app/themes'
import { installSandboxes } from '@/app/sandbox'
import { installPaymentFollow } from '@/utils/paymentWatch'
import { createShellCore, parseUrl } from '@/shell/core'
import { preloadFeedback, vantFeedback } from '@/shell/feedback'
import { createCache, LOGIN_STATUS } from '@/state/cache'
import { useAppStore } from '@/state/app'
import { webPlatform } from '@/platform/web'
import type { Platform } from '@/platform/types'
import { createAppI18n, pickLocale } from '@/i18n'
import { loadLocale } from '@/i18n/messages'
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

async function main() {
  const platform = await createPlatform()
  const config = readConfig()
  const pinia = createPinia()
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
  app.use(pinia)
  app.use(i18n.plugin)
  ctx.store = useAppStore(pinia)
  ctx.store.RESTORE()
  if (config.SANDBOX && platform.name === 'web') installSandboxes(ctx)

  // the browser address and back button follow the page stack
  const history = createWebHistory()
  shell.setAddressBar({
    push: (p) => history.push(p),
    replace: (p) => history.replace(p),
    back: (n) => history.go(-n, false),
  })
  history.listen((to, _from, info) => {
    if (info.direction === 'back') shell.popFromBrowser(to)
    else void shell.start(to)
  })

  const launchUrl = history.location
  const globalData = createGlobalData()
  function start() {
    const { path, query } = parseUrl(launchUrl)
    void onLaunch(globalData, { query })
    void shell
      .start(path === '/' ? to('/pages/index/index') : launchUrl)
      .then(() => installPaymentFollow(ctx))
      .finally(() => {
      // the dialog and toast code follows once the first screen has had the link to itself
      const later = (window as { requestIdleCallback?: (f: () => void, o?: { timeout: number }) => void }).requestIdleCallback
      setTimeout(() => (later ? later(preloadFeedback, { timeout: 3000 }) : preloadFeedback()), 1500)
      // the web edition keeps its code and pictures for a start without a network
      if (import.meta.env.PROD && platform.name === 'web' && 'serviceWorker' in navigator) {
        navigator.serviceWorker.register('/sw.js').catch(() => {
          /* without the worker the app works as before, only not offline */
        })
      }
    })
  }
  app.mount('#app')
}

void main()
