/**
 * Chinese texts for the order list and the order pages. orderStatus holds an object for each code,
 * so page.users.orderList.orderStatus.1.name gives 待发货, while a key that stops at the code finds
 * no text.
 */
export default {
  page: {
    users: {
      orderList: {
        orderStatus: { 0: { name: '待付款' }, 1: { name: '待发货' }, 2: { name: '待收货' } },
        item: '件商品',
        totalPay: '总金额',
        cancelOrder: '取消订单',
        pay: '立即付款',
        viewDetails: '查看详情',
        delete: '删除订单',
      },
    },
    orders: {
      shop: '店铺',
      enterShop: '进入店铺',
      copied: '复制成功',
      copyFailed: '复制失败',
      callFailed: '无法拨打电话',
      mapFailed: '无法打开地图',
      unsupported: '当前环境不支持该操作',
      call: '拨打商家电话',
      qrAlt: '核销二维码',
      qrLoading: '二维码生成中',
      qrFailed: '二维码生成失败，可向店员出示数字核销码',
      refundBar: '订单售后处理中',
    },
  },
}
