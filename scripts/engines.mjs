// Checks that every installed package supports the running Node: the `engines.node` range in
// the package.json of each package of package-lock.json that is on disk (platform binaries npm
// skipped are not).
// `npm ci` only warns about such a package; here it fails, so a dependency that moved past our
// Node version is caught by `npm test` before it breaks at run time.
//
//   node scripts/engines.mjs          exits 1 and lists the packages whose range excludes us
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import semver from 'semver'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** The installed packages whose `engines.node` excludes `nodeVersion`, as readable lines. */
export function engineProblems(nodeVersion = process.version) {
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'))
  const problems = []
  for (const path of Object.keys(lock.packages ?? {})) {
    const file = join(root, path || '.', 'package.json')
    if (!existsSync(file)) continue
    const pkg = JSON.parse(readFileSync(file, 'utf8'))
    const range = typeof pkg.engines?.node === 'string' ? pkg.engines.node : undefined
    if (range && !semver.satisfies(nodeVersion, range, { includePrerelease: true })) problems.push(`${path || '(this project)'}@${pkg.version ?? ''} wants node ${range}`)
  }
  return problems
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const problems = engineProblems()
  if (problems.length) {
    console.error(`Packages that do not support node ${process.version}:\n  ${problems.join('\n  ')}`)
    process.exit(1)
  }
  console.log(`Every installed package supports node ${process.version}.`)
}
