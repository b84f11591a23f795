import type { Component } from 'vue'

/**
 * The other screens by file: `src/pages/<path>.vue`, each loaded on demand in its own chunk. The
 * table (with what each screen's code needs beside it) follows the app's first code: the home tab
 * and the screens opened from shared links are found without it.
 */
export const views = import.meta.glob<{ default: Component }>([
  '../pages/**/index.vue',
  '!../pages/index/index.vue',
  '!../pages/goods/details/index.vue',
  '!../pages/goodsCate/index.vue',
])
