// Loaded with the app: only what the home tab and the parts it draws show before any other screen
export default {
  storefront: {
    recommend: { title: '热门推荐', loading: '加载中…', end: '没有更多了', failed: '推荐商品加载失败', retry: '点击重试' },
    seckill: { title: '限时秒杀', invite: '邀请你的好友来参与' },
    swiper: { play: '播放商品视频', slide: '第 {n} 张' },
    home: { search: '搜索商品', logo: '商城标志', home: '首页', more: '更多', empty: '暂无商品' },
    merchant: { enter: '进店', self: '自营' },
    card: { sold: '已售 {n}{unit}' },
  },
}
