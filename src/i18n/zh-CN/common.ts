/**
 * Chinese texts that FIRST_GROUPS counts among the app's own code, so the shop file and the later
 * file must both leave them out. keptContent takes a {time}.
 */
export default {
  message: {
    tips: { loding: '加载中...', noMore: '没有更多了', loadMore: '加载更多', failed: '加载失败，点击重试' },
  },
  common: {
    back: '返回',
    close: '关闭',
    confirm: '确定',
    cancel: '取消',
    retry: '重试',
    comingSoon: '该功能即将上线',
    comingSoonHint: '这个页面正在建设中，敬请期待。',
    unknownRoute: '页面不存在',
    share: '分享',
    search: '搜索',
    sandbox: '开发沙箱（模拟，不产生真实交易）',
    keptContent: '网络不可用，显示的是 {time} 的内容',
    offline: '网络不可用，请检查网络后重试',
  },
  tabBar: { home: '首页', category: '分类', cart: '购物车', user: '我的' },
}
