/**
 * English texts for searching, sorting and filtering products, and for history, favourites and
 * followed shops. The `page` and `message.login` branches are merged with those of the account and
 * merchant modules, so their keys must not clash. A coupon with a minimum uses `tip`, where 5 and
 * 50 read "5 off orders over 50"; `tipNone` takes only `{money}`.
 */
export default {
  page: {
    goodsList: { more: 'Load more', nono: 'That is everything' },
    user: { applicationRecord: 'Saved shops' },
    store: { delFollow: 'Unfollow' },
  },
  message: { login: { calSU: 'Unfollowed' } },
  finding: {
    search: { field: 'Search products', submit: 'Search', hot: 'Popular searches', noHot: 'No popular searches yet' },
    list: {
      default: 'Default',
      price: 'Price',
      sales: 'Sales',
      news: 'New',
      empty: 'No products',
      failed: 'Could not load the products',
      retry: 'Tap to retry',
      layout: 'Switch between list and grid',
      sortAsc: 'low to high',
      sortDesc: 'high to low',
    },
    coupon: { tip: 'These products take the coupon: {money} off orders over {min}', tipNone: 'These products take the coupon: {money} off' },
    seckill: { back: 'Back', slots: 'Flash-sale slots', progress: 'Share sold' },
    history: { remove: 'Remove from history', removed: 'Removed' },
    collection: { select: 'Select product', removed: 'Removed from favourites', chooseFirst: 'Choose products first' },
    shop: { remove: 'Unfollow' },
    nearby: { search: 'Search product names', position: 'Distance' },
  },
}
