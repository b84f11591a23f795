export default {
  storefront: {
    recommend: { title: 'Recommended', loading: 'Loading…', end: 'No more products', failed: 'Could not load recommendations', retry: 'tap to retry' },
    seckill: { title: 'Flash sale', invite: 'Invite your friends to join', go: 'GO' },
    swiper: { play: 'Play the product video', slide: 'Picture {n}' },
    merchant: { enter: 'Visit', self: 'Own shop', goods: '{n} products on sale' },
    home: { search: 'Search products', logo: 'Mall logo', more: 'More', empty: 'No products yet', home: 'Home', seckill: 'Flash sale' },
    cate: {
      search: 'Tap to search products',
      searchEmpty: 'Please enter what you are looking for',
      noGoods: 'No products yet',
      failed: 'Could not load the products of this category',
      sold: 'Sold',
      nav: 'Categories',
    },
  },
}
