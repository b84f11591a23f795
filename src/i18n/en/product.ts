export default {
  product: {
    window: { preview: 'View the specification picture', minus: 'Fewer', plus: 'More', quantity: 'Quantity' },
  },
}
