/**
 * Chinese texts for the community screens, none of them with a placeholder.
 */
export default {
  community: {
    myHome: '我的主页',
    publish: '发布内容',
    manage: '管理',
    share: '分享',
    like: '点赞',
    unlike: '取消点赞',
    comments: '评论',
    playVideo: '播放视频',
    products: '相关商品',
    searchHint: '搜索笔记、话题',
  },
}
