/**
 * Chinese texts for the payment wait; minutes takes both {m} and {s}.
 */
export default {
  payment: {
    watch: {
      confirming: '支付确认中',
      waited: '已等待',
      seconds: '{s} 秒',
      minutes: '{m} 分 {s} 秒',
    },
  },
}
