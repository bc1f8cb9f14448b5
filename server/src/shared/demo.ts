// The demo's people that the demo data set and the demo-only stand-ins both name.

/** The demo's rider: in demo mode he takes the tasks that no rider of their area store can. */
export const demoRiderMobile = '13800000005'

/** The WeChat account of the demo member (13800000001), bound by the demo data. */
export const demoWechatAccount = {
  openid: 'sandbox-openid-13800000001',
  unionid: 'sandbox-unionid-13800000001',
}
