/**
 * English payment-wait texts; `minutes` with 1 and 15 reads "1 min 15 s".
 */
export default {
  payment: {
    watch: {
      confirming: 'Confirming payment',
      waited: 'Waiting for',
      seconds: '{s} s',
      minutes: '{m} min {s} s',
    },
  },
}
