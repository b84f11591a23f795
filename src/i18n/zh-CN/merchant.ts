/**
 * Chinese texts for the shop street, a shop's home and detail, the application to join and live
 * broadcasts. Both status tables are keyed by number, so a dotted key ends in the code:
 * merchant.application.status.2 gives 已通过, while merchant.live.status.2 gives 预告. A code outside 1
 * to 3 finds no text here, and the translator then falls back to the key itself.
 */
export default {
  page: {
    goodsList: { no: '我也是有底线的~' },
    store: { street: '店铺街' },
  },
  message: {
    settled: {
      emptyName: '请输入商户名称',
      emptyRealName: '请输入用户姓名',
      emptyCaptcha: '请输入验证码',
      emptyCategory: '请选择商户分类',
      emptyIsAgree: '请勾选并同意入驻协议',
    },
  },
  merchant: {
    home: {
      back: '返回',
      home: '回到首页',
      layout: '切换排列方式',
      details: '店铺详情',
      received: '已领取',
    },
    detail: {
      location: '查看店铺位置',
      closeQualification: '关闭资质图片',
      qualification: '资质图片 {n}',
      loading: '正在加载店铺详情',
    },
    settled: {
      deletePic: '删除图片',
      previewPic: '查看图片',
      closeAgreement: '关闭入驻协议',
    },
    application: {
      apply: '申请入驻',
      status: { 1: '审核中', 2: '已通过', 3: '未通过' },
      empty: '暂无申请记录',
      refused: '未通过原因：',
      edit: '重新编辑',
      view: '查看',
      time: '申请时间：',
    },
    live: {
      status: { 1: '直播中', 2: '预告', 3: '回放' },
      tabs: { all: '全部', living: '直播中', notice: '预告', replay: '回放' },
      empty: '暂无直播',
      starts: '{time} 开播',
      watching: '{n}人观看',
      many: '{wan}万',
      play: '播放回放',
      close: '关闭视频',
      enter: '进入直播间',
      noStream: '该直播暂未开始，请在开播后观看',
      products: '直播商品',
    },
  },
}
