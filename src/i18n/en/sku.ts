/**
 * English texts for choosing product options; `rowLabel` ends in a space, so the value can follow
 * it directly.
 */
export default {
  sku: {
    soldOut: 'Sold out',
    noCombo: 'Not in stock in this combination',
    chosen: 'Selected',
    choose: 'Select',
    rowLabel: '{text}: ',
    memberPrice: 'Member price',
    stock: 'Stock: {n}',
    limit: 'Limit: {n}',
    quantity: 'Quantity',
    lowStock: 'Not enough stock, please choose another option',
    added: 'Added to cart',
  },
}
