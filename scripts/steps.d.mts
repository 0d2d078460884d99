// Types of steps.mjs for its TypeScript callers (sandbox/main.ts, the tests).
export declare const STEP_WIDTH: number
export declare function formatDuration(ms: number): string
export declare function stepLabel(label: string): string
export interface StepOptions<T> {
  out?: { write(text: string): unknown }
  now?: () => number
  note?: (value: T) => string
}
export declare function step<T>(label: string, fn: () => T | Promise<T>, opts?: StepOptions<T>): Promise<T>
