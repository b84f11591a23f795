/**
 * Chinese texts for choosing a product's specification; stock and limit take {n}, rowLabel takes
 * {text}.
 */
export default {
  sku: {
    soldOut: '已售罄',
    noCombo: '该组合无货',
    chosen: '已选择',
    choose: '请选择',
    rowLabel: '{text}：',
    memberPrice: '会员价',
    stock: '库存: {n}',
    limit: '限量: {n}',
    quantity: '数量',
    lowStock: '产品库存不足，请选择其它',
    added: '添加购物车成功',
  },
}
