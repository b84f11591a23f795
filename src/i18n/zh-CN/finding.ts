/**
 * Chinese texts for searching and listing goods, with coupons, flash sales, history, collection
 * and shops; they travel in the small shop file. The coupon tip takes {min} and {money}, so 100
 * and 20 read 满100减20, while tipNone takes {money} alone.
 */
export default {
  page: {
    goodsList: { more: '加载更多', nono: '没有更多内容啦~' },
    user: { applicationRecord: '收藏店铺' },
    store: { delFollow: '取消关注' },
  },
  message: { login: { calSU: '已取消关注' } },
  finding: {
    search: { field: '搜索商品', submit: '搜索', hot: '热门搜索', noHot: '暂无热门搜索' },
    list: {
      default: '默认',
      price: '价格',
      sales: '销量',
      news: '新品',
      empty: '暂无商品~',
      failed: '商品加载失败',
      retry: '点击重试',
      layout: '切换列表与宫格',
      sortAsc: '从低到高',
      sortDesc: '从高到低',
    },
    coupon: { tip: '以下商品可使用满{min}减{money}的优惠券', tipNone: '以下商品可使用立减{money}的优惠券' },
    seckill: { back: '返回', slots: '秒杀场次', progress: '已抢进度' },
    history: { remove: '删除这条浏览记录', removed: '已删除' },
    collection: { select: '选择商品', removed: '已取消收藏', chooseFirst: '请选择商品' },
    shop: { remove: '取消关注' },
    nearby: { search: '搜索商品名称', position: '距离' },
  },
}
