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

/**
 * The screens opened from shared links (a product, the category tab) are found without the table of
 * the others, which comes after the app's first code: the home draws without it, and a link to
 * another screen announces it with that screen's own files.
 */
const linked = import.meta.glob<{ default: Component }>(['../pages/goods/details/index.vue', '../pages/goodsCate/index.vue'])

type Views = Record<string, () => Promise<{ default: Component }>>
/** the table of the other screens, asked for once (lost on a bad network, it is asked for again) */
let table: Promise<Views> | undefined
const screenTable = (): Promise<Views> =>
  (table ??= import('@/app/screenTable').then(
    (m) => m.views,
    (e: unknown) => {
      table = undefined
      throw e
    },
  ))

/** Asks for the table of the other screens ahead, once the first screen has drawn (a tap then opens a screen at once). */
export function preloadScreenTable(): void {
  void screenTable().catch(() => undefined)
}

const cache = new Map<string, Component>()

export function screenFor(path: string): Component {
  if (path === HOME) return Home
  const hit = cache.get(path)
  if (hit) return hit
  const key = `..${path}.vue`
  const texts = SHOP_SCREENS.includes(path) ? shopTextsReady : messagesReady
  // a screen whose code does not arrive is tried once more, then says so with a way to try again;
  // a path without a screen shows the coming-soon page
  const c = defineAsyncComponent({
    // a screen draws once its texts are there too (they come beside its code, not after it)
    loader: async () => {
      const load = linked[key] ?? (await screenTable())[key]
      if (!load) return ComingSoon
      const [m] = await Promise.all([load(), texts()])
      return m
    },
    delay: 0,
    errorComponent: ScreenLoadError,
    onError: (_e, retry, fail, attempts) => (attempts <= 1 ? setTimeout(retry, 500) : fail()),
  })
  cache.set(path, c)
  return c
}
