export default {
  sku: {
    soldOut: 'Sold out',
    noCombo: 'Not in stock in this combination',
  },
}
