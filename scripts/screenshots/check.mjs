// `npm run screenshots:check`: runs `npm run screenshots` twice in a row. The second run must leave
// both pictures exactly as the first wrote them, and once they are committed neither run may
// change them in git: a run on an unchanged app changes no file. Fails naming any picture that
// moved, so a screen that is taken before it shows what it should, or that carries the time of
// the run, is found here rather than in a later commit.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const PICTURES = ['docs/buyer-road.png', 'docs/seller-road.png']

const digests = () => PICTURES.map((p) => createHash('sha256').update(readFileSync(join(root, p))).digest('hex'))

/** The pictures git sees as changed against the last commit. */
function changedInGit() {
  const r = spawnSync('git', ['status', '--porcelain', '--', ...PICTURES], { cwd: root, encoding: 'utf8' })
  if (r.status !== 0) throw new Error(`git status failed: ${r.stderr}`)
  return r.stdout.split('\n').filter(Boolean).map((line) => line.slice(3))
}

function shoot(run) {
  console.log(`screenshots, run ${run} of 2`)
  const r = spawnSync('npm', ['run', 'screenshots', '--silent'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) {
    console.error(`npm run screenshots failed on run ${run}`)
    process.exit(1)
  }
}

const before = changedInGit()
shoot(1)
const first = digests()
shoot(2)
const second = digests()
const afterSecond = changedInGit()

const moved = PICTURES.filter((_, i) => first[i] !== second[i])
if (moved.length) {
  console.error(`The second run changed ${moved.join(' and ')}: the screenshots are not the same from run to run.`)
  process.exit(1)
}
if (afterSecond.length) {
  const note = before.length ? ' (they were already changed before the first run)' : ''
  console.error(`git status is not clean after the second run: ${afterSecond.join(', ')}${note}. If the app changed, commit the new pictures and run this again.`)
  process.exit(1)
}
console.log(`Both runs wrote the committed pictures unchanged: ${PICTURES.join(', ')}.`)
