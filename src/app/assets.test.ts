import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { assetUrl } from './assets'
import { TAB_BAR } from './routes'

const root = join(__dirname, '../..')
interface Picture {
  out: string
  src: string
  width: number
  height: number
  vars?: Record<string, string>
}
const pictures = JSON.parse(readFileSync(join(root, 'assets/pictures.json'), 'utf8')) as Picture[]
const generated = new Set(['/static/yticon.ttf', ...pictures.map((p) => `/static/${p.out}`)])

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = join(dir, e.name)
    if (e.isDirectory()) return sources(file)
    return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [file] : []
  })
}

describe('generated static assets', () => {
  it('names each output once and has a source for each', () => {
    expect(new Set(pictures.map((p) => p.out)).size).toBe(pictures.length)
    for (const p of pictures) expect(existsSync(join(root, 'assets/svg', p.src)), p.src).toBe(true)
    for (const p of pictures) {
      const icon = p.vars?.icon
      if (icon) expect(existsSync(join(root, 'assets/svg/icons', `${icon}.svg`)), `${p.out}: ${icon}`).toBe(true)
    }
  })

  it('draws every tab icon', () => {
    for (const tab of TAB_BAR.list) {
      expect(generated.has(assetUrl(tab.icon)), tab.icon).toBe(true)
      expect(generated.has(assetUrl(tab.selectedIcon)), tab.selectedIcon).toBe(true)
    }
  })

  // A screen that names a picture nobody draws would show a broken image.
  it('draws every static picture the client names', () => {
    const missing: string[] = []
    for (const file of sources(join(root, 'src'))) {
      // Comment lines may quote example addresses.
      const text = readFileSync(file, 'utf8')
        .split('\n')
        .filter((line) => !/^\s*(\*|\/\/|\/\*)/.test(line))
        .join('\n')
      for (const m of text.matchAll(/(?:\.\.\/)*\/?static\/[A-Za-z0-9_./-]+\.(?:png|jpg|ttf)/g)) {
        if (!generated.has(assetUrl(m[0]))) missing.push(`${relative(root, file)}: ${m[0]}`)
      }
    }
    expect(missing).toEqual([])
  })
})
