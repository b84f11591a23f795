export default {
  storefront: {
    recommend: { title: '热门推荐', loading: '加载中…', end: '没有更多了', failed: '推荐商品加载失败', retry: '点击重试' },
    seckill: { title: '限时秒杀' },
    swiper: { play: '播放商品视频', slide: '第 {n} 张' },
    merchant: { enter: '进店', self: '自营' },
    home: { search: '搜索商品', logo: '商城标志', home: '首页' },
    card: { sold: '已售 {n}{unit}' },
    cate: {
      empty: '暂无商品分类',
      search: '点击搜索商品信息',
      failed: '该分类商品加载失败',
      nav: '一级分类',
    },
  },
}
