// Types of icon-subset.mjs for its TypeScript callers (vite.config.ts, the tests).
export declare function glyphTable(css: string): Map<string, number>
export declare function namesInCode(code: string, known: Map<string, number>): Set<string>
export declare function namesInSource(text: string, known: Map<string, number>): Set<string>
/**
 * `sources` holds file contents, not paths, unlike the `files` parameters below; `vantEs` is the
 * directory containing one folder per component.
 */
export declare function vantModules(sources: string[], vantEs: string): string[]
export declare function usedIconNames(root: string, known: Map<string, number>): Set<string>
export declare function keepGlyphRules(css: string, keep: Set<string>): string
export declare function staticImportClosure(root: string, starts: string[]): string[]
export declare function iconNamesOf(files: string[], known: Map<string, number>): Set<string>
/**
 * Every name must be a key of `glyphs`, because a missing code point throws when it is formatted.
 * The ranges come out in ascending order.
 */
export declare function unicodeRange(names: Set<string>, glyphs: Map<string, number>): string
export declare function appGlyphsOf(files: string[], icons: Record<string, string>): Set<string>
