// Types of precompress.mjs for its TypeScript callers (the delivery tests).
export declare const TEXT_FILE: RegExp
export declare const MIN_BYTES: number
export declare function precompress(dir: string): { count: number; raw: number; br: number }
