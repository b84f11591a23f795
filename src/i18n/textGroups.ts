/**
 * Which Chinese texts travel together. The home tab's and the shell's come with the app; the
 * storefront's screens that are often opened from a link (a product, the category tab) need only
 * a few more groups, which travel as a small file of their own, so such a link does not wait for
 * the texts of every other screen. The rest follows once the first screen has drawn.
 */

/** groups in the app's own code */
export const FIRST_GROUPS = ['common', 'storefront', 'routes'] as const

/** groups of the small file for the storefront's linked screens */
export const SHOP_GROUPS = ['a11y', 'core', 'product', 'sku', 'finding'] as const

/** screens that draw with the app's texts and the shop groups; every other screen waits for all */
export const SHOP_SCREENS: readonly string[] = ['/pages/goods/details/index', '/pages/goodsCate/index']
