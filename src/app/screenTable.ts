import type { Component } from 'vue'

/**
 * Screen components by route path: `src/pages/<path>.vue`, each loaded on demand in its own chunk.
 * The table (with what each screen's code needs beside it) comes after the app's first code: the
 * home tab is drawn without it.
 */
export const views = import.meta.glob<{ default: Component }>('../pages/**/index.vue')
