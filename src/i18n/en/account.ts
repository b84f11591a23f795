/**
 * English texts for signing in, binding a phone, the account tab and the simulated sign-in pages.
 * The branches `message.login` and `page.user` also occur in the finding module, and
 * `page.sandbox` in the sandbox module. The catalogue merges them deeply in file-name order, so a
 * key repeated in a later module would replace the one here. `agree` ends in a space so that a
 * name can follow it directly, and `codeCountdown` with 42 as `n` reads "Resend in 42s".
 */
export default {
  message: {
    login: {
      agree: 'I have read and agree to the ',
      agreementName: 'User Agreement and Privacy Policy',
      agreement: 'Please read and accept the User Agreement and Privacy Policy first',
      loginLoading: 'Signing in',
      getCode: 'Get code',
      resendCode: 'Resend',
      codeCountdown: 'Resend in {n}s',
      failed: 'Sign-in failed, please try again later',
    },
  },
  page: {
    login: {
      otherWays: 'Other ways to sign in',
      wechat: 'Sign in with WeChat',
      passwordMode: 'Sign in with a password',
      codeMode: 'Sign in with an SMS code',
      apple: 'Sign in with Apple',
      agreeBox: 'Accept the User Agreement and Privacy Policy',
      logo: 'Mall logo',
      bindTitle: 'Bind your phone',
      bindHint: 'First WeChat sign-in: please bind a phone number',
      bindButton: 'Bind and sign in',
      back: 'Back',
      close: 'Close',
    },
    user: {
      settings: 'Settings',
      avatar: 'Avatar',
      vip: 'Member',
      loginPrompt: 'Tap to sign in',
      loading: 'Loading…',
      loadFailed: 'Your account could not be loaded',
    },
    wechatLogin: {
      tip: 'WeChat sign-in is done from the login screen',
      login: 'Go to sign in',
      home: 'Back to home',
    },
    sandbox: {
      wechatTitle: 'Development sandbox · simulated WeChat sign-in (no WeChat involved)',
      appleTitle: 'Development sandbox · simulated Apple sign-in (no Apple involved)',
      unavailable: 'The development sandbox is not available',
    },
  },
}
