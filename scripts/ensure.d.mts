// Types of ensure.mjs for its TypeScript callers (the tests).
interface Lock {
  packages?: Record<string, { version?: string; integrity?: string; optional?: boolean; link?: boolean }>
}
export declare function installMatchesLock(lock: Lock | null, installed: Lock | null): boolean
export declare function dependenciesCurrent(root?: string): boolean
export declare function ensureDependencies(root?: string): Promise<void>
