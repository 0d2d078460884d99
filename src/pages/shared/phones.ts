// A logistics line's phone numbers, as the user's logistics list and the directory's logistics
// pane show them (one call button per number).
import type { LogisticsLine } from '../../server/records/orders'

export interface LogisticsEntry extends LogisticsLine {
  phones: string[]
}

/** Splits a line's "|"-separated phone numbers, in order. */
export function splitPhones(tel: string | undefined | null): string[] {
  return String(tel ?? '')
    .split('|')
    .map((t) => t.trim())
    .filter((t) => t !== '')
}
