export default {
  product: {
    window: { preview: '查看规格图片', minus: '减少数量', plus: '增加数量', quantity: '购买数量' },
  },
}
