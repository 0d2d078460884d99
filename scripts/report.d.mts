// Types of report.mjs for its tests.
export interface Failure {
  /** "file:line" (or the file alone) */
  where: string
  /** the test's titles joined with " › " */
  test: string
  /**
   * Holds at most three lines when filled by the readers here.
   */
  message: string[]
}
export interface Counts {
  passed: number
  failed: number
  failures: Failure[]
}
/**
 * Null or undefined text gives an empty list.
 */
export declare function firstLines(text: unknown, n?: number): string[]
export declare function vitestReport(json: unknown, root: string): Counts
export declare function playwrightReport(json: unknown, root: string): Counts
export declare function typecheckReport(output: string): { errors: number; failures: Failure[] }
/**
 * `errors` adds up ESLint's own counts, while `failures` lists the messages of severity 2.
 */
export declare function lintReport(json: unknown, root: string): { files: number; errors: number; warnings: number; failures: Failure[] }
export declare function failureLines(stage: string, f: Failure): string[]
export declare function plural(n: number, word: string): string
/**
 * Blank lines are dropped after cutting, so fewer than `n` may come back.
 */
export declare function errorExcerpt(output: string, n?: number): string[]
