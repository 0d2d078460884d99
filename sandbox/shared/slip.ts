// The layout of a slip on a 58 mm printer: 32 columns, CJK and full-width characters two each.
// The counter lays out its sales slips with it and the cloud printer's page shows them by it.

export const SLIP_COLUMNS = 32

/** Display width of a text on the printer: CJK and full-width characters take two columns. */
export function slipWidth(text: string): number {
  let w = 0
  for (const ch of text) w += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) || ch.codePointAt(0)! > 0xffff ? 2 : 1
  return w
}

/** Breaks one line into printer lines of at most 32 columns. */
export function wrapSlipLine(line: string, columns = SLIP_COLUMNS): string[] {
  const out: string[] = []
  let cur = ''
  for (const ch of line) {
    if (slipWidth(cur + ch) > columns) {
      out.push(cur)
      cur = ''
    }
    cur += ch
  }
  out.push(cur)
  return out
}

/** A left text and a right text on one 32-column line (the right one pushed to the edge). */
export function slipColumns(left: string, right: string, columns = SLIP_COLUMNS): string {
  const gap = columns - slipWidth(left) - slipWidth(right)
  return gap >= 1 ? left + ' '.repeat(gap) + right : `${left} ${right}`
}

/** A text in the middle of a 32-column line. */
export function slipCentre(text: string, columns = SLIP_COLUMNS): string {
  const gap = columns - slipWidth(text)
  return gap > 1 ? ' '.repeat(Math.floor(gap / 2)) + text : text
}

/**
 * A left text and a right text: on one line when both fit, else the left text wrapped and the
 * right one alone at the edge of the next line, so an amount never breaks in two.
 */
export function slipRow(left: string, right: string, columns = SLIP_COLUMNS): string[] {
  if (slipWidth(left) + slipWidth(right) + 1 <= columns) return [slipColumns(left, right, columns)]
  return [...wrapSlipLine(left, columns), ' '.repeat(Math.max(0, columns - slipWidth(right))) + right]
}
