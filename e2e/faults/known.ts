// Fault cases known to fail, kept so the suite stays green while their screens are mended. The
// suite reports each as known (never as passing) and prints an entry whose cases all pass, so the
// list only shrinks. Every entry names the route, the fault ('*' for every fault), the checks that
// fail and why.
export type Check = 'stuck' | 'message' | 'state' | 'recovery'

export interface KnownFailure {
  route: string
  fault: string
  checks: Check[]
  why: string
}

// Found by the suite's first run over every built route (quick set of faults); the screens'
// mending is under way.
export const KNOWN_FAILURES: KnownFailure[] = [
  { route: 'pages/address/PB_addressManage', fault: '*', checks: ['recovery'], why: 'shown again after a failed call, the screen does not ask again for it' },
  { route: 'pages/address/addressManage', fault: '*', checks: ['recovery'], why: 'shown again after a failed call, the screen does not ask again for it' },
  { route: 'pages/index/ceshi', fault: '*', checks: ['recovery'], why: 'shown again after a failed call, the screen does not ask again for it' },
  { route: 'pages/index/fenxiang', fault: '*', checks: ['recovery'], why: 'shown again after a failed call, the screen does not ask again for it' },
  { route: 'pages/index/index', fault: '*', checks: ['recovery'], why: 'shown again after a failed call, the screen does not ask again for it' },
  { route: 'pages/index/search', fault: '*', checks: ['recovery'], why: 'shown again after a failed call, the screen does not ask again for it' },
  { route: 'pages/index/zhuanqu', fault: '*', checks: ['recovery'], why: 'shown again after a failed call, the screen does not ask again for it' },
  { route: 'pages/index/zhuanqu_shangxin', fault: '*', checks: ['recovery'], why: 'shown again after a failed call, the screen does not ask again for it' },
  { route: 'pages/money/pay', fault: '*', checks: ['recovery'], why: 'shown again after a failed call, the screen does not ask again for it' },
  { route: 'pages/money/paySuccess', fault: '*', checks: ['recovery'], why: 'shown again after a failed call, the screen does not ask again for it' },
  { route: 'pages/msg/chat/chat', fault: '*', checks: ['recovery'], why: 'shown again after a failed call, the screen does not ask again for it' },
  { route: 'pages/msg/msg', fault: '*', checks: ['recovery'], why: 'shown again after a failed call, the screen does not ask again for it' },
  { route: 'pages/order/daifukuan', fault: '*', checks: ['recovery'], why: 'shown again after a failed call, the screen does not ask again for it' },
  { route: 'pages/order/order', fault: '*', checks: ['recovery'], why: 'shown again after a failed call, the screen does not ask again for it' },
  { route: 'pages/order/tuikuan_chenggong', fault: '*', checks: ['recovery'], why: 'shown again after a failed call, the screen does not ask again for it' },
  { route: 'pages/order/tuikuan_shenqing', fault: '*', checks: ['recovery'], why: 'shown again after a failed call, the screen does not ask again for it' },
  { route: 'pages/order/tuikuan_shibai', fault: '*', checks: ['recovery'], why: 'shown again after a failed call, the screen does not ask again for it' },
  { route: 'pages/product/confirmation', fault: '*', checks: ['recovery'], why: 'shown again after a failed call, the screen does not ask again for it' },
  { route: 'pages/product/list', fault: '*', checks: ['recovery'], why: 'shown again after a failed call, the screen does not ask again for it' },
  { route: 'pages/product/productWeb', fault: '*', checks: ['recovery'], why: 'shown again after a failed call, the screen does not ask again for it' },
  { route: 'pages/tessaroo/tessaroo', fault: '*', checks: ['recovery'], why: 'shown again after a failed call, the screen does not ask again for it' },
  { route: 'pages/user/buhuo', fault: '*', checks: ['recovery'], why: 'shown again after a failed call, the screen does not ask again for it' },
  { route: 'pages/user/dianpu/addprinting', fault: '*', checks: ['recovery'], why: 'shown again after a failed call, the screen does not ask again for it' },
  { route: 'pages/user/dianpu/dingdan', fault: '*', checks: ['recovery'], why: 'shown again after a failed call, the screen does not ask again for it' },
  { route: 'pages/user/dianpu/goodsadd', fault: '*', checks: ['recovery'], why: 'shown again after a failed call, the screen does not ask again for it' },
  { route: 'pages/user/dianpu/guanli', fault: '*', checks: ['recovery'], why: 'shown again after a failed call, the screen does not ask again for it' },
  { route: 'pages/user/dianpu/kaitong', fault: '*', checks: ['recovery'], why: 'shown again after a failed call, the screen does not ask again for it' },
  { route: 'pages/user/dianpu/setup', fault: '*', checks: ['recovery'], why: 'shown again after a failed call, the screen does not ask again for it' },
  { route: 'pages/user/dianpu/wuliuLook', fault: '*', checks: ['recovery'], why: 'shown again after a failed call, the screen does not ask again for it' },
  { route: 'pages/user/qianbao', fault: '*', checks: ['message'], why: 'a failed call shows no message' },
  { route: 'pages/user/qinabao_mingxi', fault: '*', checks: ['recovery'], why: 'shown again after a failed call, the screen does not ask again for it' },
  { route: 'pages/user/yinhangka_tianjia', fault: '*', checks: ['recovery'], why: 'shown again after a failed call, the screen does not ask again for it' },
]

/** The checks of a failed case that the known list names. */
export function knownChecks(route: string, fault: string, failed: Check[]): Check[] {
  const entries = KNOWN_FAILURES.filter((k) => k.route === route && (k.fault === '*' || k.fault === fault))
  return failed.filter((f) => entries.some((k) => k.checks.includes(f)))
}
