// Builds the native addons for the Node that runs the project.
//
// The project runs on the Node of its `node` dependency, while npm itself (and so the install
// scripts of packages) may run on the machine's older one, and node-gyp builds against the
// headers npm is set to (`nodedir`), which belong to the machine's Node. An addon built that
// way does not load. So the addons' own install scripts are off (package.json
// `allowScripts`), and this script, run by npm after every install and before `npm start` and
// `npm test`, checks that each addon loads in the running Node and builds it against this
// Node's own headers when it does not. A check costs a fraction of a second.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const require = createRequire(join(root, 'package.json'))

/** Each addon: its package and a line of code that fails unless the addon loads and works. */
const ADDONS = [
  { name: 'better-sqlite3', probe: "new (require('better-sqlite3'))(':memory:').prepare('select 1 as x').get()" },
]

/** Loading runs in a child: a wrong build may crash the process rather than throw. */
function loads(probe) {
  const r = spawnSync(process.execPath, ['-e', probe], { cwd: root, encoding: 'utf8' })
  return r.status === 0
}

/** The folder holding `include/node` of the running Node, or undefined to leave npm's `nodedir`. */
function headersDir() {
  const candidates = [join(dirname(process.execPath), '..')]
  // The `node` package keeps its platform's build (binary and headers) in a package beside it.
  const nested = join(root, 'node_modules/node/node_modules')
  if (existsSync(nested)) candidates.push(...readdirSync(nested).map((name) => join(nested, name)))
  const version = process.versions.node.split('.')
  return candidates.find((dir) => {
    const file = join(dir, 'include/node/node_version.h')
    if (!existsSync(file)) return false
    const text = readFileSync(file, 'utf8')
    const part = (name) => new RegExp(`#define NODE_${name}_VERSION (\\d+)`).exec(text)?.[1]
    return part('MAJOR') === version[0] && part('MINOR') === version[1] && part('PATCH') === version[2]
  })
}

function nodeGyp() {
  if (process.env.npm_config_node_gyp && existsSync(process.env.npm_config_node_gyp)) return process.env.npm_config_node_gyp
  return require.resolve('node-gyp/bin/node-gyp.js')
}

let failed = false
for (const addon of ADDONS) {
  if (loads(addon.probe)) continue
  const dir = dirname(require.resolve(`${addon.name}/package.json`))
  const nodedir = headersDir()
  console.log(`Building ${addon.name} for Node ${process.version}…`)
  // npm hands its `nodedir` to scripts as a variable, which node-gyp prefers to its arguments.
  const env = nodedir ? { ...process.env, npm_config_nodedir: nodedir } : process.env
  // The compiler's and node-gyp's chatter is shown only when the build fails.
  const built = spawnSync(process.execPath, [nodeGyp(), 'rebuild', '--release', '--jobs=max'], {
    cwd: dir,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  })
  if (built.status !== 0 || !loads(addon.probe)) {
    console.error(`${built.stdout ?? ''}${built.stderr ?? ''}`)
    console.error(`${addon.name} does not load in Node ${process.version} (${process.execPath}).`)
    failed = true
  }
}
process.exit(failed ? 1 : 0)
