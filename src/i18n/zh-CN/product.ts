/**
 * Chinese texts for the product window and the detail page, carried by the small shop file.
 */
export default {
  product: {
    window: { preview: '查看规格图片', minus: '减少数量', plus: '增加数量', quantity: '购买数量' },
    detail: {
      back: '返回',
      home: '去首页',
      more: '更多',
      share: '分享商品',
      loadFailed: '商品加载失败',
      previewClose: '关闭图片预览',
      skuPictures: '规格图片',
      stars: '{n} 星',
    },
  },
}
