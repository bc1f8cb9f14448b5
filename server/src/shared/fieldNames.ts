/** How a field is named to the member, whatever call it comes with. */
export const fieldNames: Record<string, string> = {
  name: '名称',
  nickname: '昵称',
  mobile: '手机号',
  phone: '手机号',
  code: '验证码',
  event: '验证码用途',
  page: '页码',
  id: '编号',
  ids: '商品',
  goods_id: '商品',
  store_id: '店铺',
  shop_id: '门店',
  category_id: '分类',
  label_id: '评价标签',
  area_id: '区域',
  pid: '地区',
  number: '订单号',
  order_sn: '订单号',
  status: '订单状态',
  info: '搜索内容',
  num: '数量',
  count: '数量',
  spec_id: '规格',
  label_info: '标签',
  pay_type: '支付方式',
  is_delivery: '配送方式',
  address: '地址',
  address_id: '收货地址',
  house_number: '门牌号',
  is_default: '默认地址',
  sex: '性别',
  score: '评分',
  content: '内容',
  images: '图片',
  avatar: '头像',
  birthday: '生日',
  intro: '简介',
  remarks: '备注',
  store_remarks: '店铺备注',
  version: '版本号',
  type: '类型',
}

/** The refusal of a body as a whole: no object of fields, or nested past all reason. */
export const malformedBody = '提交的内容格式不正确'

/** The refusal of a field a rule found wrong after the schema let it through: "店铺格式不正确". */
export function malformedField(field: string): string {
  return `${fieldNames[field] ?? '提交的内容'}格式不正确`
}
