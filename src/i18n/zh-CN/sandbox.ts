export default {
  page: {
    sandbox: {
      smsLabel: '开发沙箱',
      smsCode: '模拟短信，发送至 {phone} 的验证码：',
    },
  },
}
