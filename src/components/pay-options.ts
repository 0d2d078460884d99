import type { PayOption } from './PayChoice.vue'

/** The two ways to pay through an outside app, as the order confirmation and the shop opening offer them. */
export const APP_PAY_OPTIONS: PayOption[] = [
  { value: '1', title: '支付宝', icon: '/static/new/icon_zhifubao.png' },
  { value: '2', title: '微信', icon: '/static/new/icon_weixin.png' },
]
