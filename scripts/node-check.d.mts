// Types of node-check.mjs for its TypeScript callers (the tests).
export declare function nodeSatisfies(version: string, range: string): boolean
export declare function nodeProblem(version: string, range: string | undefined): string | null
