/*
 * Feeds `jointProgress` a scripted series of per-file reports and compares the figure passed on
 * after each one.
 */
import { describe, expect, it } from 'vitest'
import { jointProgress } from './upload-progress'

describe('joint progress of uploads that go out together', () => {
  it.each<[string, number[], [number, number][], number[]]>([
    ['weighs each file by its size', [300, 100], [[1, 100], [0, 50]], [25, 62.5]],
    ['one file reports its own figure', [2048], [[0, 42], [0, 100]], [42, 100]],
    ['files of unknown size count as one byte', [0, 0], [[0, 100], [1, 50]], [50, 75]],
    ['a file reported again replaces its figure, never adds to it', [100, 100], [[0, 40], [0, 60]], [20, 30]],
  ])('%s', (_name, sizes, reports, expected) => {
    // Collects one figure per report: with sizes 300 and 100, the small file done gives
    // 100*100/400 = 25, then the large at half gives 62.5.
    const seen: number[] = []
    const parts = jointProgress(sizes, (p) => seen.push(p))
    for (const [file, percent] of reports) parts[file](percent)
    expect(seen).toEqual(expected)
  })
})
