/**
 * Chinese texts under a11y, of which detailPicture alone takes placeholders, {name} and {n}.
 */
export default {
  a11y: {
    tabBar: '主导航',
    closePopup: '关闭弹窗',
    skuPopup: '选择商品规格',
    sharePanel: '分享商品',
    guarantee: '保障服务',
    comments: '评论',
    products: '相关商品',
    toast: '提示',
    detailPicture: '{name} 详情图 {n}',
    experience: '经验值进度',
  },
}
