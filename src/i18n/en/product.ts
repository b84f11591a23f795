/**
 * English labels for the product page and its option window; `stars` has one plural form, whatever
 * `{n}` is.
 */
export default {
  product: {
    window: { preview: 'View the option picture', minus: 'Fewer', plus: 'More', quantity: 'Quantity' },
    detail: {
      back: 'Back',
      home: 'Go to home',
      more: 'More',
      share: 'Share the product',
      loadFailed: 'The product could not be loaded',
      previewClose: 'Close the picture preview',
      skuPictures: 'Option pictures',
      stars: '{n} stars',
    },
  },
}
