export default {
  page: {
    sandbox: {
      smsLabel: 'Development sandbox',
      smsCode: 'Simulated SMS, the code sent to {phone}:',
    },
  },
}
