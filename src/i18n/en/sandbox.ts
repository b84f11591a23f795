/**
 * English texts for the simulated map and SMS; `page.sandbox` is shared with the account module,
 * so keys must differ.
 */
export default {
  page: {
    sandbox: {
      placeTitle: 'Pick a place on the map · {sandbox}',
      placePlaceholder: 'Enter the name of the place',
      labelled: '{label}: {value}',
      withNote: '{name} ({note})',
      smsLabel: 'Development sandbox',
      smsCode: 'Simulated SMS, the code sent to {phone}:',
    },
  },
}
