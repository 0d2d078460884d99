// The sandbox's own import graph, read from the sources: each module (tests left out) and the
// sandbox modules it imports, statically, by value or by type. The layer test walks it for
// cycles; a cycle means some module sits both above and below another.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

// import … from '…', import '…', export … from '…' (a dynamic import() is no edge: app.ts loads
// the controller modules by directory listing).
const IMPORT = /^\s*(?:import|export)\s(?:[^'"`;]*?\sfrom\s)?['"]([^'"]+)['"]/gm

/** Every .ts module under `dir`, tests left out, as paths relative to `root`. */
export function sandboxModules(root: string, dir = root): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sandboxModules(root, path)
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [relative(root, path)] : []
  })
}

/** The relative specifiers a module's source imports from. */
export function importsOf(source: string): string[] {
  return [...source.matchAll(IMPORT)].map((m) => m[1]).filter((s) => s.startsWith('.'))
}

/** The module graph: each module and the modules of `modules` it imports. */
export function importGraph(root: string, modules: string[] = sandboxModules(root)): Map<string, string[]> {
  const known = new Set(modules)
  const resolveIn = (from: string, spec: string): string | null => {
    const base = relative(root, resolve(root, dirname(from), spec))
    for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) if (known.has(candidate)) return candidate
    return null
  }
  return new Map(
    modules.map((m) => {
      const targets = importsOf(readFileSync(join(root, m), 'utf8')).map((spec) => resolveIn(m, spec))
      return [m, [...new Set(targets.filter((t): t is string => t !== null))]]
    }),
  )
}

/** The graph's cycles: each strongly connected set of two or more modules, or one that imports itself. */
export function importCycles(graph: Map<string, string[]>): string[][] {
  // Tarjan's algorithm.
  let next = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const cycles: string[][] = []
  const visit = (v: string) => {
    index.set(v, next)
    low.set(v, next++)
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    if (low.get(v) !== index.get(v)) return
    const set: string[] = []
    for (let w = stack.pop()!; ; w = stack.pop()!) {
      onStack.delete(w)
      set.push(w)
      if (w === v) break
    }
    if (set.length > 1 || graph.get(v)?.includes(v)) cycles.push(set.sort())
  }
  for (const v of graph.keys()) if (!index.has(v)) visit(v)
  return cycles
}
