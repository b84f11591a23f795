/**
 * Chinese texts for the address list, the address form and the region picker, none with a
 * placeholder; an unsupported map and a failed choice of place have separate texts.
 */
export default {
  address: {
    list: {
      setDefault: '设为默认地址',
    },
    form: {
      realName: '姓名',
      realNamePlaceholder: '请输入姓名',
      phone: '联系电话',
      phonePlaceholder: '请输入联系电话',
      region: '所在地区',
      regionPlaceholder: '请选择地区',
      detail: '详细地址',
      detailPlaceholder: '请填写具体地址',
      place: '在地图上选择位置',
      isDefault: '设置为默认地址',
      save: '立即保存',
      wechat: '导入微信地址',
      placeUnsupported: '当前环境不支持地图选点，请直接填写详细地址',
      placeFailed: '选择位置失败',
    },
    region: {
      title: '请选择所在地区',
      choose: '请选择',
      empty: '暂无地区数据',
    },
  },
}
