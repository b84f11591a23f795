/**
 * English texts for settings, wallet records and the sign-in calendar; under `page.sign`, signing
 * in means marking the day, not logging in.
 */
export default {
  page: {
    setting: {
      avatar: 'Avatar',
      language: 'Language',
      changeAvatar: 'Change avatar',
    },
    wallet: {
      recordsOf: 'Records of {month}',
    },
    sign: {
      prevMonth: 'Previous month',
      nextMonth: 'Next month',
      signToday: 'Sign in now',
      signed: 'Signed in',
      info: 'Sign-in rules',
      close: 'Close',
    },
  },
}
