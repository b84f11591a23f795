/**
 * English names for screen regions, popups and pictures; `detailPicture` tells pictures apart by
 * filling in `{name}` and `{n}`.
 */
export default {
  a11y: {
    tabBar: 'Main navigation',
    closePopup: 'Close the popup',
    skuPopup: 'Choose the product options',
    sharePanel: 'Share the product',
    guarantee: 'Guarantees',
    comments: 'Comments',
    products: 'Related products',
    toast: 'Notice',
    detailPicture: '{name} detail picture {n}',
    experience: 'Experience progress',
  },
}
