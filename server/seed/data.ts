/** The fixed vocabulary of the demo mall: names, categories, regions, texts. */

export interface CateSeed {
  name: string
  children: { name: string; leaves: string[] }[]
}

export const CATEGORIES: CateSeed[] = [
  { name: '服饰内衣', children: [
    { name: '女装', leaves: ['连衣裙', 'T恤', '半身裙', '针织衫'] },
    { name: '男装', leaves: ['衬衫', '夹克', '休闲裤'] },
  ] },
  { name: '鞋靴箱包', children: [
    { name: '鞋靴', leaves: ['运动鞋', '皮鞋', '帆布鞋'] },
    { name: '箱包', leaves: ['双肩包', '行李箱', '钱包'] },
  ] },
  { name: '手机数码', children: [
    { name: '手机通讯', leaves: ['手机', '充电器', '蓝牙耳机'] },
    { name: '电脑办公', leaves: ['笔记本电脑', '机械键盘', '无线鼠标'] },
  ] },
  { name: '家用电器', children: [
    { name: '厨房电器', leaves: ['电饭煲', '空气炸锅', '豆浆机'] },
    { name: '生活电器', leaves: ['吸尘器', '电风扇', '加湿器'] },
  ] },
  { name: '美妆个护', children: [
    { name: '面部护肤', leaves: ['面霜', '精华液', '洁面乳'] },
    { name: '个人护理', leaves: ['洗发水', '沐浴露', '牙膏'] },
  ] },
  { name: '食品生鲜', children: [
    { name: '休闲零食', leaves: ['坚果', '饼干', '巧克力'] },
    { name: '新鲜水果', leaves: ['苹果', '橙子', '车厘子'] },
    { name: '茶饮冲调', leaves: ['绿茶', '咖啡', '蜂蜜'] },
  ] },
  { name: '母婴玩具', children: [
    { name: '婴儿用品', leaves: ['纸尿裤', '奶瓶', '湿巾'] },
    { name: '玩具乐器', leaves: ['积木', '毛绒玩具', '拼图'] },
  ] },
  { name: '家居家纺', children: [
    { name: '床上用品', leaves: ['四件套', '枕头', '毛毯'] },
    { name: '厨具餐具', leaves: ['炒锅', '刀具', '保温杯'] },
  ] },
  { name: '运动户外', children: [
    { name: '运动服饰', leaves: ['运动T恤', '瑜伽裤', '跑步鞋'] },
    { name: '户外装备', leaves: ['帐篷', '登山杖', '睡袋'] },
  ] },
  // deliberately without second-level categories
  { name: '品牌专区', children: [] },
]

export const MERCHANT_NAMES = [
  '维尔莫拉自营旗舰店', '悦享生活馆', '青禾优选', '星河数码专营店', '锦绣服饰', '山野户外',
  '小熊母婴', '味觉工坊', '清研美妆', '木作家居', '极速电器城', '云上茶舍', '暖阳家纺', '拾光鞋履',
]

export const MERCHANT_CATEGORIES = ['服饰鞋包', '数码家电', '美妆个护', '食品生鲜', '母婴玩具', '家居生活', '运动户外']
export const MERCHANT_TYPES: { name: string; info: string }[] = [
  { name: '旗舰店', info: '需提供品牌授权书' },
  { name: '专营店', info: '需提供经营授权' },
  { name: '专卖店', info: '' },
  { name: '自营店', info: '平台自营' },
]

export const ADJECTIVES = ['经典', '轻奢', '简约', '复古', '时尚', '加厚', '便携', '智能', '有机', '精选', '新款', '网红', '高端', '家用', '迷你']
export const BRANDS = ['悦禾', '青木', '星野', '若水', '初见', '拾月', '南山', '北岸', '云朵', '知时', '橙意', '森屿']

export interface AttrSeed {
  name: string
  values: string[]
}
export const ATTRS: AttrSeed[] = [
  { name: '颜色', values: ['黑色', '白色', '灰色', '红色', '蓝色'] },
  { name: '尺码', values: ['S', 'M', 'L', 'XL'] },
  { name: '规格', values: ['标准版', '升级版', '豪华版'] },
  { name: '重量', values: ['250g', '500g', '1kg'] },
  { name: '套餐', values: ['单件装', '两件装', '三件装'] },
]

export const UNITS = ['件', '个', '盒', '袋', '台', '套', '瓶']

export const GUARANTEES = [
  { name: '正品保证', content: '平台严选商家，所售商品均为正品' },
  { name: '七天无理由退货', content: '签收后七天内，商品完好可申请无理由退货' },
  { name: '极速发货', content: '付款后48小时内发货' },
  { name: '假一赔十', content: '若购得假货，按售价十倍赔付' },
]

export const REVIEW_TEXTS = [
  '质量很好，和描述一致，物流也很快。', '包装精美，送人很有面子。', '性价比很高，会回购的。',
  '颜色和图片有一点色差，整体还可以。', '用了几天，感觉一般般。', '客服态度很好，耐心解答问题。',
  '发货有点慢，不过东西不错。', '做工精细，手感很好，推荐购买！', '不太满意，尺寸偏小了。', '第二次购买了，一如既往的好。',
]
export const NICKNAMES = ['小米粒', '晴天', '阿杰', '橘子汽水', '山间清风', '糖糖', '老王', '夏末', '一只猫', '路人甲', '柠檬', '大鹏']

/** province → city → district → streets */
export const REGIONS: Record<string, Record<string, Record<string, string[]>>> = {
  北京市: {
    北京市: {
      朝阳区: ['建外街道', '三里屯街道', '望京街道'],
      海淀区: ['中关村街道', '学院路街道', '海淀街道'],
      东城区: ['东华门街道', '景山街道'],
    },
  },
  上海市: {
    上海市: {
      浦东新区: ['陆家嘴街道', '花木街道', '张江镇'],
      徐汇区: ['徐家汇街道', '天平路街道'],
      静安区: ['静安寺街道', '南京西路街道'],
    },
  },
  浙江省: {
    杭州市: {
      西湖区: ['北山街道', '西溪街道', '灵隐街道'],
      余杭区: ['五常街道', '仓前街道'],
    },
    宁波市: {
      鄞州区: ['中河街道', '首南街道'],
      海曙区: ['鼓楼街道', '南门街道'],
    },
  },
  广东省: {
    广州市: {
      天河区: ['五山街道', '石牌街道', '天河南街道'],
      越秀区: ['北京街道', '农林街道'],
    },
    深圳市: {
      南山区: ['粤海街道', '南头街道', '蛇口街道'],
      福田区: ['华强北街道', '香蜜湖街道'],
    },
  },
  四川省: {
    成都市: {
      武侯区: ['玉林街道', '火车南站街道'],
      锦江区: ['春熙路街道', '书院街街道'],
    },
  },
}

export const ARTICLE_CATEGORIES = ['商城资讯', '生活妙招', '好物推荐', '平台公告']
export const ARTICLE_TITLES = [
  '春季换新季，这些单品值得入手', '如何挑选一台合适的空气炸锅', '五分钟学会手冲咖啡', '户外露营装备清单',
  '宝宝第一双鞋怎么选', '家居收纳的十个小技巧', '护肤步骤你做对了吗', '平台618大促活动规则说明',
  '新鲜水果的保存方法', '办公室久坐党的健康指南', '旅行箱选购攻略', '冬季床品挑选指南',
  '数码配件避坑指南', '一周健康早餐搭配', '关于调整配送时效的公告', '会员积分规则更新说明',
]

export const AGREEMENTS: Record<string, string> = {
  userinfo: '用户注册协议',
  aboutusinfo: '关于我们协议',
  intelligentinfo: '平台资质证明',
  merincomminginfo: '商户入驻协议',
  useraccountcancelinfo: '用户注销协议',
  useraccountcancelnoticeinfo: '用户注销声明',
  userprivacyinfo: '用户隐私协议',
}

export const REFUND_REASONS = ['收货地址填错了', '与描述不符', '信息填错了，重新拍', '收到商品损坏了', '未按预定时间发货', '其它原因']
