import { defineAsyncComponent } from 'vue'
import type { Component } from 'vue'
import ComingSoon from '@/shell/ComingSoon.vue'
import ScreenLoadError from '@/shell/ScreenLoadError.vue'

/** Screen components by route path: `src/pages/<path>.vue`, each loaded on demand in its own chunk. */
const views = import.meta.glob<{ default: Component }>('../pages/**/index.vue')

const cache = new Map<string, Component>()

export function screenFor(path: string): Component {
  const hit = cache.get(path)
  if (hit) return hit
  const loader = views[`..${path}.vue`]
  // a screen whose code does not arrive is tried once more, then says so with a way to try again
  const c = loader
    ? defineAsyncComponent({
        loader,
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
