/**
 * English texts for order lists and order details. `orderStatus` counts from 0 and holds an object
 * per status, so "To ship" is `orderStatus.1.name`, not `orderStatus.1`. `item` begins with a
 * space so that it can follow a number: "3 item(s)".
 */
export default {
  page: {
    users: {
      orderList: {
        orderStatus: { 0: { name: 'To pay' }, 1: { name: 'To ship' }, 2: { name: 'To receive' } },
        item: ' item(s)',
        totalPay: 'Total',
        cancelOrder: 'Cancel order',
        pay: 'Pay now',
        viewDetails: 'View details',
        delete: 'Delete order',
      },
    },
    orders: {
      shop: 'Shop',
      enterShop: 'Open shop',
      copied: 'Copied',
      copyFailed: 'Copy failed',
      callFailed: 'Cannot place the call',
      mapFailed: 'Cannot open the map',
      unsupported: 'Not available here',
      call: 'Call the merchant',
      qrAlt: 'Write-off QR code',
      qrLoading: 'Making the QR code',
      qrFailed: 'The QR code could not be made; show the digits to the clerk',
      refundBar: 'After-sale in progress',
    },
  },
}
