import { defineAsyncComponent } from 'vue'
import type { Component } from 'vue'
import ComingSoon from '@/shell/ComingSoon.vue'
import ScreenLoadError from '@/shell/ScreenLoadError.vue'
import { messagesReady, shopTextsReady } from '@/i18n/messages'
import { SHOP_SCREENS } from '@/i18n/textGroups'
// the home tab is part of the app's own code: the first screen of nearly every start arrives in the
// same file as the app instead of in a dozen small ones, each a request on a slow link
import Home from '@/pages/index/index.vue'
import { to } from '@/base/paths'

const HOME = to('/pages/index/index')

/** Screen components by route path: `src/pages/<path>.vue`, each loaded on demand in its own chunk. */
const views = import.meta.glob<{ default: Component }>('../pages/**/index.vue')

const cache = new Map<string, Component>()

export function screenFor(path: string): Component {
  if (path === HOME) return Home
  const hit = cache.get(path)
  if (hit) return hit
  const loader = views[`..${path}.vue`]
  const texts = SHOP_SCREENS.includes(path) ? shopTextsReady : messagesReady
  // a screen whose code does not arrive is tried once more, then says so with a way to try again
  const c = loader
    ? defineAsyncComponent({
        // a screen draws once its texts are there too (they come beside its code, not after it)
        loader: () => Promise.all([loader(), texts()]).then(([m]) => m),
        delay: 0,
        errorComponent: ScreenLoadError,
        onError: (_e, retry, fail, attempts) => (attempts <= 1 ? setTimeout(retry, 500) : fail()),
      })
    : ComingSoon
  cache.set(path, c)
  return c
}

export function hasScreen(path: string): boolean {
  return `..${path}.vue` in views
}
