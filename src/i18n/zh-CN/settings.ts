/**
 * Chinese texts for the settings, wallet and check-in pages; recordsOf only appends 的记录 to
 * {month}.
 */
export default {
  page: {
    setting: {
      avatar: '头像',
      language: '语言',
      changeAvatar: '更换头像',
    },
    wallet: {
      recordsOf: '{month}的记录',
    },
    sign: {
      prevMonth: '上个月',
      nextMonth: '下个月',
      signToday: '立即签到',
      signed: '已签到',
      info: '签到说明',
      close: '关闭',
    },
  },
}
