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
export const KNOWN_FAILURES: KnownFailure[] = []

/** The checks of a failed case that the known list names. */
export function knownChecks(route: string, fault: string, failed: Check[]): Check[] {
  const entries = KNOWN_FAILURES.filter((k) => k.route === route && (k.fault === '*' || k.fault === fault))
  return failed.filter((f) => entries.some((k) => k.checks.includes(f)))
}

/** The checks of an action case (e2e/faults/actions.spec.ts). */
export type ActionCheck = 'stuck' | 'message' | 'changed' | 'input' | 'duplicate' | 'effect'

export interface KnownActionFailure {
  /** The contract path the case sends. */
  path: string
  /** The control (its name in the reach table, or its route); every control of the path when left out. */
  control?: string
  /** The fault, or '*' for every fault. */
  fault: string
  checks: ActionCheck[]
  why: string
}

// Action cases known to fail, while their screens are mended; same rules as KNOWN_FAILURES.
export const KNOWN_ACTION_FAILURES: KnownActionFailure[] = [
  {
    path: 'Api/Upload/uploadImg',
    fault: 'lost',
    checks: ['duplicate'],
    why: 'a picture picked again after a lost upload reply goes with a new Idempotency-Key (its picked path is new at every pick), so the sandbox stores it a second time',
  },
  {
    path: 'Api/Setupshop/thumbedit',
    fault: 'lost',
    checks: ['duplicate'],
    why: 'the cover picked again after a lost reply is uploaded anew under a new key, so the cover change carries a new picture id and is a second change rather than the first one answered again',
  },
  // The confirm dialog loads its code on first use; offline on the first visit it cannot, the tap
  // is taken as a cancel and nothing is said.
  ...['Api/Chahotel/printer_del', 'Api/Shoppingcart/cartdel', 'Api/Chahotel/store_user_del', 'Api/Chahotel/seorder_del', 'Api/Shopgoods/goodssetup', 'Api/Orderll/shouhuoshanchu'].map(
    (path): KnownActionFailure => ({ path, fault: 'offline', checks: ['message'], why: 'the confirm dialog cannot load its code offline on a first visit: the tap is taken as a cancel, nothing is said' }),
  ),
]

/** The checks of a failed action case that the known list names. */
export function knownActionChecks(path: string, control: string, fault: string, failed: ActionCheck[]): ActionCheck[] {
  const entries = KNOWN_ACTION_FAILURES.filter((k) => k.path === path && (!k.control || k.control === control) && (k.fault === '*' || k.fault === fault))
  return failed.filter((f) => entries.some((k) => k.checks.includes(f)))
}
