// `npm start`: checks the Node version against package.json's `engines`, installs what is
// missing, builds the client and starts the sandbox that serves it, one step line each. Flags are passed on to the sandbox (`--reset` starts from a fresh seed).
import { spawn, spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { ensureDependencies } from './ensure.mjs'
import { nodeProblem } from './node-check.mjs'
import { step } from './steps.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name) => join(root, 'node_modules', '.bin', name)
const { version, engines } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))

// Before anything is installed: an older Node would only fail later, inside the build.
const problem = nodeProblem(process.version, engines?.node)
if (problem) {
  console.error(problem)
  process.exit(1)
}

console.log(`Starting Merrowin ${version}`)
await ensureDependencies()

let buildOutput = ''
try {
  await step('building the client', () => {
    const r = spawnSync('npm', ['run', 'build', '--silent'], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], maxBuffer: 64 * 1024 * 1024 })
    buildOutput = `${r.stdout ?? ''}${r.stderr ?? ''}`
    if (r.status !== 0) throw new Error('build failed')
  })
} catch {
  process.stderr.write(buildOutput)
  console.error('The client build failed; its output is above.')
  process.exit(1)
}

const child = spawn(bin('tsx'), [join(root, 'sandbox', 'main.ts'), ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
