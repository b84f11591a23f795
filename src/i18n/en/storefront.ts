/**
 * English texts for the home tab and its product blocks. The Chinese module of this name comes
 * with the app, while this one loads with the rest of English.
 */
export default {
  storefront: {
    recommend: { title: 'Recommended', loading: 'Loading…', end: 'No more products', failed: 'Could not load recommendations', retry: 'tap to retry' },
    seckill: { title: 'Flash sale', invite: 'Invite your friends to join' },
    swiper: { play: 'Play the product video', slide: 'Picture {n}' },
    home: { search: 'Search products', logo: 'Mall logo', home: 'Home', more: 'More', empty: 'No products yet' },
    merchant: { enter: 'Visit', self: 'Own shop' },
    card: { sold: '{n} sold' },
  },
}
