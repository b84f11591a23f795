/**
 * Chinese texts for login, the user page, WeChat login and the sandbox logins. The finding group
 * also has entries under message.login and page.user, so a key's path alone does not tell which
 * file holds it. codeCountdown takes {n}: 30 gives 30秒后重新获取, and without the parameter the braces
 * stay in the text.
 */
export default {
  message: {
    login: {
      agree: '我已阅读并同意',
      agreementName: '用户协议与隐私政策',
      agreement: '请先阅读并勾选同意用户协议与隐私政策',
      loginLoading: '正在登录中',
      getCode: '获取验证码',
      resendCode: '重新获取',
      codeCountdown: '{n}秒后重新获取',
      failed: '登录失败，请稍后再试',
    },
  },
  page: {
    login: {
      otherWays: '其他方式登录',
      wechat: '微信登录',
      passwordMode: '账号密码登录',
      codeMode: '验证码登录',
      apple: '通过 Apple 登录',
      agreeBox: '同意用户协议与隐私政策',
      logo: '商城标志',
      bindTitle: '绑定手机号',
      bindHint: '首次使用微信登录，请绑定手机号',
      bindButton: '绑定并登录',
      back: '返回',
      close: '关闭',
    },
    user: {
      settings: '设置',
      avatar: '头像',
      vip: '会员',
      loginPrompt: '请点击登录',
      loading: '加载中…',
      loadFailed: '账户信息加载失败',
    },
    wechatLogin: {
      tip: '微信登录请在登录页完成',
      login: '去登录',
      home: '返回首页',
    },
    sandbox: {
      wechatTitle: '开发沙箱 · 模拟微信登录（不连接微信）',
      appleTitle: '开发沙箱 · 模拟 Apple 登录（不连接 Apple）',
      unavailable: '开发沙箱暂不可用',
    },
  },
}
