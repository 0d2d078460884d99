// Money as the replies and the printed slips write it.

/** Formats cents as "12.50". */
export function centsText(cents: number): string {
  return (cents / 100).toFixed(2)
}
