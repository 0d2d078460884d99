/**
 * One figure for several uploads that share an indicator (a pick of up to nine pictures): the
 * share of all their bytes sent so far. Answers one progress callback per file, in the order of
 * `sizes`, to hand to that file's upload; each report of any of them tells `report` the joint
 * percentage. Files of unknown size (0) count as one byte each, so they still move the figure.
 */
export function jointProgress(sizes: readonly number[], report: (percent: number) => void): ((percent: number) => void)[] {
  const weights = sizes.map((size) => (size > 0 ? size : 1))
  const total = weights.reduce((sum, w) => sum + w, 0)
  const sent = sizes.map(() => 0)
  return weights.map((_, i) => (percent: number) => {
    sent[i] = Math.max(0, Math.min(100, percent))
    report(sent.reduce((sum, p, j) => sum + p * weights[j], 0) / total)
  })
}
