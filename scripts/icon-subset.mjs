// Cuts Vant's icon font down to the glyphs the app can draw, at build time. Vant's stylesheet
// carries all 259 glyphs (25 KiB of woff2); a phone needs the few dozen that the app's views
// name and that the Vant components it uses draw themselves.
//
// Which glyphs: every icon name found
// - in the app's sources, where an icon is named: `name="x"` / `icon="x"` attributes, the string
//   literals of a bound `:name` / `:…icon` expression, and `name: 'x'` / `icon: 'x'` properties;
// - anywhere in the code of the Vant components the app imports (each view imports its
//   components' styles, `vant/es/<component>/style/index`, which names them), and of the modules
//   those import in turn. A literal ending in "-" that is joined to more (`arrow-${dir}`) keeps
//   every glyph it begins.
// The stylesheet keeps the rules of those glyphs only.
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'

/** One glyph rule of Vant's icon stylesheet, as shipped: `.van-icon-arrow:before{content:"\e660"}`. */
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g

/** The glyphs the stylesheet defines: name -> code point. */
export function glyphTable(css) {
  return new Map([...css.matchAll(GLYPH_RULE)].map((m) => [m[1], parseInt(m[2], 16)]))
}

/** Icon names in plain code: every string literal that is one, and every prefix literal's glyphs. */
export function namesInCode(code, known) {
  const found = new Set()
  for (const m of code.matchAll(/["'`]([a-z][a-z0-9-]*)["'`]/g)) if (known.has(m[1])) found.add(m[1])
  for (const m of code.matchAll(/["'`]([a-z][a-z0-9-]*-)(?:\$\{|["'`]\s*\+)/g)) for (const n of known.keys()) if (n.startsWith(m[1])) found.add(n)
  return found
}

/** Icon names in one of the app's own files (a view or a module), where an icon is named. */
export function namesInSource(text, known) {
  const found = new Set()
  const add = (names) => names.forEach((n) => found.add(n))
  for (const m of text.matchAll(/\b(?:name|[a-z-]*icon)="([a-z][a-z0-9-]*)"/g)) if (known.has(m[1])) found.add(m[1])
  for (const m of text.matchAll(/:(?:name|[a-z-]*icon)="([^"]*)"/g)) add(namesInCode(m[1], known))
  for (const m of text.matchAll(/\b(?:name|icon)\s*:\s*(['"][a-z][a-z0-9-]*['"])/g)) add(namesInCode(m[1], known))
  return found
}

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]))
}

/** The Vant modules the app's sources pull in: the components named by their style imports, and what those import. */
export function vantModules(sources, vantEs) {
  const start = new Set()
  for (const text of sources) {
    for (const m of text.matchAll(/['"]vant\/es\/([a-z-]+)\//g)) {
      const dir = join(vantEs, m[1])
      if (existsSync(dir)) for (const f of readdirSync(dir)) if (f.endsWith('.mjs')) start.add(resolve(dir, f))
    }
  }
  const seen = new Set()
  const stack = [...start]
  while (stack.length) {
    const file = stack.pop()
    if (seen.has(file) || !existsSync(file)) continue
    seen.add(file)
    for (const m of readFileSync(file, 'utf8').matchAll(/from\s+["'](\.[^"']+)["']/g)) stack.push(resolve(dirname(file), m[1]))
  }
  return [...seen]
}

/** The icon names the app can draw, from its sources under `srcDir` and the Vant code they use. */
export function usedIconNames(root, known) {
  const sources = walk(join(root, 'src'))
    .filter((f) => /\.(vue|ts)$/.test(f) && !/\.test\.ts$/.test(f))
    .map((f) => readFileSync(f, 'utf8'))
  const used = new Set()
  for (const text of sources) for (const n of namesInSource(text, known)) used.add(n)
  for (const file of vantModules(sources, join(root, 'node_modules', 'vant', 'es'))) for (const n of namesInCode(readFileSync(file, 'utf8'), known)) used.add(n)
  return used
}

/** The stylesheet without the rules of glyphs not in `keep`. */
export function keepGlyphRules(css, keep) {
  return css.replace(GLYPH_RULE, (rule, name) => (keep.has(name) ? rule : ''))
}

/**
 * The app's own files of the first load: `starts` and every file under src/ they import
 * statically, in turn (a dynamic `import()` loads later and is not followed). Relative paths of
 * `.ts` and `.vue` modules, as the views and modules write them ("./x", "../app/x.ts").
 */
export function staticImportClosure(root, starts) {
  const seen = new Set()
  const stack = starts.map((f) => resolve(root, f))
  const candidates = (base) => [base, `${base}.ts`, join(base, 'index.ts')]
  while (stack.length) {
    const file = stack.pop()
    if (seen.has(file)) continue
    seen.add(file)
    const text = readFileSync(file, 'utf8')
    for (const m of text.matchAll(/^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?["'](\.[^"']+)["']/gm)) {
      const found = candidates(resolve(dirname(file), m[1])).find((f) => existsSync(f) && /\.(ts|vue)$/.test(f))
      if (found) stack.push(found)
    }
  }
  return [...seen]
}

/** The icon names the given files of the app name (not what Vant's components draw themselves). */
export function iconNamesOf(files, known) {
  const used = new Set()
  for (const f of files) for (const n of namesInSource(readFileSync(f, 'utf8'), known)) used.add(n)
  return used
}

/** A CSS unicode-range for the code points of `names`: "U+E601,U+E6A3". */
export function unicodeRange(names, glyphs) {
  return [...names]
    .map((n) => glyphs.get(n))
    .sort((a, b) => a - b)
    .map((cp) => `U+${cp.toString(16).toUpperCase()}`)
    .join(',')
}

/**
 * The glyphs of the app's own icon font (`icons`: name -> character) that the given files name:
 * the character itself, its escape ("\ue744", any case) or `ICONS.name` / `ICONS['name']`.
 */
export function appGlyphsOf(files, icons) {
  const texts = files.map((f) => readFileSync(f, 'utf8'))
  const found = new Set()
  for (const [name, char] of Object.entries(icons)) {
    const escape = new RegExp(`\\\\u${char.codePointAt(0).toString(16).padStart(4, '0')}`, 'i')
    const named = new RegExp(`\\bICONS(?:\\.${name.replace(/-/g, '\\-')}\\b|\\[\\s*['"]${name}['"]\\s*\\])`)
    if (texts.some((t) => t.includes(char) || escape.test(t) || named.test(t))) found.add(name)
  }
  return found
}
