export default {
  sku: {
    soldOut: '已售罄',
    noCombo: '该组合无货',
  },
}
