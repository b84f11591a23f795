/**
 * English texts that belong to no single screen: load states, button words, network notices and
 * tab names. The catalogue test looks for `common.close` by name to prove its source scan works,
 * so that key must stay in use.
 */
export default {
  message: {
    tips: { loding: 'Loading...', noMore: 'No more', loadMore: 'Load more', failed: 'Failed to load, tap to retry' },
  },
  common: {
    back: 'Back',
    close: 'Close',
    confirm: 'OK',
    cancel: 'Cancel',
    retry: 'Retry',
    comingSoon: 'Coming soon',
    comingSoonHint: 'This screen is being built.',
    unknownRoute: 'Page not found',
    share: 'Share',
    search: 'Search',
    sandbox: 'Development sandbox (simulated, no real transaction)',
    keptContent: 'No network: showing the content of {time}',
    offline: 'No network: check your connection and try again',
  },
  tabBar: { home: 'Home', category: 'Categories', cart: 'Cart', user: 'Me' },
}
