/**
 * Chinese texts for the sandbox's map choice and simulated SMS; labelled and withNote only join
 * two given values.
 */
export default {
  page: {
    sandbox: {
      placeTitle: '地图选点 · {sandbox}',
      placePlaceholder: '请输入地点名称',
      labelled: '{label}：{value}',
      withNote: '{name}（{note}）',
      smsLabel: '开发沙箱',
      smsCode: '模拟短信，发送至 {phone} 的验证码：',
    },
  },
}
