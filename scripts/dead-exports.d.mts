// Types of dead-exports.mjs for its TypeScript callers (the tests).
export declare const ENTRY_POINTS: [RegExp, string[]][]
export declare function deadExports(root?: string): { file: string; line: number; name: string }[]
