/**
 * Chinese texts for the video feed and its share poster; refusedDefault is complete as it stands,
 * while closedWhy needs a {reason}.
 */
export default {
  video: {
    feed: '视频流',
    broken: '该视频暂时无法播放，上滑看看下一个吧',
    play: '播放',
    products: '相关商品 {n}',
    empty: '暂无视频',
    fullText: '全文',
    buy: '购买',
    buyName: '购买 {name}',
    refusedDefault: '内容不符合社区规范',
    closedWhy: '平台关闭：{reason}',
    allowComments: '允许评论',
    posterMaking: '海报生成中',
    posterFailed: '海报二维码生成失败！',
    poster: '分享海报',
    posterHint: '长按图片保存，分享给好友',
  },
}
