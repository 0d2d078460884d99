/*
 * Keeps three things in step: the ICONS table, the font sources on disk and the glyphs that the
 * routes' title-bar buttons use. The map read at load time supplies both the expected code points
 * and the names whose drawings are checked.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ICONS } from './icons'
import { ROUTES } from './routes'

const glyphDir = join(__dirname, '../../assets/glyphs')
const map = JSON.parse(readFileSync(join(glyphDir, 'map.json'), 'utf8')) as Record<string, string>

describe('icon font table', () => {
  it('names the same glyphs with the same code points as the font sources', () => {
    const fromTs = Object.fromEntries(Object.entries(ICONS).map(([name, ch]) => [name, ch.codePointAt(0)!.toString(16)]))
    expect(fromTs).toEqual(map)
  })

  it.each(Object.keys(map))('has a drawn source for %s', (name) => {
    const file = join(glyphDir, `${name}.svg`)
    expect(existsSync(file)).toBe(true)
    expect(readFileSync(file, 'utf8')).toMatch(/\sd="M/)
  })

  it('covers every glyph a title bar asks for', () => {
    const used = ROUTES.flatMap((r) => (r.buttons ?? []).filter((b) => b.kind === 'icon').map((b) => b.glyph))
    const known = new Set<string>(Object.values(ICONS))
    // Without this check an empty list would let the loop below pass while testing nothing.
    expect(used.length).toBeGreaterThan(0)
    for (const g of used) expect(known.has(g!)).toBe(true)
  })
})
