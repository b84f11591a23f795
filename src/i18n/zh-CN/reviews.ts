/**
 * Chinese review texts; stars is keyed 1 to 5, so reviews.stars.4 gives 好. rate adds no percent
 * sign of its own to {pct}.
 */
export default {
  reviews: {
    noParams: '缺少参数',
    noSku: '无',
    stars: { 1: '非常差', 2: '差', 3: '一般', 4: '好', 5: '非常好' },
    form: { empty: '请填写评价内容', uploading: '图片上传中，请稍候', done: '评价成功' },
    list: {
      score: '评分',
      rate: '{pct}好评率',
      all: '全部({n})',
      good: '好评({n})',
      neutral: '中评({n})',
      bad: '差评({n})',
      failed: '评价信息加载失败',
      end: '😕人家是有底线的~~',
      empty: '暂无任何评论哦~',
    },
    pending: { empty: '暂无评论~' },
  },
}
