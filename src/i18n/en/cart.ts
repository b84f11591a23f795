/**
 * English cart texts under two roots: `page.goodsAddcart` is merged into the `page` branch other
 * modules also fill, while `cart` holds the labels of the controls.
 */
export default {
  page: {
    goodsAddcart: {
      failure: 'Invalid',
      attribute: 'Options',
      fallDesc: 'This item is no longer available; please choose another',
    },
  },
  cart: {
    selectAll: 'Select all',
    selectGroup: "Select this shop's items",
    selectLine: 'Select this item',
    unavailable: 'Out of stock, cannot be selected',
    minus: 'Fewer',
    plus: 'More',
    quantity: 'Quantity',
    collapse: 'Hide invalid items',
    expand: 'Show invalid items',
  },
}
