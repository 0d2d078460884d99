// The seed's pictures: small SVG drawings instead of photos, so a fresh sandbox has a picture for
// every goods colour, stall cover, logo and proof without shipping megabytes of images. Each one
// is a few hundred bytes; the text on it is the goods' short name or the stall's name.

/** The garment outlines the goods pictures use. */
export type Silhouette = 'top' | 'pants' | 'dress' | 'coat' | 'set' | 'shoe' | 'hat' | 'sock' | 'bib' | 'box'

const SHAPES: Record<Silhouette, string> = {
  top: 'M95 70 L130 55 Q150 75 170 55 L205 70 L250 120 L220 150 L205 135 L205 300 L95 300 L95 135 L80 150 L50 120 Z',
  coat: 'M90 65 L130 50 L150 80 L170 50 L210 65 L250 125 L225 300 L200 300 L200 140 L205 310 L95 310 L100 140 L100 300 L75 300 L50 125 Z M150 80 L150 310',
  pants: 'M100 60 L200 60 L215 310 L165 310 L150 150 L135 310 L85 310 Z',
  dress: 'M120 55 L180 55 L185 120 L245 310 L55 310 L115 120 Z',
  set: 'M95 50 L130 40 Q150 55 170 40 L205 50 L240 90 L215 110 L205 100 L205 185 L95 185 L95 100 L85 110 L60 90 Z M105 195 L195 195 L205 320 L160 320 L150 240 L140 320 L95 320 Z',
  shoe: 'M60 200 L60 140 Q90 150 120 140 L150 175 Q200 185 240 205 Q255 220 240 240 L70 240 Q55 235 60 200 Z',
  hat: 'M70 220 Q70 110 150 110 Q230 110 230 220 Z M40 220 L260 220 Q260 245 150 245 Q40 245 40 220 Z',
  sock: 'M120 60 L180 60 L180 200 Q185 230 220 240 Q250 255 235 285 Q220 305 160 290 Q120 280 120 230 Z',
  bib: 'M150 90 Q230 90 235 180 Q240 290 150 300 Q60 290 65 180 Q70 90 150 90 Z M150 110 Q185 110 185 140 Q185 165 150 165 Q115 165 115 140 Q115 110 150 110 Z',
  box: 'M70 110 L150 75 L230 110 L230 260 L150 295 L70 260 Z M70 110 L150 145 L230 110 M150 145 L150 295',
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] as string)
}

/** Relative luminance of "#rrggbb" (0 dark .. 1 light), to pick a readable ink. */
export function luminance(hex: string): number {
  const n = parseInt(hex.replace('#', ''), 16)
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255]
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255
}

function ink(hex: string): string {
  return luminance(hex) > 0.7 ? '#555555' : '#ffffff'
}

/** A goods picture: the outline filled with the colour, the short name and the colour's name. */
export function goodsPicture(shape: Silhouette, hex: string, label: string, colourName: string): string {
  const outline = luminance(hex) > 0.85 ? '#c8c8c8' : 'none'
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 400" width="300" height="400">` +
    `<rect width="300" height="400" fill="#f7f4f2"/>` +
    `<path d="${SHAPES[shape]}" fill="${hex}" stroke="${outline}" stroke-width="3" fill-rule="evenodd"/>` +
    `<rect y="330" width="300" height="70" fill="${hex}" opacity="0.9"/>` +
    `<text x="150" y="375" font-size="34" text-anchor="middle" font-family="sans-serif" fill="${ink(hex)}">${escapeXml(label)}</text>` +
    `<text x="285" y="30" font-size="20" text-anchor="end" font-family="sans-serif" fill="#888888">${escapeXml(colourName)}</text>` +
    `</svg>`
  )
}

/** A wide banner or cover with a headline and a line below it. */
export function bannerPicture(title: string, line: string, from: string, to: string, width = 750, height = 360): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<circle cx="${width * 0.85}" cy="${height * 0.25}" r="${height * 0.35}" fill="#ffffff" opacity="0.12"/>` +
    `<text x="50" y="${height * 0.48}" font-size="${Math.round(height * 0.17)}" font-family="sans-serif" font-weight="bold" fill="#ffffff">${escapeXml(title)}</text>` +
    `<text x="50" y="${height * 0.7}" font-size="${Math.round(height * 0.09)}" font-family="sans-serif" fill="#ffffff">${escapeXml(line)}</text>` +
    `</svg>`
  )
}

/** A round logo or avatar with one or two characters. */
export function badgePicture(text: string, hex: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">` +
    `<circle cx="100" cy="100" r="100" fill="${hex}"/>` +
    `<text x="100" y="122" font-size="${text.length > 1 ? 58 : 80}" text-anchor="middle" font-family="sans-serif" fill="${ink(hex)}">${escapeXml(text)}</text>` +
    `</svg>`
  )
}

/** A detail or proof picture: a framed note on a tinted ground (fabric close-ups, size charts, photos). */
export function notePicture(title: string, lines: string[], hex: string): string {
  const body = lines
    .map((l, i) => `<text x="60" y="${230 + i * 50}" font-size="30" font-family="sans-serif" fill="#444444">${escapeXml(l)}</text>`)
    .join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 600" width="750" height="600">` +
    `<rect width="750" height="600" fill="#fafafa"/>` +
    `<rect x="30" y="30" width="690" height="540" rx="18" fill="none" stroke="${hex}" stroke-width="6"/>` +
    `<rect x="30" y="30" width="690" height="110" rx="18" fill="${hex}"/>` +
    `<text x="60" y="105" font-size="44" font-family="sans-serif" font-weight="bold" fill="${ink(hex)}">${escapeXml(title)}</text>` +
    body +
    `</svg>`
  )
}
