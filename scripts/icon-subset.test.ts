/*
 * Checks the helpers that decide which icon glyphs must be kept, from single snippets of text up
 * to this app's real sources. The snippet cases share one small stylesheet and the name table read
 * from it, while the cases about this app read Vant's installed stylesheet and the source tree, so
 * their results shift with what the screens name. First-load cases chain two steps: the static
 * import closure gives a list of files, and the glyph finders then read those files. Cases that
 * need files on disk write a temporary folder and remove it in `finally`, even when an expectation
 * fails.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ICONS } from '../src/app/icons'
import { appGlyphsOf, glyphTable, iconNamesOf, keepGlyphRules, namesInCode, namesInSource, staticImportClosure, unicodeRange, usedIconNames } from './icon-subset.mjs'

const root = join(__dirname, '..')
const css = '.van-icon{font:14px vant-icon}.van-icon-arrow:before{content:"\\e660"}.van-icon-arrow-up:before{content:"\\e661"}' +
  '.van-icon-arrow-down:before{content:"\\e662"}.van-icon-star:before{content:"\\e663"}.van-icon-star-o:before{content:"\\e664"}' +
  '.van-icon-fire:before{content:"\\e665"}.van-icon-user:before{content:"\\e666"}.van-icon-wechat-pay:before{content:"\\e667"}'
/**
 * Maps each name without its `van-icon-` prefix to a code point, such as 'arrow' to 0xe660. The
 * bare `.van-icon` rule has no `content`, so it adds no entry and the size is 8.
 */
const known = glyphTable(css)

describe('which glyphs the app names', () => {
  it('reads the glyph table of the stylesheet', () => {
    expect(known.get('arrow')).toBe(0xe660)
    expect(known.get('wechat-pay')).toBe(0xe667)
    expect(known.size).toBe(8)
  })

  // The last row guards against false hits: 'user', 'star' and 'fire' are all in the table, but
  // none of them stands where an icon is named. Only the result is sorted, so each row must list
  // its names alphabetically.
  it.each([
    ['a static name', '<Icon name="fire" size="24" />', ['fire']],
    ['a bound choice', `<Icon :name="page.kept ? 'star' : 'star-o'" />`, ['star', 'star-o']],
    ['a component icon prop', '<Cell title="我的" right-icon="arrow" />', ['arrow']],
    ['a table of names', "const ICON_OF = { 1: { name: 'wechat-pay', color: '#2aae67' } }", ['wechat-pay']],
    ['an icon property', "{ key: 'jimo', text: '季末清仓', icon: 'fire' }", ['fire']],
    ['words that only look like names', "const role = 'user'; title: 'star'; <p>fire</p>", []],
  ])('in the sources: %s', (_label, text, names) => {
    expect([...namesInSource(text, known)].sort()).toEqual(names)
  })

  it('in component code: every literal that is a name, and all names a joined prefix begins', () => {
    // The end of `arrow-${dir}` is unknown, so both 'arrow-up' and 'arrow-down' are kept, but not
    // 'arrow', which lacks the hyphen. "user-profile" is a whole literal outside the table and
    // must not yield 'user'.
    expect([...namesInCode('const a = "star"; const b = `arrow-${dir}`; const c = "user-profile"', known)].sort()).toEqual(['arrow-down', 'arrow-up', 'star'])
    expect([...namesInCode('n = "arrow-" + d', known)].sort()).toEqual(['arrow-down', 'arrow-up'])
  })

  it('keeps only the rules of the kept glyphs, and everything else of the stylesheet', () => {
    // Keeping 'arrow' must not keep 'arrow-up' or 'arrow-down', whose selectors begin the same
    // way.
    const out = keepGlyphRules(css, new Set(['fire', 'arrow']))
    expect([...glyphTable(out).keys()].sort()).toEqual(['arrow', 'fire'])
    expect(out).toContain('.van-icon{font:14px vant-icon}')
  })
})

describe('the glyphs of this app', () => {
  // Runs while the tests are being collected, so a missing stylesheet fails the whole file and not
  // just one case.
  const full = glyphTable(readFileSync(join(root, 'node_modules/vant/es/icon/index.css'), 'utf8'))
  const used = usedIconNames(root, full)

  it.each([
    ['the home shortcuts', ['fire', 'diamond', 'exchange']],
    ['the payment choices', ['wechat-pay', 'alipay', 'balance-o', 'checked', 'circle']],
    ['what Vant draws itself (cell arrows, toasts, closing crosses, clear buttons)', ['arrow', 'arrow-left', 'success', 'fail', 'cross', 'clear']],
  ])('keeps %s', (_label, names) => {
    // The second argument of `expect` puts the missing glyph's name into the failure message.
    for (const n of names) expect(used.has(n), n).toBe(true)
  })

  it('leaves out most of the font', () => {
    // An upper bound catches a finder that matches too much, which the "keeps" cases above would
    // let pass.
    expect(used.size).toBeLessThan(full.size / 3)
  })
})

describe('the glyphs of the first load', () => {
  it('follows static imports of views and modules, not dynamic ones nor type-only ones', () => {
    const dir = mkdtempSync(join(tmpdir(), 'merrowin-icons-'))
    try {
      // The tree covers an import without extension, a folder import that resolves to its
      // index.ts, a view importing a view, and a re-export. Only typed.ts names 'user' and only
      // later.ts names 'wechat-pay', so either glyph in the result shows which wrong edge was
      // followed.
      const files: Record<string, string> = {
        'main.ts': "import { a } from './a'\nimport View from './View.vue'\nimport type { T } from './typed'\nexport { b } from './b.ts'\nconst later = () => import('./later')",
        'a.ts': "import './dir'\nexport const a = 1",
        'dir/index.ts': "export const icon = { name: 'fire' }",
        'View.vue': '<script setup lang="ts">\nimport Card from \'./Card.vue\'\n</script>\n<template><Icon name="star" /></template>',
        'Card.vue': '<template><Icon name="arrow" /></template>',
        'b.ts': 'export const b = 2',
        'typed.ts': "export type T = { icon: 'user' }",
        'later.ts': "export const x = { name: 'wechat-pay' }",
      }
      for (const [f, text] of Object.entries(files)) {
        // `join(dir, f, '..')` is the file's parent folder, so dir/ exists before dir/index.ts is
        // written.
        mkdirSync(join(dir, f, '..'), { recursive: true })
        writeFileSync(join(dir, f), text)
      }
      const closure = staticImportClosure(dir, ['main.ts']).map((f) => f.slice(dir.length + 1)).sort()
      // The default sort puts capitals before lower case, hence the views first.
      expect(closure).toEqual(['Card.vue', 'View.vue', 'a.ts', 'b.ts', 'dir/index.ts', 'main.ts'])
      expect([...iconNamesOf(staticImportClosure(dir, ['main.ts']), known)].sort()).toEqual(['arrow', 'fire', 'star'])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  // The doubled backslashes leave the escape spelled out in the written file, while the third row
  // writes the character itself.
  it.each([
    ['an escape in a table', "r('pages/x', { buttons: [{ glyph: '\\ue744' }] })", ['message']],
    ['an escape in capitals', "const g = '\\uE60F'", ['setting']],
    ['the character itself', 'const g = "\ue60b"', ['check']],
    ['a named glyph', '<i class="yticon">{{ ICONS.check }}</i> {{ ICONS[\'star-filled\'] }}', ['check', 'star-filled']],
    ['a name that only begins like one', 'ICONS.checked; ICONS.stars', []],
  ])("the app's own glyphs a file names: %s", (_label, text, names) => {
    const icons = { check: '\ue60b', setting: '\ue60f', message: '\ue744', 'star-filled': '\ue606' }
    const dir = mkdtempSync(join(tmpdir(), 'merrowin-glyphs-'))
    try {
      writeFileSync(join(dir, 'a.ts'), text)
      expect([...appGlyphsOf([join(dir, 'a.ts')], icons)].sort()).toEqual(names)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('names the code points of a set of glyphs as a sorted unicode-range', () => {
    expect(unicodeRange(new Set(['user', 'arrow', 'fire']), known)).toBe('U+E660,U+E665,U+E666')
  })

  it("in this app: the home tab's shortcuts and the title bar's search, and none of the screens that load later", () => {
    const full = glyphTable(readFileSync(join(root, 'node_modules/vant/es/icon/index.css'), 'utf8'))
    const first = iconNamesOf(staticImportClosure(root, ['src/main.ts', 'src/pages/index/index.vue']), full)
    for (const n of ['fire', 'diamond', 'exchange', 'search']) expect(first.has(n), n).toBe(true)
    // Fails as soon as a static import chain from the two entries reaches a file that names one of
    // these.
    for (const n of ['wechat-pay', 'alipay', 'balance-o']) expect(first.has(n), n).toBe(false)
  })

  it("in this app: the tab roots' title-bar glyphs of our own font, and not the payment result's tick", () => {
    const first = appGlyphsOf(staticImportClosure(root, ['src/main.ts', 'src/pages/index/index.vue']), ICONS)
    expect([...first].sort()).toEqual(['message', 'setting'])
  })
})
