/*
 * Holds the picture list in assets/pictures.json, the SVG sources, the client's code and the
 * address functions of ./assets to one another. The addresses the list yields are computed once
 * from its entries, without looking at drawn files, and the tests look up in that set what the tab
 * bar, the source files and `avifUrl` name. Other tests compare the list with the client's two
 * sets and check the WebP sizes.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { assetUrl, AVIF_PICTURES, avifUrl, WEBP_PICTURES } from './assets'
import { TAB_BAR } from './routes'

const root = join(__dirname, '../..')
interface Picture {
  out: string
  src: string
  width: number
  height: number
  vars?: Record<string, string>
  webp?: [number, number]
  avif?: boolean
}
const pictures = JSON.parse(readFileSync(join(root, 'assets/pictures.json'), 'utf8')) as Picture[]
const webpOf = (out: string) => out.replace(/\.[a-z]+$/i, '.webp')
/**
 * An entry adds its own address and one more for each extra form: `logo.png` with a `webp` size
 * gives /static/logo.png and /static/logo.webp.
 */
const generated = new Set([
  '/static/yticon.ttf',
  ...pictures.map((p) => `/static/${p.out}`),
  ...pictures.filter((p) => p.webp).map((p) => `/static/${webpOf(p.out)}`),
  ...pictures.filter((p) => p.avif).map((p) => `/static/${p.out.replace(/\.[a-z]+$/i, '.avif')}`),
])

/**
 * Walks the directory recursively. Test files are left out, so addresses quoted as test cases do
 * not count as pictures the client uses.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = join(dir, e.name)
    if (e.isDirectory()) return sources(file)
    return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [file] : []
  })
}

describe('generated static assets', () => {
  it('names each output once and has a source for each', () => {
    // Two entries with the same `out` would collapse into one in the set and make its size smaller
    // than the list.
    expect(new Set(pictures.map((p) => p.out)).size).toBe(pictures.length)
    for (const p of pictures) expect(existsSync(join(root, 'assets/svg', p.src)), p.src).toBe(true)
    for (const p of pictures) {
      const icon = p.vars?.icon
      if (icon) expect(existsSync(join(root, 'assets/svg/icons', `${icon}.svg`)), `${p.out}: ${icon}`).toBe(true)
    }
  })

  it('draws every tab icon', () => {
    for (const tab of TAB_BAR.list) {
      // The lookup uses the address actually loaded, so an icon with a WebP form is checked as its
      // .webp file.
      expect(generated.has(assetUrl(tab.icon)), tab.icon).toBe(true)
      expect(generated.has(assetUrl(tab.selectedIcon)), tab.selectedIcon).toBe(true)
    }
  })

  // A screen that names a picture nobody draws would show a broken image.
  it('draws every static picture the client names', () => {
    // Collected over all files before the assertion, so one run reports every missing picture with
    // the file that names it.
    const missing: string[] = []
    for (const file of sources(join(root, 'src'))) {
      // Comment lines may quote example addresses.
      const text = readFileSync(file, 'utf8')
        .split('\n')
        .filter((line) => !/^\s*(\*|\/\/|\/\*)/.test(line))
        .join('\n')
      // Finds only addresses written out in full with one of these four extensions; one put
      // together at run time from parts is not seen here.
      for (const m of text.matchAll(/(?:\.\.\/)*\/?static\/[A-Za-z0-9_./-]+\.(?:png|jpg|webp|ttf)/g)) {
        if (!generated.has(assetUrl(m[0]))) missing.push(`${relative(root, file)}: ${m[0]}`)
      }
    }
    expect(missing).toEqual([])
  })
})

describe('WebP forms of the pictures', () => {
  it('lists in the client exactly the pictures the generator gives a WebP form', () => {
    expect([...WEBP_PICTURES].sort()).toEqual(pictures.filter((p) => p.webp).map((p) => p.out).sort())
  })

  // The last three stay as written: a picture without a WebP form, an upload that merely shares
  // the name indeximg.png, and a full http address.
  it.each([
    ['static/new/homeN.png', '/static/new/homeN.webp'],
    ['../../static/yindao/1.png', '/static/yindao/1.webp'],
    ['/static/indeximg.png', '/static/indeximg.webp'],
    ['/static/new/fenxiang1.png', '/static/new/fenxiang1.png'],
    ['/uploads/seed/indeximg.png', '/uploads/seed/indeximg.png'],
    ['http://127.0.0.1:5320/static/logo.png', 'http://127.0.0.1:5320/static/logo.png'],
  ])('%s loads from %s', (written, loaded) => {
    expect(assetUrl(written)).toBe(loaded)
  })

  it('lists in the client exactly the pictures the generator gives an AVIF form, each with a WebP form to fall back on', () => {
    expect([...AVIF_PICTURES].sort()).toEqual(pictures.filter((p) => p.avif).map((p) => p.out).sort())
    // A browser that does not take AVIF loads the address from `assetUrl`, which is a WebP only
    // when the entry has that size too.
    for (const p of pictures.filter((q) => q.avif)) expect(p.webp, p.out).toBeDefined()
  })

  it.each([
    ['/static/yindao/1.png', '/static/yindao/1.avif'],
    ['../../static/yindao/5.png', '/static/yindao/5.avif'],
    ['/static/indeximg.png', undefined],
    ['/uploads/seed/yindao/1.png', undefined],
  ])('%s has the AVIF form %s', (written, avif) => {
    expect(avifUrl(written)).toBe(avif)
    if (avif) expect(generated.has(avif)).toBe(true)
  })

  it('draws every WebP form smaller than the picture it stands for and at most at its size', () => {
    for (const p of pictures.filter((q) => q.webp)) {
      const [w, h] = p.webp!
      expect(w * h, p.out).toBeLessThanOrEqual(p.width * p.height)
      // The proportions may differ by less than 8 %, which leaves room for whole-pixel sizes. For
      // a 200 by 100 picture, 100 by 52 is off by about 4 % and passes; 100 by 60 is off by about
      // 17 % and fails.
      expect(Math.abs(w / h - p.width / p.height) / (p.width / p.height), p.out).toBeLessThan(0.08)
    }
  })
})
