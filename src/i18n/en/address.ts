/**
 * English texts for the address list, the address form and the region chooser, all under the one
 * root `address`. A key added or removed here needs the same change in Chinese, as the catalogue
 * test compares the two key sets.
 */
export default {
  address: {
    list: {
      setDefault: 'Make default',
    },
    form: {
      realName: 'Name',
      realNamePlaceholder: 'Receiver name',
      phone: 'Phone',
      phonePlaceholder: 'Mobile number',
      region: 'Region',
      regionPlaceholder: 'Choose a region',
      detail: 'Address',
      detailPlaceholder: 'Street, building, room',
      place: 'Choose on the map',
      isDefault: 'Make this my default address',
      save: 'Save',
      wechat: 'Import from WeChat',
      placeUnsupported: 'Choosing on a map is not available here; please type the address',
      placeFailed: 'Could not choose a place',
    },
    region: {
      title: 'Choose a region',
      choose: 'Choose',
      empty: 'No regions available',
    },
  },
}
