// Renders the app's static pictures and icon font from the sources in assets/ into
// public/static/. Runs before every build and before the dev server; it skips the work when
// every output is newer than every source, so a repeated start costs a few milliseconds.
//
//   node scripts/assets.mjs          build what is out of date
//   node scripts/assets.mjs --force  rebuild everything

import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { renderAsync } from '@resvg/resvg-js'
import svg2ttf from 'svg2ttf'
import svgpath from 'svgpath'
import sharp from 'sharp'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const assets = join(root, 'assets')
const out = join(root, 'public', 'static')
const force = process.argv.includes('--force')

// CJK faces for the headlines; without them the pictures are drawn without text.
const FONT_DIR = '/usr/share/fonts/opentype/noto'
const FONT_FILES = ['NotoSansCJK-Bold.ttc', 'NotoSansCJK-Regular.ttc'].map((f) => join(FONT_DIR, f)).filter((f) => existsSync(f))

/** Every file under `dir`, recursively. */
function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]))
}

/** Inner markup of an SVG file (what lies between its <svg> tags). */
function innerSvg(text) {
  return text.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
}

/** Replaces {{name}} placeholders; an unknown one is an error so a typo cannot slip through. */
function fill(template, vars, where) {
  return template.replace(/\{\{(\w+)\}\}/g, (_, k) => {
    if (!(k in vars)) throw new Error(`${where}: no value for {{${k}}}`)
    return String(vars[k])
  })
}

const escapeXml = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

// ------------------------------------------------------------------ pictures

/** Where a picture's WebP form is written: beside it, the extension replaced. */
export const webpOf = (file) => file.replace(/\.[a-z]+$/i, '.webp')
/** Where a picture's AVIF form is written: beside it, the extension replaced. */
export const avifOf = (file) => file.replace(/\.[a-z]+$/i, '.avif')

/**
 * The WebP form of a rendered picture at the size it is shown at (twice its CSS size): encoded
 * both losslessly and at quality 82 (where the generated drawings show no visible loss), and the
 * smaller of the two kept. Flat drawings (tab icons, the guide slides, the figures picture) are
 * smaller lossless; text badges and gradients smaller lossy.
 */
async function toWebp(png, [width, height]) {
  const resized = sharp(png).resize(width, height, { fit: 'cover' })
  const [lossless, lossy] = await Promise.all([
    resized.clone().webp({ lossless: true, effort: 6 }).toBuffer(),
    resized.clone().webp({ quality: 82, alphaQuality: 90, effort: 6 }).toBuffer(),
  ])
  return lossless.length <= lossy.length ? lossless : lossy
}

/**
 * The AVIF form of a rendered picture at its WebP size, quality 60: for the launch guide's
 * full-screen slides, about two thirds of their WebP bytes. Screens offer it beside the WebP
 * form (a `<picture>` source), so a browser without AVIF keeps the WebP one.
 */
function toAvif(png, [width, height]) {
  return sharp(png).resize(width, height, { fit: 'cover' }).avif({ quality: 60, effort: 6 }).toBuffer()
}

/**
 * A PNG cut to a palette of at most 256 colours, for the app icons the browser fetches on its
 * own (the manifest's): the logo's flat colours survive it unchanged to the eye, at a quarter of
 * the bytes.
 */
function toPalettePng(png) {
  return sharp(png).png({ palette: true, effort: 10, compressionLevel: 9 }).toBuffer()
}

async function renderPictures() {
  const manifest = JSON.parse(readFileSync(join(assets, 'pictures.json'), 'utf8'))
  const icons = new Map(readdirSync(join(assets, 'svg', 'icons')).map((f) => [f.replace(/\.svg$/, ''), innerSvg(readFileSync(join(assets, 'svg', 'icons', f), 'utf8'))]))
  const templates = new Map()
  const template = (name) => {
    if (!templates.has(name)) templates.set(name, readFileSync(join(assets, 'svg', name), 'utf8'))
    return templates.get(name)
  }
  const font = FONT_FILES.length
    ? { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'Noto Sans CJK SC' }
    : { loadSystemFonts: false }
  // Rendering runs on the native thread pool, several pictures at once.
  await Promise.all(manifest.map(async (entry) => {
    const vars = { text: '', sub: '', fill: 'none', color: '#999', ...entry.vars }
    if (!('detail' in vars)) vars.detail = vars.color
    for (const k of ['text', 'sub', 'title']) if (k in vars) vars[k] = escapeXml(vars[k])
    // An icon is inserted as markup first; its own placeholders take the entry's values.
    let svg = template(entry.src)
    if (vars.icon !== undefined) {
      if (!icons.has(vars.icon)) throw new Error(`${entry.out}: unknown icon ${vars.icon}`)
      svg = svg.replace('{{icon}}', icons.get(vars.icon))
    }
    svg = fill(svg, { ...vars, width: entry.width, height: entry.height }, entry.out)
    if (!FONT_FILES.length) svg = svg.replace(/<text[\s\S]*?<\/text>/g, '')
    // Loading the CJK faces costs most of the time, so only pictures with text load them.
    const hasText = svg.includes('<text')
    const image = await renderAsync(svg, { font: hasText ? font : { loadSystemFonts: false }, fitTo: { mode: 'width', value: entry.width } })
    const file = join(out, entry.out)
    mkdirSync(dirname(file), { recursive: true })
    const png = image.asPng()
    writeFileSync(file, entry.palette ? await toPalettePng(png) : png)
    if (entry.webp) writeFileSync(webpOf(file), await toWebp(png, entry.webp))
    if (entry.avif) writeFileSync(avifOf(file), await toAvif(png, entry.webp))
  }))
  return manifest.length
}

// ------------------------------------------------------------------ icon font

const UNITS = 1024
const ASCENT = 896

function buildFont() {
  const map = JSON.parse(readFileSync(join(assets, 'glyphs', 'map.json'), 'utf8'))
  const scale = UNITS / 24
  const glyphs = Object.entries(map).map(([name, code]) => {
    const text = readFileSync(join(assets, 'glyphs', `${name}.svg`), 'utf8')
    const d = [...text.matchAll(/\sd="([^"]+)"/g)].map((m) => m[1]).join(' ')
    if (!d) throw new Error(`glyph ${name} has no path`)
    // Glyph sources are drawn on a 24-unit grid with y pointing down; fonts count y upwards.
    const fontPath = svgpath(d).scale(scale, -scale).translate(0, ASCENT).round(1).toString()
    return `<glyph glyph-name="${name}" unicode="&#x${code};" horiz-adv-x="${UNITS}" d="${fontPath}"/>`
  })
  const svgFont = `<?xml version="1.0" standalone="no"?>
<svg xmlns="http://www.w3.org/2000/svg"><defs>
<font id="yticon" horiz-adv-x="${UNITS}">
<font-face font-family="yticon" units-per-em="${UNITS}" ascent="${ASCENT}" descent="${ASCENT - UNITS}"/>
<missing-glyph horiz-adv-x="${UNITS}"/>
${glyphs.join('\n')}
</font></defs></svg>`
  // A fixed timestamp keeps the font byte-for-byte the same from build to build.
  const ttf = svg2ttf(svgFont, { ts: 0, description: 'Merrowin icons', url: '' })
  writeFileSync(join(out, 'yticon.ttf'), Buffer.from(ttf.buffer))
  return glyphs.length
}

// ------------------------------------------------------------------ main

function upToDate() {
  const marker = join(out, '.generated')
  if (force || !existsSync(marker)) return false
  const built = statSync(marker).mtimeMs
  const sources = [...walk(assets), fileURLToPath(import.meta.url)]
  const pictures = JSON.parse(readFileSync(join(assets, 'pictures.json'), 'utf8'))
  const outputs = [
    ...pictures.flatMap((e) => [join(out, e.out), ...(e.webp ? [webpOf(join(out, e.out))] : []), ...(e.avif ? [avifOf(join(out, e.out))] : [])]),
    join(out, 'yticon.ttf'),
  ]
  return sources.every((f) => statSync(f).mtimeMs < built) && outputs.every((f) => existsSync(f))
}

const started = Date.now()
if (upToDate()) {
  console.log('assets: up to date')
} else {
  mkdirSync(out, { recursive: true })
  const pictures = await renderPictures()
  const glyphs = buildFont()
  writeFileSync(join(out, '.generated'), `Generated by scripts/assets.mjs from assets/. Do not edit.\n`)
  const note = FONT_FILES.length ? '' : ' (no CJK font found: pictures drawn without text)'
  console.log(`assets: ${pictures} pictures and ${glyphs} glyphs into ${relative(root, out)}/ in ${Date.now() - started} ms${note}`)
}
