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
