/*
 * Checks the hand-written Node range reader, using the semver package as the reference for the
 * range forms listed here. Further tests cover the message built from a failed check and the error
 * thrown for unreadable input.
 */
import semver from 'semver'
import { describe, expect, it } from 'vitest'
import { nodeProblem, nodeSatisfies } from './node-check.mjs'

describe('the Node check of npm start', () => {
  const ranges = ['^20.19.0 || >=22.12.0', '>=20.19', '>=20', '^20.19', '~20.19.1', '20.x', '>20.19.0 <22', '<=20.19', '=22.12.0', '>=18 <20.19.0']
  // Chosen to fall on both sides of the bounds. For "<=20.19" the first version beyond is 20.20.0,
  // so v20.19.1 is in and v20.20.2 is out.
  const versions = ['v18.20.4', 'v20.0.0', 'v20.18.3', 'v20.19.0', 'v20.19.1', 'v20.20.2', 'v21.7.3', 'v22.11.0', 'v22.12.0', 'v24.1.0']

  it.each(ranges)('reads "%s" as semver does for every version', (range) => {
    const ours = versions.filter((v) => nodeSatisfies(v, range))
    expect(ours).toEqual(versions.filter((v) => semver.satisfies(v, range)))
  })

  it('the range in package.json keeps out the Node versions the build refuses', () => {
    const range = '^20.19.0 || >=22.12.0'
    expect(['v20.18.3', 'v21.7.3', 'v22.11.0'].filter((v) => nodeSatisfies(v, range))).toEqual([])
    expect(['v20.19.0', 'v22.12.0', 'v24.1.0'].every((v) => nodeSatisfies(v, range))).toBe(true)
  })

  it('names the range and the running version when it stops, and nothing when the version is fine', () => {
    expect(nodeProblem('v20.18.3', '^20.19.0 || >=22.12.0')).toBe(
      'Merrowin needs Node.js ^20.19.0 or >=22.12.0; this is Node.js v20.18.3. Install a supported Node.js and run npm start again.',
    )
    expect(nodeProblem('v20.19.0', '^20.19.0 || >=22.12.0')).toBeNull()
    expect(nodeProblem('v20.19.0', undefined)).toBeNull()
  })

  it('refuses a range part it cannot read rather than passing it', () => {
    // v20.19.0 already meets the first alternative, yet the call throws, because all parts are
    // read before any alternative decides.
    expect(() => nodeSatisfies('v20.19.0', '>=20.19 || latest')).toThrow(/latest/)
  })
})
