// `npm start`: the H5 client with the local service and its demo data, on one origin.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { buildH5, root } from './h5Build.mjs'

try {
  buildH5()
} catch (err) {
  console.error(err.message)
  process.exit(1)
}

const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'service/src/main.ts')], { cwd: root, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal))
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
