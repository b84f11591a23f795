/**
 * Chinese cart texts under two roots, page.goodsAddcart and cart; a lookup must give the full
 * path.
 */
export default {
  page: {
    goodsAddcart: {
      failure: '失效',
      attribute: '属性',
      fallDesc: '该商品已失效，请选择其它商品',
    },
  },
  cart: {
    selectAll: '全选',
    selectGroup: '全选该店铺商品',
    selectLine: '选择该商品',
    unavailable: '该商品无货，不可选择',
    minus: '减少数量',
    plus: '增加数量',
    quantity: '数量',
    collapse: '收起失效商品',
    expand: '展开失效商品',
  },
}
