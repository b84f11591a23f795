/** The fixed vocabulary of the demo mall: names, categories, regions, texts. */

export interface CateSeed {
  /**
   * Categories are tied to the other tables by this text, not by an id. A top name is also a key
   * of CATEGORY_COLOURS; a second-level name is a key of SUBCATEGORY_ICONS and appears in the
   * `sells` lists of MERCHANT_GOODS. Renaming one means renaming it there too.
   */
  name: string
  /**
   * A leaf is a bare text because its details stand in KINDS under the same text. Leaf names must
   * be unique across the whole tree, since two equal ones would share one KINDS entry: the sports
   * shirt is 运动T恤, apart from the T恤 under 女装.
   */
  children: { name: string; leaves: string[] }[]
}

/**
 * Each level settles something different. For 手机数码 → 手机通讯 → 手机, the leaf fixes unit, prices and
 * attributes through KINDS, the middle level decides which merchants may sell it, and the top
 * level has the picture colours. A new leaf without a KINDS entry fails the catalogue test, and a
 * new second-level category that no `sells` list names may be stocked by the flagship store alone.
 */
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

/**
 * Each name is also a key of MERCHANT_GOODS, where the goods, category and icon of the shop stand.
 * A name added or changed here needs the same key there, because the catalogue test looks up each
 * merchant by name and expects it to have goods.
 */
export const MERCHANT_NAMES = [
  '维尔莫拉自营旗舰店', '悦享生活馆', '青禾优选', '星河数码专营店', '锦绣服饰', '山野户外',
  '小熊母婴', '味觉工坊', '清研美妆', '木作家居', '极速电器城', '云上茶舍', '暖阳家纺', '拾光鞋履',
]

/**
 * These classify shops, not products, and are separate from the top level of CATEGORIES even where
 * the words agree, as with 食品生鲜. A shop category can span several product categories: 服饰鞋包 covers
 * shops selling from both 服饰内衣 and 鞋靴箱包. The `category` of a MERCHANT_GOODS entry has to be one of
 * these texts.
 */
export const MERCHANT_CATEGORIES = ['服饰鞋包', '数码家电', '美妆个护', '食品生鲜', '母婴玩具', '家居生活', '运动户外']
/**
 * `info` is required by the type, so a shop type with nothing to add carries an empty text instead
 * of leaving the field out.
 */
export const MERCHANT_TYPES: { name: string; info: string }[] = [
  { name: '旗舰店', info: '需提供品牌授权书' },
  { name: '专营店', info: '需提供经营授权' },
  { name: '专卖店', info: '' },
  { name: '自营店', info: '平台自营' },
]

export const BRANDS = ['悦禾', '青木', '星野', '若水', '初见', '拾月', '南山', '北岸', '云朵', '知时', '橙意', '森屿']


/**
 * One choice a shopper makes about a product, such as 颜色, with the options open to them.
 * Attributes multiply: the three of the wear family have 5, 4 and 3 values, which allows up to 60
 * combinations, so one more value in a list can add many.
 */
export interface AttrSeed {
  name: string
  values: string[]
}
/**
 * Name and content state the same promise twice, so a changed figure has to be changed in both:
 * the seven days and the tenfold payment each appear in the label and in its sentence.
 */
export const GUARANTEES = [
  { name: '正品保证', content: '平台严选商家，所售商品均为正品' },
  { name: '七天无理由退货', content: '签收后七天内，商品完好可申请无理由退货' },
  { name: '极速发货', content: '付款后48小时内发货' },
  { name: '假一赔十', content: '若购得假货，按售价十倍赔付' },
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
/**
 * The position is the link to ARTICLE_SUBJECTS: the title at index 1, about choosing an air fryer,
 * belongs to the subject with leaf 空气炸锅. Both lists have to keep the same length and order.
 * Inserting a title in the middle without its subject would give every later article the wrong
 * cover and goods, so add to both at the same place.
 */
export const ARTICLE_TITLES = [
  '春季换新季，这些单品值得入手', '如何挑选一台合适的空气炸锅', '五分钟学会手冲咖啡', '户外露营装备清单',
  '宝宝第一双鞋怎么选', '家居收纳的十个小技巧', '护肤步骤你做对了吗', '平台618大促活动规则说明',
  '新鲜水果的保存方法', '办公室久坐党的健康指南', '旅行箱选购攻略', '冬季床品挑选指南',
  '数码配件避坑指南', '一周健康早餐搭配', '关于调整配送时效的公告', '会员积分规则更新说明',
]

/**
 * The keys are identifiers and the values are display titles, so a title can be reworded freely
 * while a key cannot. Note the two similar keys for closing an account: useraccountcancelinfo is
 * the agreement and useraccountcancelnoticeinfo the separate statement.
 */
export const AGREEMENTS: Record<string, string> = {
  userinfo: '用户注册协议',
  aboutusinfo: '关于我们协议',
  intelligentinfo: '平台资质证明',
  merincomminginfo: '商户入驻协议',
  useraccountcancelinfo: '用户注销协议',
  useraccountcancelnoticeinfo: '用户注销声明',
  userprivacyinfo: '用户隐私协议',
}

/**
 * The reasons are plain texts without codes, so the wording itself is what identifies one. The
 * catch-all 其它原因 stands last, after the specific reasons.
 */
export const REFUND_REASONS = ['收货地址填错了', '与描述不符', '信息填错了，重新拍', '收到商品损坏了', '未按预定时间发货', '其它原因']

/**
 * What each third-level category sells: the counting unit, the shelf price in yuan, the drawn
 * object of its pictures (a Tabler icon name) and the attributes a shopper chooses among.
 */
export interface KindSeed {
  /**
   * The unit belongs to the kind and not to the family, because it varies inside one: in wear a
   * 连衣裙 is counted in 件 but a 半身裙 in 条. The catalogue test expects exactly this text on each
   * product of the kind.
   */
  unit: string
  /** shelf prices in yuan to choose among, before the small spread of the seed */
  prices: number[]
  /**
   * The name must exist in the installed icon set, which the catalogue test checks with hasIcon.
   * It need not be unique: all three kinds of shoe use 'shoe', and 精华液, 洗发水 and 蜂蜜 share 'bottle'.
   */
  icon: string
  /** family of the top category: adjectives, attributes and reviews */
  family: FamilyName
  /** attributes in the order a shopper reads them (at least three), when not the family's */
  attrs?: AttrSeed[]
}

/**
 * Families are finer than the top categories where one set of words would not fit: 鞋靴箱包 splits
 * into shoes and bags, 食品生鲜 into food, fruit and tea. The union is closed, so a new name does not
 * compile until FAMILIES has an entry for it, and a misspelt family in KINDS is refused as well.
 */
export type FamilyName = 'wear' | 'shoes' | 'bags' | 'digital' | 'appliance' | 'beauty' | 'food' | 'fruit' | 'tea' | 'baby' | 'toy' | 'home' | 'kitchen' | 'sport' | 'outdoor'

/**
 * What the kinds of one family have in common. Only the attributes can be replaced for a single
 * kind; adjectives, suffixes and reviews have no such override, so each of those texts must make
 * sense for the whole family, for a 电饭煲 as much as for a 电风扇.
 */
export interface FamilySeed {
  /**
   * Words describing the goods, without naming a kind. The test requires a product name to contain
   * its leaf, and no adjective supplies that.
   */
  adjectives: string[]
  /**
   * Edition or packaging phrases. They are ordinary name text and set nothing else: 礼盒装 here is
   * independent of the 礼盒装 value a shopper can choose under PACKS.
   */
  suffixes: string[]
  /**
   * The default for kinds without `attrs` of their own. A kind's list replaces this one entirely
   * and is not merged with it. The order counts, because a product with fewer attributes takes
   * them from the front: in wear, one attribute means 颜色, two mean 颜色 and 尺码, and 版型 appears only
   * with three.
   */
  attrs: AttrSeed[]
  /**
   * The shared GOOD_REVIEWS followed by sentences of the family's own. The catalogue test accepts
   * a review of a 手机 only if it is in the digital list, so wording changed elsewhere alone would
   * fail it.
   */
  reviews: string[]
}

/**
 * This and the constants below are shared objects, not copies, so an edit reaches every list that
 * names them; this one serves wear, shoes, bags, sport and the 跑步鞋 kind. They must stay above
 * FAMILIES and KINDS, which read them while the module loads.
 */
const COLOURS: AttrSeed = { name: '颜色', values: ['黑色', '白色', '灰色', '藏青', '米色'] }
const SIZES: AttrSeed = { name: '尺码', values: ['S', 'M', 'L', 'XL'] }
/**
 * Carries the same name as SIZES, so a shopper sees 尺码 either way and only the values differ. The
 * 跑步鞋 kind needs it explicitly: it belongs to the sport family, whose default would offer S to XL
 * for a shoe.
 */
const SHOE_SIZES: AttrSeed = { name: '尺码', values: ['38', '39', '40', '41', '42'] }
const EDITIONS: AttrSeed = { name: '版本', values: ['标准版', '升级版', '旗舰版'] }
/**
 * Stands last wherever it is used, so only a product that takes all three attributes lets the
 * shopper choose the packaging.
 */
const PACKS: AttrSeed = { name: '包装', values: ['单件装', '两件装', '礼盒装'] }
/**
 * Used by food and tea as their first attribute, so each product of those families has it unless
 * its kind brings its own list. 咖啡 does, and counts cups instead of grams.
 */
const WEIGHTS: AttrSeed = { name: '规格', values: ['250g', '500g', '1kg'] }
/**
 * The first attribute of the beauty family. 牙膏 is sold by weight and therefore replaces the family
 * list with one that starts at 90g.
 */
const VOLUMES: AttrSeed = { name: '容量', values: ['50ml', '100ml', '200ml'] }

/**
 * Sentences about packaging, value, service, delivery and buying again, which fit goods of any
 * kind. Each family spreads these five in front of four of its own. A remark about material, taste
 * or size belongs in a family's list instead, since here it would turn up under unrelated
 * products.
 */
const GOOD_REVIEWS = ['包装精美，送人很有面子。', '性价比很高，会回购的。', '客服态度很好，耐心解答问题。', '发货有点慢，不过东西不错。', '第二次购买了，一如既往的好。']

/**
 * The Record type demands an entry for each FamilyName. To add a family, give it at least three
 * attributes, the most important first: the catalogue test requires three for every kind, and a
 * kind without its own list is measured by the one here.
 */
export const FAMILIES: Record<FamilyName, FamilySeed> = {
  wear: {
    adjectives: ['简约', '复古', '时尚', '修身', '宽松', '通勤', '百搭', '新款'],
    suffixes: ['2025新款', '春夏款', '秋冬款', '限定款', '经典款'],
    attrs: [COLOURS, SIZES, { name: '版型', values: ['常规款', '宽松款', '加绒款'] }],
    reviews: [...GOOD_REVIEWS, '面料舒服，版型很正。', '颜色和图片有一点色差，整体还可以。', '不太满意，尺码偏小了。', '做工精细，上身效果很好！'],
  },
  shoes: {
    adjectives: ['轻便', '透气', '复古', '百搭', '缓震', '经典', '新款', '软底'],
    suffixes: ['2025新款', '春夏款', '秋冬款', '限定款', '经典款'],
    attrs: [COLOURS, SHOE_SIZES, { name: '款式', values: ['标准款', '加绒款', '宽楦款'] }],
    reviews: [...GOOD_REVIEWS, '鞋底软，走路不累脚。', '尺码标准，穿着很舒服。', '有点挤脚，建议买大半码。', '做工精细，鞋面没有瑕疵。'],
  },
  bags: {
    adjectives: ['轻便', '大容量', '简约', '复古', '商务', '防泼水', '经典', '新款'],
    suffixes: ['2025新款', '限定款', '经典款', '礼盒装', '通勤款'],
    attrs: [COLOURS, { name: '尺寸', values: ['小号', '中号', '大号'] }, { name: '材质', values: ['帆布', '牛皮', '尼龙'] }],
    reviews: [...GOOD_REVIEWS, '容量很大，出差够用。', '拉链顺滑，做工扎实。', '比想象中小一点。', '皮质手感很好，推荐购买！'],
  },
  digital: {
    adjectives: ['智能', '便携', '轻薄', '快充', '无线', '旗舰', '降噪', '高刷'],
    suffixes: ['2025新款', '国行版', '套装版', '限定款', '经典款'],
    attrs: [{ name: '颜色', values: ['曜石黑', '月光白', '远峰蓝', '薄荷绿'] }, EDITIONS, { name: '套餐', values: ['官方标配', '加购保护壳', '加购充电头'] }],
    reviews: [...GOOD_REVIEWS, '反应很快，续航也不错。', '连接稳定，音质清楚。', '用了几天，感觉一般般。', '做工精细，手感很好，推荐购买！'],
  },
  appliance: {
    adjectives: ['智能', '家用', '迷你', '静音', '节能', '大容量', '多功能', '变频'],
    suffixes: ['2025新款', '家庭装', '升级款', '限定款', '经典款'],
    attrs: [{ name: '颜色', values: ['奶油白', '雾霾蓝', '曜石黑'] }, EDITIONS, { name: '套餐', values: ['官方标配', '加购滤网', '延保一年'] }],
    reviews: [...GOOD_REVIEWS, '声音很小，晚上用也不吵。', '操作简单，老人也会用。', '用了几天，感觉一般般。', '送货上门，安装很快。'],
  },
  beauty: {
    adjectives: ['保湿', '温和', '清爽', '修护', '滋润', '控油', '舒缓', '精选'],
    suffixes: ['礼盒装', '旅行装', '家庭装', '限定款', '经典款'],
    attrs: [VOLUMES, { name: '肤质', values: ['干性肌', '油性肌', '混合肌'] }, PACKS],
    reviews: [...GOOD_REVIEWS, '味道清淡，用着很温和。', '吸收很快，不油腻。', '效果一般，还要再用用看。', '正品，日期很新鲜。'],
  },
  food: {
    adjectives: ['精选', '手工', '原味', '低糖', '醇香', '酥脆', '每日', '网红'],
    suffixes: ['礼盒装', '家庭装', '分享装', '限定款', '经典款'],
    attrs: [WEIGHTS, { name: '口味', values: ['原味', '海盐味', '焦糖味'] }, PACKS],
    reviews: [...GOOD_REVIEWS, '很好吃，一家人都喜欢。', '日期新鲜，口感酥脆。', '有点甜，口味因人而异。', '分量足，性价比高。'],
  },
  fruit: {
    adjectives: ['新鲜', '产地直发', '精选', '当季', '脆甜', '有机', '大果', '优选'],
    suffixes: ['礼盒装', '家庭装', '产地直发', '限定款', '整箱装'],
    attrs: [{ name: '重量', values: ['2.5kg', '5kg', '10kg'] }, { name: '果径', values: ['中果', '大果', '特大果'] }, PACKS],
    reviews: [...GOOD_REVIEWS, '果子很新鲜，汁水多。', '个头均匀，没有坏果。', '有两个磕碰了，客服给补发了。', '很甜，孩子爱吃。'],
  },
  tea: {
    adjectives: ['醇香', '原产地', '精选', '手工', '有机', '冷萃', '明前', '特级'],
    suffixes: ['礼盒装', '家庭装', '罐装', '限定款', '经典款'],
    attrs: [WEIGHTS, { name: '等级', values: ['一级', '特级', '珍品'] }, PACKS],
    reviews: [...GOOD_REVIEWS, '香气很足，回甘明显。', '冲泡方便，口感醇厚。', '味道比想象中淡一些。', '包装结实，送人体面。'],
  },
  baby: {
    adjectives: ['柔软', '透气', '亲肤', '防胀气', '安心', '精选', '便携', '无香'],
    suffixes: ['家庭装', '量贩装', '礼盒装', '限定款', '经典款'],
    attrs: [{ name: '规格', values: ['S码', 'M码', 'L码'] }, { name: '适用年龄', values: ['0-6个月', '6-12个月', '1-3岁'] }, PACKS],
    reviews: [...GOOD_REVIEWS, '很柔软，宝宝用着舒服。', '材质安全，没有异味。', '尺码偏小，要买大一号。', '一直在用，很放心。'],
  },
  toy: {
    adjectives: ['益智', '创意', '萌趣', '拼装', '安全', '经典', '新款', '亲子'],
    suffixes: ['礼盒装', '豪华套装', '入门款', '限定款', '经典款'],
    attrs: [{ name: '款式', values: ['小熊款', '恐龙款', '城市款'] }, { name: '适用年龄', values: ['3岁以上', '6岁以上', '8岁以上'] }, PACKS],
    reviews: [...GOOD_REVIEWS, '孩子玩得很开心。', '做工细致，没有毛刺。', '零件有点小，要大人陪着玩。', '送给侄子的生日礼物，很喜欢。'],
  },
  home: {
    adjectives: ['亲肤', '纯棉', '柔软', '简约', '加厚', '北欧', '轻奢', '四季'],
    suffixes: ['2025新款', '四季款', '加厚款', '限定款', '经典款'],
    attrs: [{ name: '颜色', values: ['米白', '浅灰', '雾蓝', '豆绿'] }, { name: '尺寸', values: ['1.5m床', '1.8m床', '2.0m床'] }, PACKS],
    reviews: [...GOOD_REVIEWS, '摸起来很软，睡得很舒服。', '洗了几次不起球。', '有一点味道，晾几天就好了。', '颜色温柔，和卧室很搭。'],
  },
  kitchen: {
    adjectives: ['不粘', '家用', '加厚', '轻便', '耐用', '保温', '简约', '精钢'],
    suffixes: ['2025新款', '家庭装', '套装', '限定款', '经典款'],
    attrs: [{ name: '规格', values: ['小号', '中号', '大号'] }, { name: '颜色', values: ['原色', '黑色', '奶白'] }, PACKS],
    reviews: [...GOOD_REVIEWS, '分量很足，做工扎实。', '好清洗，不粘效果好。', '比想象中重一点。', '做工精细，用着顺手。'],
  },
  sport: {
    adjectives: ['速干', '透气', '弹力', '轻量', '专业', '修身', '新款', '缓震'],
    suffixes: ['2025新款', '训练款', '竞速款', '限定款', '经典款'],
    attrs: [COLOURS, SIZES, { name: '款式', values: ['常规款', '训练款', '竞速款'] }],
    reviews: [...GOOD_REVIEWS, '速干效果很好，跑步穿正合适。', '弹力足，活动不受限。', '尺码偏小，建议买大一号。', '颜色很正，做工不错。'],
  },
  outdoor: {
    adjectives: ['轻量', '防风', '防水', '便携', '专业', '耐磨', '加厚', '户外'],
    suffixes: ['2025新款', '双人款', '专业款', '限定款', '经典款'],
    attrs: [{ name: '颜色', values: ['军绿', '沙色', '橙色'] }, { name: '规格', values: ['单人款', '双人款', '家庭款'] }, PACKS],
    reviews: [...GOOD_REVIEWS, '露营用了一次，很结实。', '很轻，背着不累。', '收纳有点费劲，多练几次就好。', '做工扎实，值这个价。'],
  },
}

/**
 * Shortens the rows of KINDS. The argument order differs from the field order of KindSeed, and
 * icon and unit are both strings, so swapping them still compiles; the icon check in the catalogue
 * test catches it. With `attrs` left out the field is undefined, and a reader falls back to the
 * family with `??`. An empty list would not fall back. For example, 钱包 passes four arguments and
 * gets the colour, size and material of bags, while 充电器 passes a fifth and offers 功率.
 */
const k = (family: FamilyName, icon: string, unit: string, prices: number[], attrs?: AttrSeed[]): KindSeed => ({ family, icon, unit, prices, attrs })

/** third-level category name → what it sells */
export const KINDS: Record<string, KindSeed> = {
  连衣裙: k('wear', 'hanger', '件', [129, 159, 199, 259, 329]),
  T恤: k('wear', 'shirt', '件', [39, 49, 59, 79, 99]),
  半身裙: k('wear', 'hanger-2', '条', [89, 119, 149, 189]),
  针织衫: k('wear', 'needle-thread', '件', [99, 139, 179, 229]),
  衬衫: k('wear', 'tie', '件', [89, 129, 159, 199]),
  夹克: k('wear', 'jacket', '件', [199, 269, 329, 459]),
  休闲裤: k('wear', 'hanger-2', '条', [89, 119, 159, 199]),
  运动鞋: k('shoes', 'shoe', '双', [199, 299, 399, 499, 699]),
  皮鞋: k('shoes', 'shoe', '双', [259, 329, 429, 599]),
  帆布鞋: k('shoes', 'shoe', '双', [69, 89, 129, 169]),
  双肩包: k('bags', 'backpack', '个', [89, 129, 199, 299]),
  行李箱: k('bags', 'luggage', '个', [199, 299, 399, 599]),
  钱包: k('bags', 'wallet', '个', [59, 99, 149, 199]),
  手机: k('digital', 'device-mobile', '台', [1299, 1999, 2699, 3999, 5999], [{ name: '颜色', values: ['曜石黑', '月光白', '远峰蓝', '薄荷绿'] }, { name: '存储容量', values: ['128GB', '256GB', '512GB'] }, { name: '套餐', values: ['官方标配', '加购保护壳', '加购充电头'] }]),
  充电器: k('digital', 'plug-connected', '个', [39, 59, 79, 99], [{ name: '颜色', values: ['白色', '黑色', '灰色'] }, { name: '功率', values: ['20W', '33W', '65W'] }, { name: '套餐', values: ['单充电头', '充电头+数据线', '双口套装'] }]),
  蓝牙耳机: k('digital', 'headphones', '副', [99, 199, 299, 499, 899]),
  笔记本电脑: k('digital', 'device-laptop', '台', [3999, 4999, 5999, 7999], [{ name: '颜色', values: ['深空灰', '银色', '星光色'] }, { name: '配置', values: ['16GB+512GB', '16GB+1TB', '32GB+1TB'] }, { name: '套餐', values: ['官方标配', '加购电脑包', '加购鼠标'] }]),
  机械键盘: k('digital', 'keyboard', '把', [199, 299, 399, 599], [{ name: '颜色', values: ['黑色', '白色', '灰色'] }, { name: '轴体', values: ['红轴', '茶轴', '青轴'] }, { name: '连接', values: ['有线版', '三模版', '蓝牙版'] }]),
  无线鼠标: k('digital', 'mouse', '个', [49, 79, 129, 199]),
  电饭煲: k('appliance', 'cooker', '台', [199, 299, 399, 599]),
  空气炸锅: k('appliance', 'cooker', '台', [199, 259, 329, 459]),
  豆浆机: k('appliance', 'blender', '台', [159, 229, 299, 399]),
  吸尘器: k('appliance', 'vacuum-cleaner', '台', [399, 699, 999, 1499]),
  电风扇: k('appliance', 'propeller', '台', [129, 199, 299, 399]),
  加湿器: k('appliance', 'droplets', '台', [89, 129, 199, 299]),
  面霜: k('beauty', 'perfume', '瓶', [129, 199, 299, 399]),
  精华液: k('beauty', 'bottle', '瓶', [159, 259, 359, 499]),
  洁面乳: k('beauty', 'droplet', '支', [39, 59, 79, 99]),
  洗发水: k('beauty', 'bottle', '瓶', [29, 39, 59, 79]),
  沐浴露: k('beauty', 'bath', '瓶', [29, 39, 49, 69]),
  牙膏: k('beauty', 'dental', '支', [9.9, 12.9, 16.9, 19.9], [{ name: '规格', values: ['90g', '120g', '180g'] }, { name: '口味', values: ['薄荷味', '茶香味', '果味'] }, PACKS]),
  坚果: k('food', 'nut', '袋', [29, 39, 59, 79]),
  饼干: k('food', 'cookie', '盒', [12.9, 19.9, 29, 39]),
  巧克力: k('food', 'chocolate', '盒', [29, 49, 69, 99]),
  苹果: k('fruit', 'apple', '箱', [39, 49, 69, 89]),
  橙子: k('fruit', 'lemon-2', '箱', [39, 49, 59, 79]),
  车厘子: k('fruit', 'cherry', '盒', [99, 129, 169, 229]),
  绿茶: k('tea', 'leaf', '罐', [69, 99, 169, 299]),
  咖啡: k('tea', 'coffee', '盒', [39, 59, 79, 129], [{ name: '规格', values: ['10杯装', '20杯装', '40杯装'] }, { name: '烘焙度', values: ['浅烘', '中烘', '深烘'] }, PACKS]),
  蜂蜜: k('tea', 'bottle', '瓶', [39, 59, 89, 129]),
  纸尿裤: k('baby', 'diaper', '包', [69, 89, 119, 149]),
  奶瓶: k('baby', 'baby-bottle', '个', [49, 79, 109, 149]),
  湿巾: k('baby', 'droplet', '包', [9.9, 12.9, 19.9, 29]),
  积木: k('toy', 'blocks', '套', [99, 199, 299, 499]),
  毛绒玩具: k('toy', 'horse-toy', '个', [49, 79, 99, 149]),
  拼图: k('toy', 'puzzle', '盒', [29, 39, 59, 89]),
  四件套: k('home', 'bed', '套', [199, 299, 399, 599]),
  枕头: k('home', 'pillow', '个', [59, 89, 129, 199]),
  毛毯: k('home', 'bed-flat', '条', [99, 149, 199, 299]),
  炒锅: k('kitchen', 'soup', '口', [129, 199, 299, 399]),
  刀具: k('kitchen', 'tools-kitchen-2', '套', [99, 159, 229, 329]),
  保温杯: k('kitchen', 'cup', '个', [59, 89, 129, 169]),
  运动T恤: k('sport', 'shirt-sport', '件', [59, 79, 99, 149]),
  瑜伽裤: k('sport', 'yoga', '条', [99, 129, 169, 229]),
  跑步鞋: k('sport', 'run', '双', [299, 399, 499, 699], [COLOURS, SHOE_SIZES, { name: '款式', values: ['训练款', '缓震款', '竞速款'] }]),
  帐篷: k('outdoor', 'tent', '顶', [199, 299, 499, 799]),
  登山杖: k('outdoor', 'trekking', '根', [59, 89, 129, 199]),
  睡袋: k('outdoor', 'zzz', '个', [99, 159, 229, 329]),
}

/** Colours of a top category's pictures: the object's stroke, a deep and a light background. */
export const CATEGORY_COLOURS: Record<string, { ink: string; deep: string; light: string; icon: string }> = {
  服饰内衣: { ink: '#c2305f', deep: '#f7a8c0', light: '#fdeef3', icon: 'shirt' },
  鞋靴箱包: { ink: '#9a5418', deep: '#f0c290', light: '#fbf1e6', icon: 'shoe' },
  手机数码: { ink: '#1f5fc9', deep: '#9cc0fb', light: '#ebf2ff', icon: 'device-mobile' },
  家用电器: { ink: '#0b7d73', deep: '#8fdcd2', light: '#e6f7f5', icon: 'cooker' },
  美妆个护: { ink: '#a8307f', deep: '#eeaad6', light: '#fcedf7', icon: 'perfume' },
  食品生鲜: { ink: '#c45a12', deep: '#f7bf8a', light: '#fff3e6', icon: 'apple' },
  母婴玩具: { ink: '#b77800', deep: '#f7d57c', light: '#fff8e1', icon: 'baby-bottle' },
  家居家纺: { ink: '#5b3fbf', deep: '#c5b6f4', light: '#f2effd', icon: 'sofa' },
  运动户外: { ink: '#1f7f3e', deep: '#9fdcb2', light: '#e9f7ee', icon: 'tent' },
  品牌专区: { ink: '#c4281b', deep: '#f6a59d', light: '#fdeeec', icon: 'rosette-discount-check' },
}

/** second-level category → its drawn object */
export const SUBCATEGORY_ICONS: Record<string, string> = {
  女装: 'hanger', 男装: 'tie', 鞋靴: 'shoe', 箱包: 'backpack', 手机通讯: 'device-mobile', 电脑办公: 'device-laptop',
  厨房电器: 'cooker', 生活电器: 'propeller', 面部护肤: 'perfume', 个人护理: 'bath', 休闲零食: 'cookie', 新鲜水果: 'apple',
  茶饮冲调: 'coffee', 婴儿用品: 'baby-bottle', 玩具乐器: 'blocks', 床上用品: 'bed', 厨具餐具: 'tools-kitchen-2',
  运动服饰: 'shirt-sport', 户外装备: 'tent',
}

/**
 * Which merchant sells which second-level categories (by merchant name), and which shops have a
 * counter for self-pickup. The self-run flagship store carries a little of everything.
 */
export const MERCHANT_GOODS: Record<string, { sells: string[]; category: string; icon: string; pickup?: true }> = {
  维尔莫拉自营旗舰店: { sells: [], category: '家居生活', icon: 'building-store', pickup: true },
  悦享生活馆: { sells: ['个人护理', '厨具餐具', '生活电器'], category: '家居生活', icon: 'home-heart' },
  青禾优选: { sells: ['新鲜水果', '休闲零食'], category: '食品生鲜', icon: 'apple' },
  星河数码专营店: { sells: ['手机通讯', '电脑办公'], category: '数码家电', icon: 'device-mobile', pickup: true },
  锦绣服饰: { sells: ['女装', '男装', '箱包'], category: '服饰鞋包', icon: 'hanger', pickup: true },
  山野户外: { sells: ['户外装备', '运动服饰'], category: '运动户外', icon: 'tent' },
  小熊母婴: { sells: ['婴儿用品', '玩具乐器'], category: '母婴玩具', icon: 'baby-carriage', pickup: true },
  味觉工坊: { sells: ['休闲零食', '茶饮冲调'], category: '食品生鲜', icon: 'cookie' },
  清研美妆: { sells: ['面部护肤', '个人护理'], category: '美妆个护', icon: 'perfume' },
  木作家居: { sells: ['厨具餐具', '床上用品'], category: '家居生活', icon: 'armchair', pickup: true },
  极速电器城: { sells: ['厨房电器', '生活电器', '手机通讯'], category: '数码家电', icon: 'plug-connected' },
  云上茶舍: { sells: ['茶饮冲调'], category: '食品生鲜', icon: 'teapot' },
  暖阳家纺: { sells: ['床上用品'], category: '家居生活', icon: 'bed', pickup: true },
  拾光鞋履: { sells: ['鞋靴', '箱包'], category: '服饰鞋包', icon: 'shoe' },
}

/** what each article (in the order of ARTICLE_TITLES) is about: its cover's object and the kind of goods it links to */
export const ARTICLE_SUBJECTS: { icon: string; leaf: string }[] = [
  { icon: 'hanger', leaf: '连衣裙' }, { icon: 'cooker', leaf: '空气炸锅' }, { icon: 'coffee', leaf: '咖啡' }, { icon: 'tent', leaf: '帐篷' },
  { icon: 'shoe', leaf: '帆布鞋' }, { icon: 'box', leaf: '' }, { icon: 'perfume', leaf: '面霜' }, { icon: 'discount', leaf: '' },
  { icon: 'apple', leaf: '苹果' }, { icon: 'yoga', leaf: '瑜伽裤' }, { icon: 'luggage', leaf: '行李箱' }, { icon: 'bed', leaf: '四件套' },
  { icon: 'plug-connected', leaf: '充电器' }, { icon: 'bowl-chopsticks', leaf: '豆浆机' }, { icon: 'truck-delivery', leaf: '' }, { icon: 'coins', leaf: '' },
]
