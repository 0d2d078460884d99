// Dead exports: names a module of src/ or sandbox/ exports that no other file imports. Part of
// `npm run lint` and of the lint stage of `npm test`.
//
// The rule:
// - Checked: every .ts and .vue module under src/ and sandbox/, except tests (*.test.ts) and
//   declaration files (*.d.ts), for its named exports, its default export and its re-exports.
// - Dead: an exported name that no other file imports and that its own module does not use
//   either. That is the code the type-check's noUnusedLocals cannot see, because `export` hides
//   it. An export only its own module uses is left alone (dropping the keyword is tidier, not
//   less code).
// - Users: every module of the repository outside node_modules (src/, sandbox/, e2e/, bench/,
//   scripts/, the config files), tests included: a helper exported so that its test can reach
//   it is a seam that test relies on, not dead code.
// - A namespace import (`import * as m`) uses the names read from it (`m.name`, and `name` in
//   `spyOn(m, 'name')`); passed on whole, it uses all of them, as do `export * from` and a
//   dynamic `import('…')`. `import('…').Name` in a type uses Name.
// - Entry points are loaded by file name, not imported, so ENTRY_POINTS below exempts what their
//   loaders read: the default export of route models and views (src/pages, import.meta.glob),
//   `seed` of the seed modules and the default export of the API controllers (both read from
//   their folders at start), and the default export of the config files.
//
//   node scripts/dead-exports.mjs [root]    prints one line per dead export; exits 1 when any
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

const here = join(dirname(fileURLToPath(import.meta.url)), '..')

/** Folders whose modules are checked. */
const CHECKED = ['src', 'sandbox']
const SKIPPED_DIRS = new Set(['node_modules', 'dist', '.tmp', '.data', '.git', 'public', 'test-results', 'playwright-report'])
const SOURCE = /\.(?:[cm]?[jt]s|vue)$/

/** Exports read by a loader that finds the module by its file name: [file pattern, names]. */
export const ENTRY_POINTS = [
  [/^src\/pages\/(?!shared\/).*\.(?:ts|vue)$/, ['default']],
  [/^src\/.*\.vue$/, ['default']],
  [/^sandbox\/db\/seed\/[^/]+\.ts$/, ['seed', 'order']],
  [/^sandbox\/api\/[^/]+\.ts$/, ['default']],
  [/^[^/]+\.config\.(?:[cm]?[jt]s)$/, ['default']],
]

const isTest = (file) => /\.test\.[cm]?[jt]s$/.test(file)
const isChecked = (file) => CHECKED.some((d) => file.startsWith(`${d}/`)) && /\.(?:ts|vue)$/.test(file) && !isTest(file) && !file.endsWith('.d.ts')

function walk(root, dir = root, out = []) {
  for (const name of readdirSync(dir)) {
    if (SKIPPED_DIRS.has(name)) continue
    const full = join(dir, name)
    if (statSync(full).isDirectory()) walk(root, full, out)
    else if (SOURCE.test(name) && !name.endsWith('.d.mts')) out.push(relative(root, full).split(sep).join('/'))
  }
  return out
}

/** The script of a .vue file (both blocks), or the whole text of any other module. */
function scriptOf(file, text) {
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

const EXTENSIONS = ['', '.ts', '.vue', '.mts', '.mjs', '.js', '/index.ts']

/** The repository file a relative specifier names, or null for a package or a missing file. */
function resolveSpecifier(root, from, spec) {
  if (!spec.startsWith('.')) return null
  const base = resolve(root, dirname(from), spec)
  for (const ext of EXTENSIONS) {
    const candidate = base + ext
    if (existsSync(candidate) && statSync(candidate).isFile()) return relative(root, candidate).split(sep).join('/')
  }
  // An .mjs module is typed by its .d.mts beside it; the .mjs itself is the module.
  return null
}

const hasModifier = (node, kind) => ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === kind)

/** Reads one module: the names it exports and the (file, name | '*') pairs it uses. */
function readModule(root, file) {
  const text = scriptOf(file, readFileSync(join(root, file), 'utf8'))
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('.vue') || /\.[cm]?ts$/.test(file) ? ts.ScriptKind.TS : ts.ScriptKind.JS)
  const exports = new Map()
  const uses = []
  const use = (spec, name) => {
    const target = resolveSpecifier(root, file, spec)
    if (target) uses.push([target, name])
  }
  const exported = (name, node) => exports.set(name, source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1)
  const local = new Set()
  const namespaces = new Map()

  for (const st of source.statements) {
    if (ts.isImportDeclaration(st) && ts.isStringLiteral(st.moduleSpecifier)) {
      const spec = st.moduleSpecifier.text
      const clause = st.importClause
      if (!clause) continue
      if (clause.name) use(spec, 'default')
      const bindings = clause.namedBindings
      if (bindings && ts.isNamespaceImport(bindings)) namespaces.set(bindings.name.text, spec)
      if (bindings && ts.isNamedImports(bindings)) for (const el of bindings.elements) use(spec, (el.propertyName ?? el.name).text)
    } else if (ts.isExportDeclaration(st)) {
      const spec = st.moduleSpecifier && ts.isStringLiteral(st.moduleSpecifier) ? st.moduleSpecifier.text : null
      if (!st.exportClause) {
        if (spec) use(spec, '*')
      } else if (ts.isNamespaceExport(st.exportClause)) {
        if (spec) use(spec, '*')
        exported(st.exportClause.name.text, st)
      } else {
        for (const el of st.exportClause.elements) {
          if (spec) use(spec, (el.propertyName ?? el.name).text)
          exported(el.name.text, el)
        }
      }
    } else if (ts.isExportAssignment(st)) {
      exported('default', st)
    } else if (hasModifier(st, ts.SyntaxKind.ExportKeyword)) {
      if (hasModifier(st, ts.SyntaxKind.DefaultKeyword)) exported('default', st)
      else if (ts.isVariableStatement(st)) {
        for (const d of st.declarationList.declarations) for (const name of boundNames(d.name)) exported(name, d)
      } else if (st.name && ts.isIdentifier(st.name)) exported(st.name.text, st)
    }
  }

  // Dynamic imports and import types anywhere in the file; every name the module itself uses
  // (an identifier that is not the name a declaration or an export gives).
  const visit = (node) => {
    if (ts.isIdentifier(node) && !isDeclaredName(node)) {
      local.add(node.text)
      const spec = namespaces.get(node.text)
      if (spec !== undefined) use(spec, namespaceRead(node))
    }
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments[0] && ts.isStringLiteralLike(node.arguments[0])) {
      use(node.arguments[0].text, '*')
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      const q = node.qualifier
      use(node.argument.literal.text, q ? (ts.isIdentifier(q) ? q.text : firstName(q)) : '*')
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return { exports, uses, local }
}

/** The name read from a namespace at this use of it, or '*' when the namespace is passed on whole. */
function namespaceRead(node) {
  const p = node.parent
  if (ts.isPropertyAccessExpression(p) && p.expression === node) return p.name.text
  if (ts.isQualifiedName(p) && p.left === node) return p.right.text
  if (ts.isCallExpression(p) && p.arguments[0] === node && p.arguments[1] && ts.isStringLiteralLike(p.arguments[1])) return p.arguments[1].text
  return '*'
}

function isDeclaredName(node) {
  const p = node.parent
  if (!p) return false
  if (ts.isExportSpecifier(p) || ts.isImportSpecifier(p) || ts.isImportClause(p) || ts.isNamespaceImport(p)) return true
  return (ts.isVariableDeclaration(p) || ts.isFunctionDeclaration(p) || ts.isClassDeclaration(p) || ts.isInterfaceDeclaration(p) || ts.isTypeAliasDeclaration(p) || ts.isEnumDeclaration(p) || ts.isBindingElement(p) || ts.isModuleDeclaration(p)) && p.name === node
}

function firstName(q) {
  while (ts.isQualifiedName(q)) q = q.left
  return q.text
}

function boundNames(name) {
  if (ts.isIdentifier(name)) return [name.text]
  return name.elements.flatMap((el) => (ts.isOmittedExpression(el) ? [] : boundNames(el.name)))
}

/** The dead exports under `root`, as { file, line, name }, sorted by file and line. */
export function deadExports(root = here) {
  const files = walk(root)
  const modules = new Map(files.map((f) => [f, readModule(root, f)]))
  const used = new Map()
  for (const [file, { uses }] of modules) {
    for (const [target, name] of uses) {
      if (target === file) continue
      if (!used.has(target)) used.set(target, new Set())
      used.get(target).add(name)
    }
  }
  const dead = []
  for (const [file, { exports, local }] of modules) {
    if (!isChecked(file)) continue
    const names = used.get(file) ?? new Set()
    if (names.has('*')) continue
    const allowed = new Set(ENTRY_POINTS.filter(([pattern]) => pattern.test(file)).flatMap(([, n]) => n))
    for (const [name, line] of exports) if (!names.has(name) && !allowed.has(name) && !local.has(name)) dead.push({ file, line, name })
  }
  return dead.sort((a, b) => a.file.localeCompare(b.file) || a.line - b.line)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = resolve(process.argv[2] ?? here)
  const dead = deadExports(root)
  for (const d of dead) console.log(`${d.file}:${d.line}  ${d.name} is exported but imported nowhere`)
  if (dead.length) {
    console.log(`\n${dead.length} dead export${dead.length === 1 ? '' : 's'} (rule: scripts/dead-exports.mjs): drop the export, or the code if nothing uses it.`)
    process.exit(1)
  }
  console.log('No dead exports.')
}
