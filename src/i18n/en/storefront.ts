export default {
  storefront: {
    recommend: { title: 'Recommended', loading: 'Loading…', end: 'No more products', failed: 'Could not load recommendations', retry: 'tap to retry' },
    seckill: { title: 'Flash sale' },
    swiper: { play: 'Play the product video', slide: 'Picture {n}' },
    merchant: { enter: 'Visit', self: 'Own shop' },
    home: { search: 'Search products', logo: 'Mall logo', home: 'Home' },
    card: { sold: '{n} sold' },
    cate: {
      empty: 'No categories yet',
      search: 'Tap to search products',
      failed: 'Could not load the products of this category',
      nav: 'Categories',
    },
  },
}
