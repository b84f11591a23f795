export default {
  storefront: {
    recommend: { title: '热门推荐', loading: '加载中…', end: '没有更多了', failed: '推荐商品加载失败', retry: '点击重试' },
    seckill: { title: '限时秒杀', invite: '邀请你的好友来参与', go: 'GO' },
    swiper: { play: '播放商品视频', slide: '第 {n} 张' },
    merchant: { enter: '进店', self: '自营', goods: '在售商品 {n} 件' },
    home: { search: '搜索商品', logo: '商城标志', more: '更多', empty: '暂无商品', home: '首页', seckill: '限时秒杀' },
    cate: {
      search: '点击搜索商品信息',
      searchEmpty: '请填写要搜索的产品信息',
      noGoods: '暂无商品',
      failed: '该分类商品加载失败',
      sold: '已售',
      nav: '一级分类',
    },
  },
}
