// npm start: install what is missing, build the client with the settings in
// force, start the local stack that serves it. `npm start -- --reset` reseeds.
import { spawn } from 'node:child_process'
import { ensurePackages, run } from './deps.mjs'

ensurePackages()
const port = process.env.PORT || '8100'
const env = { ...process.env, PORT: port }
console.log('Building the client…')
if (run('npx', ['vite', 'build', '--logLevel', 'warn'], { env }) !== 0) process.exit(1)
const server = spawn('npx', ['tsx', 'server/src/main.ts', ...process.argv.slice(2)], { env, stdio: 'inherit' })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
