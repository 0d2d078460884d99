import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { glyphTable, keepGlyphRules, namesInCode, namesInSource, usedIconNames } from './icon-subset.mjs'

const root = join(__dirname, '..')
const css = '.van-icon{font:14px vant-icon}.van-icon-arrow:before{content:"\\e660"}.van-icon-arrow-up:before{content:"\\e661"}' +
  '.van-icon-arrow-down:before{content:"\\e662"}.van-icon-star:before{content:"\\e663"}.van-icon-star-o:before{content:"\\e664"}' +
  '.van-icon-fire:before{content:"\\e665"}.van-icon-user:before{content:"\\e666"}.van-icon-wechat-pay:before{content:"\\e667"}'
const known = glyphTable(css)

describe('which glyphs the app names', () => {
  it('reads the glyph table of the stylesheet', () => {
    expect(known.get('arrow')).toBe(0xe660)
    expect(known.get('wechat-pay')).toBe(0xe667)
    expect(known.size).toBe(8)
  })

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
    expect([...namesInCode('const a = "star"; const b = `arrow-${dir}`; const c = "user-profile"', known)].sort()).toEqual(['arrow-down', 'arrow-up', 'star'])
    expect([...namesInCode('n = "arrow-" + d', known)].sort()).toEqual(['arrow-down', 'arrow-up'])
  })

  it('keeps only the rules of the kept glyphs, and everything else of the stylesheet', () => {
    const out = keepGlyphRules(css, new Set(['fire', 'arrow']))
    expect([...glyphTable(out).keys()].sort()).toEqual(['arrow', 'fire'])
    expect(out).toContain('.van-icon{font:14px vant-icon}')
  })
})

describe('the glyphs of this app', () => {
  const full = glyphTable(readFileSync(join(root, 'node_modules/vant/es/icon/index.css'), 'utf8'))
  const used = usedIconNames(root, full)

  it.each([
    ['the home shortcuts', ['fire', 'diamond', 'exchange']],
    ['the payment choices', ['wechat-pay', 'alipay', 'balance-o', 'checked', 'circle']],
    ['what Vant draws itself (cell arrows, toasts, closing crosses, clear buttons)', ['arrow', 'arrow-left', 'success', 'fail', 'cross', 'clear']],
  ])('keeps %s', (_label, names) => {
    for (const n of names) expect(used.has(n), n).toBe(true)
  })

  it('leaves out most of the font', () => {
    expect(used.size).toBeLessThan(full.size / 3)
  })
})
